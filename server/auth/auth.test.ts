/*
 * Exercises the account routes and the service behind them, from signup to mailed links and rate
 * limits, with requests injected into Fastify so that no port is opened. The suite runs once per
 * storage engine: the database is opened once, emptied before each test, and a new service and app
 * are built over it. These live in module-level variables that helpers and tests share, so the
 * tests must run one after another. Time comes from a variable that tests push forward to expire
 * links, sessions and limit windows. Mails are read from the service's outbox, or from a fake
 * transport in the last group.
 */
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import type { ServerContext } from '../context';
import type { DocumentStore } from '../store/types';
import { registerAccounts, SESSION_COOKIE, type AccountsService } from './index';
import { accountsEngines, type AccountsDatabase } from './testing';
import type { Mail } from './mail';

/**
 * Mailed links must begin with this address, and its host is the one post sends as the host
 * header, so a request can count as same-origin.
 */
const PUBLIC_URL = 'http://belediye.test';
const HOUR = 3_600_000;

/**
 * Opened once per engine and kept across tests, unlike the app and the service, which build
 * replaces.
 */
let database: AccountsDatabase;
let app: FastifyInstance;
let service: AccountsService;
/**
 * The service's present time in milliseconds. Adding to it ages the sessions, links and limit
 * windows that already exist, without any waiting.
 */
let clock: number;
/**
 * What the service logged since the last build, read to check when a mailed link may appear there
 * and that a password does not.
 */
let logLines: string[];
/**
 * The fake mail transport: it collects what is sent, or throws while fail is true. Null means the
 * service gets no transport at all.
 */
let smtp: { sent: Mail[]; fail: boolean } | null;

/**
 * Overwrites the shared variables without closing the app they held, so a test group that calls it
 * again must close the earlier app first.
 */
async function build(options: { smtp?: boolean } = {}) {
  const settings = readSettings({ PUBLIC_URL });
  // A fixed start on each build, so the hours one test adds do not carry over into the next.
  clock = Date.parse('2024-05-01T10:00:00Z');
  logLines = [];
  smtp = options.smtp ? { sent: [], fail: false } : null;
  const log = {
    info: (m: string) => void logLines.push(m),
    // The message is the second argument here, after the error object; an error logged without one
    // leaves an empty line.
    error: (_o: unknown, m?: string) => void logLines.push(m ?? ''),
  };
  // The low scrypt cost keeps the many password hashes of these tests quick: 128 * N * r = 128 *
  // 1024 * 8 bytes, about 1 MiB of memory for each.
  service = await database.service({
    settings,
    log,
    scrypt: { N: 1024, r: 8, p: 1 },
    // A function rather than a number, so the service sees each later change of the clock.
    now: () => clock,
    sendMail: smtp
      ? async (mail) => {
          // Read at each delivery, so a test can switch failures on after the service is built.
          if (smtp!.fail) throw new Error('bağlantı reddedildi');
          smtp!.sent.push(mail);
        }
      : undefined,
  });
  app = Fastify({ logger: false });
  // The accounts module uses only settings and log of the context.
  const ctx = {
    settings,
    log: app.log,
    store: {} as DocumentStore,
    // Knows no session, so a signed-in answer from a route has to come from the accounts service
    // itself.
    resolveSession: async () => null,
  } as ServerContext;
  // Has to come before ready, since Fastify refuses new routes once it has started.
  registerAccounts(app, ctx, service);
  await app.ready();
}

/**
 * The given headers are spread last, so a test can replace the content type or add an origin. The
 * body stays JSON even when the content type says otherwise.
 */
function post(url: string, payload: unknown, cookie?: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: {
      'content-type': 'application/json',
      host: 'belediye.test',
      ...(cookie ? { cookie } : {}),
      ...headers,
    },
  });
}

/**
 * Keeps the "name=value" part and drops the attributes after the first semicolon, as a browser
 * does when it sends the cookie back.
 */
function cookieOf(res: LightMyRequestResponse): string {
  const header = String(res.headers['set-cookie']);
  return header.split(';')[0];
}

/**
 * Undefined for an answer without an error, so a request that wrongly succeeds shows up as a
 * mismatch. The body must be JSON, or parsing throws.
 */
function code(res: LightMyRequestResponse): string | undefined {
  return res.json<{ error?: { code: string } }>().error?.code;
}

/**
 * Null both without a cookie and with one whose session has ended, which makes it the usual check
 * that a session is gone.
 */
async function me(cookie?: string) {
  const res = await app.inject({ method: 'GET', url: '/api/auth/me', headers: cookie ? { cookie } : {} });
  return res.json<{ user: { uid: string; email: string; emailVerified: boolean } | null }>().user;
}

function pathOf(link: string): string {
  expect(link.startsWith(PUBLIC_URL + '/hesap/')).toBe(true);
  return link.slice(PUBLIC_URL.length);
}

// Every test runs on each storage: the rules must not depend on where the rows live.
describe.each(accountsEngines)('on $engine', ({ open }) => {
  beforeAll(async () => {
    database = await open();
  });
  afterAll(() => database.close());
  // Emptying comes first, so the new service starts over storage without rows of the previous
  // test.
  beforeEach(async () => {
    await database.empty();
    await build();
  });
  afterEach(() => app.close());

  describe('account creation and verification', () => {
    it('creates a signed-in unverified account whose verification link works once', async () => {
      const res = await post('/api/auth/signup', { email: 'Ayse.Yilmaz@Example.org', password: 'gizli-123' });
      expect(res.statusCode).toBe(200);
      const setCookie = String(res.headers['set-cookie']);
      expect(setCookie).toMatch(/HttpOnly/);
      expect(setCookie).toMatch(/SameSite=Lax/);
      expect(setCookie).toMatch(/Path=\//);
      // In seconds: 30 * 24 * 3600 = 2592000, the same 30 days after which the service stops
      // accepting a session.
      expect(setCookie).toMatch(/Max-Age=2592000/);
      // PUBLIC_URL is plain http, and browsers do not keep or return a Secure cookie there as they
      // do over https.
      expect(setCookie).not.toMatch(/Secure/);
      const cookie = cookieOf(res);
      const user = res.json().user;
      expect(user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/),
        email: 'ayse.yilmaz@example.org',
        emailVerified: false,
      });
      expect(await me(cookie)).toEqual(user);
      expect(await me()).toBeNull();

      expect((await post('/api/auth/verification', {}, cookie)).statusCode).toBe(200);
      const [mail] = await service.outbox();
      expect(mail.to).toBe('ayse.yilmaz@example.org');
      expect(mail.text).toContain(mail.link);
      // Without a mail transport the link must reach the log, while the password given at signup
      // must not.
      expect(logLines.some((l) => l.includes(mail.link))).toBe(true);
      expect(logLines.join('\n')).not.toContain('gizli-123');

      const page = await app.inject({ method: 'GET', url: pathOf(mail.link) });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      expect(page.body).toContain('doğrulandı');
      expect((await me(cookie))?.emailVerified).toBe(true);

      // A used link answers 410 with its own message, not the 404 of an unknown one, so a spent
      // token has to stay recognisable.
      const again = await app.inject({ method: 'GET', url: pathOf(mail.link) });
      expect(again.statusCode).toBe(410);
      expect(again.body).toContain('daha önce kullanılmış');
    });

    it('refuses an expired, a guessed and a HEAD-requested verification link', async () => {
      const uid = await service.createAccount('kemal@example.org', 'sifre-123');
      await service.sendVerificationMail(uid);
      const [mail] = await service.outbox();
      // A HEAD request, as link checkers send, must not spend the token: the GET below still finds
      // it expired rather than used.
      expect((await app.inject({ method: 'HEAD', url: pathOf(mail.link) })).statusCode).toBe(404);
      // One millisecond past the 24 hours: 86400001 ms after the mail was made.
      clock += 24 * HOUR + 1;
      const expired = await app.inject({ method: 'GET', url: pathOf(mail.link) });
      expect(expired.statusCode).toBe(410);
      expect(expired.body).toContain('süresi dolmuş');
      const guessed = await app.inject({ method: 'GET', url: '/hesap/dogrula?token=' + 'A'.repeat(43) });
      expect(guessed.statusCode).toBe(404);
      expect((await service.getAccount(uid))?.emailVerified).toBe(false);
    });

    it('escapes the address on the pages', async () => {
      // Created through the service, not the signup route, so the markup surely reaches the page
      // that has to escape it.
      const uid = await service.createAccount('<b>x</b>@example.org', 'sifre-123');
      await service.sendVerificationMail(uid);
      const [mail] = await service.outbox();
      const page = await app.inject({ method: 'GET', url: pathOf(mail.link) });
      expect(page.body).toContain('&lt;b&gt;x&lt;/b&gt;@example.org');
      expect(page.body).not.toContain('<b>x</b>');
    });

    it.each([
      ['a password of 5 characters', { email: 'a@example.org', password: '12345' }, 'ERROR_WEAK_PASSWORD'],
      ['a malformed address', { email: 'a@example', password: '123456' }, 'ERROR_INVALID_EMAIL'],
      [
        'an address with a trailing space',
        { email: 'a@example.org ', password: '123456' },
        'ERROR_INVALID_EMAIL',
      ],
      [
        'an address in use, in other case',
        { email: 'MEVCUT@example.org', password: '123456' },
        'ERROR_EMAIL_ALREADY_IN_USE',
      ],
      ['a missing password', { email: 'a@example.org' }, 'ERROR_INVALID_ARGUMENT'],
    ])('refuses %s', async (_name, payload, expected) => {
      await service.createAccount('mevcut@example.org', 'sifre-123');
      const res = await post('/api/auth/signup', payload);
      expect(code(res)).toBe(expected);
      expect(res.headers['set-cookie']).toBeUndefined();
    });

    // The boundary of the rule: the table above has 5 characters refused as weak.
    it('accepts a password of exactly 6 characters', async () => {
      expect(
        (await post('/api/auth/signup', { email: 'alti@example.org', password: '123456' })).statusCode,
      ).toBe(200);
    });
  });

  describe('sign-in', () => {
    // Runs after the outer beforeEach, so the account goes into the newly built service.
    beforeEach(async () => {
      await service.createAccount('personel@example.org', 'dogru-sifre', {
        uid: 'personel1',
        emailVerified: true,
      });
    });

    it('signs in with the right password, case of the address aside', async () => {
      const res = await post('/api/auth/signin', { email: 'Personel@Example.org', password: 'dogru-sifre' });
      expect(res.json().user).toEqual({
        uid: 'personel1',
        email: 'personel@example.org',
        emailVerified: true,
      });
      expect((await me(cookieOf(res)))?.uid).toBe('personel1');
    });

    // An empty password counts as a wrong one here, whereas signup answers a missing password with
    // ERROR_INVALID_ARGUMENT.
    it.each([
      ['wrong password', 'personel@example.org', 'yanlis-sifre', 'ERROR_WRONG_PASSWORD'],
      ['unknown address', 'kimse@example.org', 'dogru-sifre', 'ERROR_USER_NOT_FOUND'],
      ['malformed address', 'personel', 'dogru-sifre', 'ERROR_INVALID_EMAIL'],
      ['empty password', 'personel@example.org', '', 'ERROR_WRONG_PASSWORD'],
    ])('answers %s with its code', async (_name, email, password, expected) => {
      const res = await post('/api/auth/signin', { email, password });
      expect(code(res)).toBe(expected);
      expect(res.headers['set-cookie']).toBeUndefined();
    });

    it('refuses a disabled account and ends its sessions', async () => {
      // The service returns the bare token, so the test puts the cookie together itself, without
      // the sign-in route.
      const token = await service.createSession('personel1');
      await service.setDisabled('personel1', true);
      expect(await me(`${SESSION_COOKIE}=${token}`)).toBeNull();
      // The password is right, so the refusal can only come from the account being disabled.
      const res = await post('/api/auth/signin', { email: 'personel@example.org', password: 'dogru-sifre' });
      expect(code(res)).toBe('ERROR_USER_DISABLED');
    });

    it('signs out: the old cookie opens nothing', async () => {
      const cookie = cookieOf(
        await post('/api/auth/signin', { email: 'personel@example.org', password: 'dogru-sifre' }),
      );
      const out = await post('/api/auth/signout', {}, cookie);
      // Max-Age=0 makes the browser drop the cookie. The checks below send it all the same, to
      // prove that the session has ended on the server too.
      expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0/);
      expect(await me(cookie)).toBeNull();
      expect(await service.resolveSession(cookie)).toBeNull();
    });

    it('resolves the session from a Cookie header with other cookies and expires it after 30 days', async () => {
      const token = await service.createSession('personel1');
      // The session cookie stands between two others, so it has to be found by name and not by
      // position.
      const header = `tema=koyu; ${SESSION_COOKIE}=${token}; dil=tr`;
      expect(await service.resolveSession(header)).toEqual({
        uid: 'personel1',
        email: 'personel@example.org',
        emailVerified: true,
      });
      expect(await service.resolveSession(`${SESSION_COOKIE}=${'x'.repeat(43)}`)).toBeNull();
      clock += 30 * 24 * HOUR + 1;
      expect(await service.resolveSession(header)).toBeNull();
    });

    it('lets a fresh session delete its own account, not an old one', async () => {
      const old = `${SESSION_COOKIE}=${await service.createSession('personel1')}`;
      // Ten minutes already make a session too old for deletion. The second session of the same
      // account is accepted, so the age that counts is the session's, not the account's.
      clock += 10 * 60_000;
      expect(code(await post('/api/auth/delete-account', {}, old))).toBe('ERROR_REQUIRES_RECENT_LOGIN');
      const fresh = `${SESSION_COOKIE}=${await service.createSession('personel1')}`;
      expect((await post('/api/auth/delete-account', {}, fresh)).statusCode).toBe(200);
      expect(await service.getAccount('personel1')).toBeNull();
      // Deleting the account ends its other sessions too, not just the one that asked.
      expect(await me(old)).toBeNull();
      expect(
        code(await post('/api/auth/signin', { email: 'personel@example.org', password: 'dogru-sifre' })),
      ).toBe('ERROR_USER_NOT_FOUND');
    });

    it('needs a session for the verification mail', async () => {
      expect(code(await post('/api/auth/verification', {}))).toBe('ERROR_NOT_SIGNED_IN');
    });
  });

  describe('password reset', () => {
    it('answers alike for a known and an unknown address, and mails only the known one', async () => {
      await service.createAccount('var@example.org', 'eski-sifre');
      const known = await post('/api/auth/password-reset', { email: 'var@example.org' });
      const unknown = await post('/api/auth/password-reset', { email: 'yok@example.org' });
      // The answer may arrive before the mail work is done; reading the outbox without this wait
      // could miss the mail.
      await service.settled();
      // Status and body must both match, or the answer would tell which addresses have an account.
      expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
      expect((await service.outbox()).map((m) => m.to)).toEqual(['var@example.org']);
      expect(code(await post('/api/auth/password-reset', { email: 'yok@' }))).toBe('ERROR_INVALID_EMAIL');
    });

    it('changes the password once through the link; the link used twice is refused', async () => {
      const uid = await service.createAccount('var@example.org', 'eski-sifre');
      const oldSession = `${SESSION_COOKIE}=${await service.createSession(uid)}`;
      await post('/api/auth/password-reset', { email: 'var@example.org' });
      await service.settled();
      const [mail] = await service.outbox();
      const path = pathOf(mail.link);
      const token = new URL(mail.link).searchParams.get('token')!;

      const form = await app.inject({ method: 'GET', url: path });
      expect(form.statusCode).toBe(200);
      expect(form.body).toContain('Yeni şifre');
      expect(form.body).toContain('method="post"');

      // Posts as the browser's form does, with a content type that the JSON sign-in route refuses
      // with 415.
      const submit = (password: string) =>
        app.inject({
          method: 'POST',
          url: '/hesap/sifre',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token, password }).toString(),
        });
      // A refused password must leave the token usable, since the next submit succeeds with the
      // same one.
      const short = await submit('12345');
      expect(short.statusCode).toBe(400);
      expect(short.body).toContain('en az 6 karakter');

      const done = await submit('yeni-sifre');
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('değiştirildi');
      // The reset also ends sessions opened under the old password.
      expect(await me(oldSession)).toBeNull();
      expect(code(await post('/api/auth/signin', { email: 'var@example.org', password: 'eski-sifre' }))).toBe(
        'ERROR_WRONG_PASSWORD',
      );
      expect(
        (await post('/api/auth/signin', { email: 'var@example.org', password: 'yeni-sifre' })).statusCode,
      ).toBe(200);

      const twice = await submit('ucuncu-sifre');
      expect(twice.statusCode).toBe(410);
      expect(twice.body).toContain('daha önce kullanılmış');
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
      // Confirms that the refused second use did not change the password behind its 410 answer.
      expect(
        code(await post('/api/auth/signin', { email: 'var@example.org', password: 'ucuncu-sifre' })),
      ).toBe('ERROR_WRONG_PASSWORD');
    });

    it('refuses a reset link after one hour', async () => {
      await service.createAccount('var@example.org', 'eski-sifre');
      // Awaited directly on the service, so no call of settled is needed before reading the
      // outbox.
      await service.sendPasswordResetMail('var@example.org');
      const [mail] = await service.outbox();
      // Reset links last one hour, against 24 for verification links; this is one millisecond past
      // it.
      clock += HOUR + 1;
      const res = await app.inject({ method: 'GET', url: pathOf(mail.link) });
      expect(res.statusCode).toBe(410);
      expect(res.body).toContain('süresi dolmuş');
    });
  });

  describe('rate limits', () => {
    it('stops sign-in attempts for one address, not for others, until reset', async () => {
      service.limiter.configure({ signInPerAddress: { max: 3, windowMs: HOUR } });
      await service.createAccount('hedef@example.org', 'dogru-sifre');
      await service.createAccount('diger@example.org', 'dogru-sifre');
      for (let i = 0; i < 3; i++) {
        expect(code(await post('/api/auth/signin', { email: 'hedef@example.org', password: 'yanlis' }))).toBe(
          'ERROR_WRONG_PASSWORD',
        );
      }
      // The fourth attempt is stopped even with the right password, and the capitals do not give
      // it a count of its own.
      const blocked = await post('/api/auth/signin', { email: 'HEDEF@example.org', password: 'dogru-sifre' });
      expect(blocked.statusCode).toBe(429);
      expect(code(blocked)).toBe('ERROR_TOO_MANY_REQUESTS');
      expect(
        (await post('/api/auth/signin', { email: 'diger@example.org', password: 'dogru-sifre' })).statusCode,
      ).toBe(200);
      // Exactly one window is enough, as the clock stood still during the attempts: the block ends
      // at windowMs, not after it.
      clock += HOUR;
      expect(
        (await post('/api/auth/signin', { email: 'hedef@example.org', password: 'dogru-sifre' })).statusCode,
      ).toBe(200);
    });

    it('stops one client across addresses, and mail sending per address', async () => {
      // Injected requests share one client address, so sign-ins for different accounts add up to
      // the same client count.
      service.limiter.configure({
        signInPerClient: { max: 2, windowMs: HOUR },
        mailPerAddress: { max: 2, windowMs: HOUR },
      });
      await post('/api/auth/signin', { email: 'bir@example.org', password: 'x' });
      await post('/api/auth/signin', { email: 'iki@example.org', password: 'x' });
      expect(code(await post('/api/auth/signin', { email: 'uc@example.org', password: 'x' }))).toBe(
        'ERROR_TOO_MANY_REQUESTS',
      );
      // Signup is stopped as well, though its address is new: the two sign-ins have used up the
      // client's limit.
      expect(code(await post('/api/auth/signup', { email: 'dort@example.org', password: '123456' }))).toBe(
        'ERROR_TOO_MANY_REQUESTS',
      );

      await service.createAccount('posta@example.org', 'sifre-123');
      for (let i = 0; i < 2; i++)
        expect((await post('/api/auth/password-reset', { email: 'posta@example.org' })).statusCode).toBe(200);
      expect(code(await post('/api/auth/password-reset', { email: 'posta@example.org' }))).toBe(
        'ERROR_TOO_MANY_REQUESTS',
      );
      await service.settled();
      // Two requests were accepted and the third refused, so a refused one must not have produced
      // a mail.
      expect(await service.outbox()).toHaveLength(2);

      // Clears the counts without moving the clock. The unknown-user code below shows that the
      // request gets as far as the account lookup again.
      service.limiter.reset();
      expect(code(await post('/api/auth/signin', { email: 'uc@example.org', password: 'x' }))).toBe(
        'ERROR_USER_NOT_FOUND',
      );
    });
  });

  describe('requests from other sites', () => {
    it.each([
      [
        'a form post',
        { 'content-type': 'application/x-www-form-urlencoded' },
        415,
        'ERROR_UNSUPPORTED_CONTENT_TYPE',
      ],
      ['another origin', { origin: 'https://kotu.example.com' }, 403, 'ERROR_FORBIDDEN_ORIGIN'],
      ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403, 'ERROR_FORBIDDEN_ORIGIN'],
    ])('refuses %s', async (_name, headers, status, expected) => {
      // The credentials sent are right, so each refusal is due to the headers alone, and no
      // session cookie may be set.
      await service.createAccount('var@example.org', 'dogru-sifre');
      const res = await post(
        '/api/auth/signin',
        { email: 'var@example.org', password: 'dogru-sifre' },
        undefined,
        headers,
      );
      expect(res.statusCode).toBe(status);
      expect(code(res)).toBe(expected);
      expect(res.headers['set-cookie']).toBeUndefined();
    });

    it('accepts the same origin', async () => {
      await service.createAccount('var@example.org', 'dogru-sifre');
      // The origin equals the scheme and host of PUBLIC_URL; the cases above fail on a differing
      // origin or a cross-site fetch header.
      const res = await post(
        '/api/auth/signin',
        { email: 'var@example.org', password: 'dogru-sifre' },
        undefined,
        {
          origin: 'http://belediye.test',
          'sec-fetch-site': 'same-origin',
        },
      );
      expect(res.statusCode).toBe(200);
    });
  });

  describe('with a mail server', () => {
    beforeEach(async () => {
      // The outer beforeEach has already built an app without mail. It is closed here because
      // build replaces the variable, and afterEach would then close just the new one.
      await app.close();
      await build({ smtp: true });
    });

    it('sends the mail, keeps the link out of the log, and reports a failed delivery', async () => {
      const uid = await service.createAccount('var@example.org', 'sifre-123');
      const cookie = `${SESSION_COOKIE}=${await service.createSession(uid)}`;
      expect((await post('/api/auth/verification', {}, cookie)).statusCode).toBe(200);
      expect(smtp!.sent).toHaveLength(1);
      expect(smtp!.sent[0].text).toContain(smtp!.sent[0].link);
      // The opposite of the case without a transport: once the mail is really sent, its link must
      // stay out of the log.
      expect(logLines.some((l) => l.includes(smtp!.sent[0].link))).toBe(false);
      smtp!.fail = true;
      // The route waits for the delivery, so a failing transport reaches the caller as an error
      // code instead of a 200.
      expect(code(await post('/api/auth/verification', {}, cookie))).toBe('ERROR_MAIL_NOT_SENT');
    });
  });
});
