// The sign-in client against the real accounts routes on a local port. A small cookie jar stands in
// for the browser's cookie store.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountsService } from '../../server/auth';
import {
  cookieJarFetch as browser,
  startAccountsServer,
  type AccountsTestServer,
} from '../../server/auth/testing';
import { AuthError, createAuth, SERVER_UNREACHABLE_MESSAGE, type User } from './auth';

/**
 * One server and one service serve all the tests below, and accounts made in one test are still
 * there in the next, so each test signs up addresses of its own.
 */
let server: AccountsTestServer;
let service: AccountsService;
let baseUrl: string;

beforeAll(async () => {
  server = await startAccountsServer();
  ({ service, baseUrl } = server);
});

afterAll(() => server.close());
// Only the limiter starts afresh, so that the requests of earlier tests do not count against a
// later one.
beforeEach(() => service.limiter.reset());

/**
 * A promise that fulfils is turned into null, which fails the instance check; a call that wrongly
 * succeeds therefore cannot pass unnoticed.
 */
async function rejection(p: Promise<unknown>): Promise<AuthError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(AuthError);
  return err as AuthError;
}

describe('sign-in client', () => {
  it('signs up, announces the user after the session change, and keeps the session for a new page', async () => {
    const b = browser();
    const auth = createAuth({ baseUrl, fetch: b.fetch });
    const events: string[] = [];
    auth.setSessionChangeListener(async () => void events.push('reconnect'));
    const seen: Array<User | null> = [];
    auth.onAuthStateChanged((u) => {
      seen.push(u);
      events.push('state');
    });
    await auth.ready();
    // Gives the listener a turn for its first call, which reports null because nobody is signed in
    // yet.
    await Promise.resolve();
    expect(seen).toEqual([null]);

    const { user } = await auth.createUserWithEmailAndPassword('vatandas@example.org', 'sifre-123');
    expect(user).toMatchObject({ email: 'vatandas@example.org', emailVerified: false });
    expect(auth.currentUser).toEqual(user);
    // The first "state" is that initial null. The sign-up adds the other two, and their order is
    // the point: the session listener runs before the state listeners hear of the user.
    expect(events).toEqual(['state', 'reconnect', 'state']);

    await auth.sendEmailVerification();
    // The outbox belongs to the shared service, so the mail is picked by its recipient.
    const [mail] = (await service.outbox()).filter((m) => m.to === 'vatandas@example.org');
    await service.verifyEmail(new URL(mail.link).searchParams.get('token')!);
    // The address was verified directly at the service, past this client, so the new flag arrives
    // only by asking the server again.
    expect((await auth.reloadUser())?.emailVerified).toBe(true);

    // Another page of the same browser: the cookie carries the session.
    const again = createAuth({ baseUrl, fetch: b.fetch });
    // The cookie is already in the jar, but the user stays null until ready() has asked the server
    // whose session it is.
    expect(again.currentUser).toBeNull();
    await again.ready();
    expect(again.currentUser).toEqual({ uid: user.uid, email: 'vatandas@example.org', emailVerified: true });

    await again.signOut();
    expect(b.jar.size).toBe(0);
    expect(again.currentUser).toBeNull();
    // The first client took no part in the sign-out; it learns of it on reload, as both share one
    // jar, and its listener then hears null.
    expect(await auth.reloadUser()).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it('a sign-out takes the user away at once; the database and the listeners follow the server', async () => {
    await service.createAccount('cikan@example.org', 'sifre-123');
    const b = browser();
    const auth = createAuth({ baseUrl, fetch: b.fetch });
    await auth.ready();
    await auth.signInWithEmailAndPassword('cikan@example.org', 'sifre-123');
    const events: string[] = [];
    // Records the jar's size at the moment of the call: 0 shows that the cookie was already gone
    // when the reconnect was asked for.
    auth.setSessionChangeListener(async () => void events.push(`reconnect, cookies ${b.jar.size}`));
    auth.onAuthStateChanged((u) => events.push(`state ${u?.email ?? null}`));
    await Promise.resolve();
    events.length = 0;

    // Not awaited yet, so the next two checks see the state before the server's answer: the user
    // is gone, but no listener has been called.
    const done = auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(events).toEqual([]);
    await done;
    expect(events).toEqual(['reconnect, cookies 0', 'state null']);
  });

  it('rejects with the server codes and keeps the state', async () => {
    await service.createAccount('kayitli@example.org', 'dogru-sifre');
    const auth = createAuth({ baseUrl, fetch: browser().fetch });
    await auth.ready();
    expect((await rejection(auth.signInWithEmailAndPassword('kayitli@example.org', 'yanlis'))).code).toBe(
      'ERROR_WRONG_PASSWORD',
    );
    expect(
      (await rejection(auth.createUserWithEmailAndPassword('kayitli@example.org', 'sifre-123'))).code,
    ).toBe('ERROR_EMAIL_ALREADY_IN_USE');
    expect((await rejection(auth.createUserWithEmailAndPassword('yeni@example.org', '12345'))).code).toBe(
      'ERROR_WEAK_PASSWORD',
    );
    expect((await rejection(auth.sendPasswordResetEmail('bozuk-adres'))).code).toBe('ERROR_INVALID_EMAIL');
    expect((await rejection(auth.sendEmailVerification())).code).toBe('ERROR_NOT_SIGNED_IN');
    expect(auth.currentUser).toBeNull();
    // An address without an account resolves like a known one; a rejection here would fail the
    // test.
    await auth.sendPasswordResetEmail('kimsede-yok@example.org');
  });

  it('deletes the account it just created', async () => {
    const auth = createAuth({ baseUrl, fetch: browser().fetch });
    const { user } = await auth.createUserWithEmailAndPassword('geri-al@example.org', 'sifre-123');
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    // Asks the service itself, since an empty currentUser alone would not prove that the account
    // is gone.
    expect(await service.getAccount(user.uid)).toBeNull();
  });

  /** A browser signed in as a new account, whose network can be cut; it counts the calls it makes. */
  async function signedInBrowser(email: string) {
    await service.createAccount(email, 'sifre-123');
    const b = browser();
    await createAuth({ baseUrl, fetch: b.fetch }).signInWithEmailAndPassword(email, 'sifre-123');
    // The sign-in above went through b.fetch directly, so it is not counted and leaves its cookie
    // in the jar. Tests flip net.down on this same object to bring the network back.
    const net = { down: true, calls: 0 };
    const fetch: typeof globalThis.fetch = (input, init) => {
      net.calls++;
      return net.down ? Promise.reject(new TypeError('fetch failed')) : b.fetch(input, init);
    };
    return { net, fetch };
  }

  it('does not know the session while the server cannot be reached, asks again until it answers, and says so', async () => {
    const { net, fetch } = await signedInBrowser('kalan@example.org');
    const auth = createAuth({ baseUrl, fetch });
    const reconnects = vi.fn();
    auth.setSessionChangeListener(reconnects);
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((u) => seen.push(u?.email ?? null));

    expect((await rejection(auth.ready())).code).toBe('ERROR_NETWORK_REQUEST_FAILED');
    expect(auth.currentUser).toBeNull();
    await expect.poll(() => seen).toEqual([null]);
    // Asked again by itself, after pauses, while nobody waits for it.
    await expect.poll(() => net.calls).toBeGreaterThanOrEqual(3);
    expect((await rejection(auth.ready())).code).toBe('ERROR_NETWORK_REQUEST_FAILED');

    net.down = false;
    // Nothing is called to trigger this: the client's own retry has to find the session.
    await expect.poll(() => seen).toEqual([null, 'kalan@example.org']);
    await auth.ready();
    expect(auth.currentUser?.email).toBe('kalan@example.org');
    // The listener was called twice, but the first null does not count as a change.
    expect(auth.changes).toBe(1);
    // The session did not change: the database connection need not follow.
    expect(reconnects).not.toHaveBeenCalled();
  });

  it('asks at once when told that the server is back, and stops listening for it once it knows', async () => {
    const { net, fetch } = await signedInBrowser('donen@example.org');
    // Holds the client's listener while it is subscribed and null once it has unsubscribed, so the
    // variable itself shows which.
    let serverBack: (() => void) | null = null;
    const auth = createAuth({
      baseUrl,
      fetch,
      serverBack: (listener) => {
        serverBack = listener;
        return () => (serverBack = null);
      },
    });
    await rejection(auth.ready());
    expect(serverBack).not.toBeNull();

    net.down = false;
    const before = net.calls;
    serverBack!();
    serverBack!();
    // Two signals make one request. Nothing is awaited since the counter was read, so a timed
    // retry cannot slip in and raise it.
    expect(net.calls).toBe(before + 1);
    await expect.poll(() => auth.currentUser?.email).toBe('donen@example.org');
    expect(serverBack).toBeNull();
  });

  // Status alone does not decide: of the two 502 rows, the HTML one counts as an unreachable
  // server, while the JSON one keeps its own code. Status 0 stands for no answer.
  it.each([
    [
      'a gateway without the server',
      502,
      'text/html',
      '<h1>Bad Gateway</h1>',
      'ERROR_NETWORK_REQUEST_FAILED',
    ],
    ['a gateway that gave up', 504, 'text/html', '<h1>Gateway Timeout</h1>', 'ERROR_NETWORK_REQUEST_FAILED'],
    [
      'a server without its database',
      503,
      'application/json',
      '{"error":{"code":"ERROR_UNAVAILABLE","message":"Veritabanına ulaşılamıyor."}}',
      'ERROR_NETWORK_REQUEST_FAILED',
    ],
    [
      'a mail server that refused',
      502,
      'application/json',
      '{"error":{"code":"ERROR_MAIL_NOT_SENT","message":"Posta gönderilemedi."}}',
      'ERROR_MAIL_NOT_SENT',
    ],
    ['a server that never answers', 0, '', '', 'ERROR_NETWORK_REQUEST_FAILED'],
  ])('an answer of %s is told as such', async (_what, status, type, body, code) => {
    const stand = http.createServer((_req, res) => {
      // With status 0 the response is left open, and the client's 300 ms limit ends the wait.
      if (status !== 0) res.writeHead(status, { 'content-type': type }).end(body);
    });
    await new Promise<void>((resolve) => stand.listen(0, '127.0.0.1', resolve));
    try {
      const auth = createAuth({
        baseUrl: `http://127.0.0.1:${(stand.address() as AddressInfo).port}`,
        timeoutMs: 300,
      });
      const err = await rejection(auth.signInWithEmailAndPassword('a@example.org', 'sifre-123'));
      expect(err.code).toBe(code);
      if (code === 'ERROR_NETWORK_REQUEST_FAILED') expect(err.message).toBe(SERVER_UNREACHABLE_MESSAGE);
    } finally {
      // close() by itself would wait for connections still open, such as the one never answered.
      stand.closeAllConnections();
      stand.close();
    }
  });
});
