// HTTP side of the accounts: the JSON routes under /api/auth that the app's sign-in client calls, and
// the pages under /hesap that the links in account mails open.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, SessionUser } from '../context';
import { AuthFailure } from './errors';
import { fromOtherSite } from '../origin';
import { isOutage } from '../outage';
import { clientAddress } from '../client-address';
import {
  cookieValue,
  normalizeEmail,
  SESSION_COOKIE,
  SESSION_MAX_AGE_SECONDS,
  type AccountInfo,
  type AccountsService,
} from './service';
import {
  PAGE_HEADERS,
  resetDonePage,
  resetFormPage,
  resetProblemPage,
  unavailablePage,
  verifiedPage,
  verifyProblemPage,
} from './pages';

/** Deleting one's own account needs a session opened this recently (a sign-up that is rolled back). */
const RECENT_SIGN_IN_MS = 5 * 60_000;

type Body = Record<string, unknown>;

/**
 * A missing, array or otherwise non-object body becomes an empty object, so handlers can read
 * fields without checks and each field's own validation refuses what is absent.
 */
function body(req: FastifyRequest): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new AuthFailure('ERROR_INVALID_ARGUMENT');
  return value;
}

/**
 * Picks the fields by name, so the disabled flag of an AccountInfo stays out of the answers.
 */
function publicUser(a: AccountInfo | SessionUser) {
  return { uid: a.uid, email: a.email, emailVerified: a.emailVerified };
}

/**
 * Cookie-carried sessions make every state-changing request a target of other sites. Such requests
 * must be JSON (which a plain cross-site form cannot send) and, when the browser says where they come
 * from, come from this site.
 */
function checkSameOrigin(req: FastifyRequest, publicUrl: string): void {
  const type = req.headers['content-type'] ?? '';
  // The type must end or continue with a semicolon after "json": "application/json; charset=utf-8"
  // passes, "application/jsonp" does not. A missing header counts as empty and is refused too, so
  // even a POST that needs no fields, such as /signout, has to declare JSON.
  if (!/^application\/json\s*(;|$)/i.test(type)) throw new AuthFailure('ERROR_UNSUPPORTED_CONTENT_TYPE');
  if (fromOtherSite(req, publicUrl)) throw new AuthFailure('ERROR_FORBIDDEN_ORIGIN');
}

/**
 * The JSON routes and the pages are registered as two separate plugins, so the hook, error
 * handlers and form parser set in one do not apply to the other.
 */
export function registerAccounts(app: FastifyInstance, ctx: ServerContext, service: AccountsService): void {
  const secure = ctx.settings.publicUrl.startsWith('https:');
  if (!service.hasLog()) service.setLog(ctx.log);
  app.addHook('onClose', async () => {
    // Queued reset mails still write links and outbox rows, so they have to finish before the
    // storage closes.
    await service.settled();
    service.close();
  });

  // Max-Age comes from the same constant as the stored session's expiry: 30 * 24 * 60 * 60 =
  // 2,592,000 seconds, so cookie and session run out together.
  const setSessionCookie = (reply: FastifyReply, token: string) => {
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${SESSION_MAX_AGE_SECONDS}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`,
    );
  };
  // Name and Path must match those of setSessionCookie, or the browser would keep the old cookie
  // beside this one.
  const clearSessionCookie = (reply: FastifyReply) => {
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`,
    );
  };
  const sessionToken = (req: FastifyRequest) => cookieValue(req.headers.cookie, SESSION_COOKIE);
  // A missing cookie, a malformed or unknown token, an expired session and a disabled account all
  // end in the same ERROR_NOT_SIGNED_IN.
  const requireSession = async (req: FastifyRequest) => {
    const token = sessionToken(req);
    const session = token ? await service.sessionOf(token) : null;
    if (!session) throw new AuthFailure('ERROR_NOT_SIGNED_IN');
    return session;
  };

  void app.register(
    async (api) => {
      // onRequest runs before the body is parsed, so a request refused here never has its body
      // read as JSON.
      api.addHook('onRequest', async (req, reply) => {
        reply.header('cache-control', 'no-store');
        if (req.method !== 'GET' && req.method !== 'HEAD') checkSameOrigin(req, ctx.settings.publicUrl);
      });
      api.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
        // The order decides: a deliberate AuthFailure keeps its code, an outage comes next, and
        // only then does statusCode count. A body that is not valid JSON carries 400 from Fastify
        // and becomes ERROR_INVALID_ARGUMENT; an error without a statusCode becomes
        // ERROR_INTERNAL.
        const failure =
          err instanceof AuthFailure
            ? err
            : isOutage(err)
              ? new AuthFailure('ERROR_NETWORK_REQUEST_FAILED')
              : err.statusCode !== undefined && err.statusCode < 500
                ? new AuthFailure('ERROR_INVALID_ARGUMENT')
                : new AuthFailure('ERROR_INTERNAL');
        if (failure.code === 'ERROR_INTERNAL') ctx.log.error({ err }, 'Hesap isteği başarısız');
        if (failure.code === 'ERROR_NETWORK_REQUEST_FAILED')
          req.log.warn({ err: err.message }, 'hesap isteği: depoya ulaşılamadı');
        return reply.code(failure.status).send({ error: { code: failure.code, message: failure.message } });
      });

      api.post('/signup', async (req, reply) => {
        const b = body(req);
        const email = normalizeEmail(b.email);
        const password = text(b.password);
        // Comes after the cheap field checks and before createAccount, whose scrypt hash is the
        // costly part.
        await service.limiter.take('signIn', { client: clientAddress(req) });
        const uid = await service.createAccount(email, password);
        setSessionCookie(reply, await service.createSession(uid));
        const account = await service.getAccount(uid);
        // The account is null only if it was removed after its session was made.
        return { user: account ? publicUser(account) : null };
      });

      api.post('/signin', async (req, reply) => {
        const b = body(req);
        const email = normalizeEmail(b.email);
        const password = text(b.password);
        const keys = { address: email, client: clientAddress(req) };
        await service.limiter.take('signIn', keys);
        const account = await service.signIn(email, password);
        // Reached only when signIn resolves; a wrong password throws first and leaves the attempt
        // counted by take as it is.
        await service.limiter.succeeded(keys);
        setSessionCookie(reply, await service.createSession(account.uid));
        return { user: publicUser(account) };
      });

      api.post('/signout', async (req, reply) => {
        const token = sessionToken(req);
        // Runs before the cookie is cleared: if the storage fails here, the browser keeps its
        // token and can sign out again.
        if (token) await service.endSession(token);
        clearSessionCookie(reply);
        return { ok: true };
      });

      api.get('/me', async (req) => {
        const user = await service.resolveSession(req.headers.cookie);
        return { user: user ? publicUser(user) : null };
      });

      api.post('/verification', async (req) => {
        const { user } = await requireSession(req);
        await service.limiter.take('mail', { address: user.email, client: clientAddress(req) });
        // Awaited, unlike the reset mail, so a failed delivery reaches the client as
        // ERROR_MAIL_NOT_SENT.
        await service.sendVerificationMail(user.uid);
        return { ok: true };
      });

      // Answers alike whether or not an account has the address; the mail is made after the answer,
      // so not even the time taken tells.
      api.post('/password-reset', async (req) => {
        const email = normalizeEmail(body(req).email);
        await service.limiter.take('mail', { address: email, client: clientAddress(req) });
        service.queuePasswordResetMail(email);
        return { ok: true };
      });

      api.post('/delete-account', async (req, reply) => {
        const session = await requireSession(req);
        // Measured from when the session was opened, which later requests do not renew. At exactly
        // 300,000 ms the deletion still goes through; one millisecond later it needs a new
        // sign-in.
        if (service.now() - session.created > RECENT_SIGN_IN_MS)
          throw new AuthFailure('ERROR_REQUIRES_RECENT_LOGIN');
        await service.deleteAccount(session.user.uid);
        clearSessionCookie(reply);
        return { ok: true };
      });
    },
    { prefix: '/api/auth' },
  );

  void app.register(async (pages) => {
    // The request log would otherwise hold the link tokens in the addresses below.
    const quiet = { logLevel: 'warn' as const };
    pages.setErrorHandler((err, req, reply) => {
      // Rethrowing hands the error on to the enclosing error handler.
      if (!isOutage(err)) throw err;
      req.log.warn({ err: (err as Error).message }, 'hesap sayfası: depoya ulaşılamadı');
      return reply.code(503).headers(PAGE_HEADERS).send(unavailablePage());
    });
    // Fastify has no parser for HTML form posts by default. A password of 1024 characters takes at
    // most 9 bytes each when percent-encoded, 9,216 in all, so it fits the 16,384-byte limit along
    // with the token. Of a repeated field the last value wins.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, raw, done) => done(null, Object.fromEntries(new URLSearchParams(raw as string))),
    );
    const token = (value: unknown) => (typeof value === 'string' ? value : '');

    // Opening the link uses it up, so HEAD requests (link previews) must not reach this handler.
    pages.get('/hesap/dogrula', { ...quiet, exposeHeadRoute: false }, async (req, reply) => {
      const result = await service.verifyEmail(token((req.query as Body).token));
      reply.headers(PAGE_HEADERS);
      if (result.status === 'ok') return reply.send(verifiedPage(result.email));
      return reply.code(result.status === 'invalid' ? 404 : 410).send(verifyProblemPage(result.status));
    });

    pages.get('/hesap/sifre', quiet, async (req, reply) => {
      const t = token((req.query as Body).token);
      // Only reads the link's state, so the form can be opened or reloaded without using the link
      // up.
      const result = await service.checkResetToken(t);
      reply.headers(PAGE_HEADERS);
      if (result.status === 'ok') return reply.send(resetFormPage(t, result.email));
      return reply.code(result.status === 'invalid' ? 404 : 410).send(resetProblemPage(result.status));
    });

    pages.post('/hesap/sifre', quiet, async (req, reply) => {
      const b = body(req);
      const t = token(b.token);
      reply.headers(PAGE_HEADERS);
      try {
        // resetPassword checks the link before the password and redeems it last, so a refused
        // password leaves the link usable.
        const result = await service.resetPassword(t, token(b.password));
        if (result.status === 'ok') return reply.send(resetDonePage(result.email));
        return reply.code(result.status === 'invalid' ? 404 : 410).send(resetProblemPage(result.status));
      } catch (err) {
        if (!(err instanceof AuthFailure)) throw err;
        // The link may have expired or been used since the first check, so the form is offered
        // again only while it is still open. A five-character password, one below the minimum of
        // six, brings the form back with the error message and the same token.
        const state = await service.checkResetToken(t);
        if (state.status !== 'ok') return reply.code(410).send(resetProblemPage(state.status));
        return reply.code(400).send(resetFormPage(t, state.email, err.message));
      }
    });
  });
}
