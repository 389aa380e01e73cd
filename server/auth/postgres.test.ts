/*
 * Runs two accounts services over one PostgreSQL database, as two server processes would, and
 * checks that what one does takes effect on the other. Ended sessions travel as notices, and
 * sign-in limits through shared counters. The services and the lists of heard notices last for the
 * whole file, so tests keep apart by using different uids. The last test drops its database and so
 * makes one of its own.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { readSettings } from '../settings';
import { migrate } from '../pg/migrate';
import { openPool, type Pool } from '../pg/pool';
import { countersSchema } from '../pg/counters';
import { createTestDatabase } from '../pg/testing';
import { AuthFailure } from './errors';
import { accountsSchema, createPostgresAccountsService } from './postgres';
import { SESSION_COOKIE, type AccountsService } from './service';

const settings = readSettings({});
const cheap = { N: 1024, r: 8, p: 1 };

let db: { url: string; drop(): Promise<void> };
/** Two server processes on one database, each with a pool of its own. */
let pools: Pool[];
let a: AccountsService;
let b: AccountsService;
/**
 * Never emptied between tests, which is why the checks filter by uid or look for a uid used just
 * once.
 */
const heard = { a: [] as string[], b: [] as string[] };

beforeAll(async () => {
  db = await createTestDatabase();
  pools = [await openPool(db.url), await openPool(db.url)];
  await migrate(pools[0], [accountsSchema, countersSchema]);
  [a, b] = await Promise.all(
    pools.map((pool) => createPostgresAccountsService({ settings, scrypt: cheap, pool })),
  );
  a.onSessionsEnded((uid) => heard.a.push(uid));
  b.onSessionsEnded((uid) => heard.b.push(uid));
});
afterAll(async () => {
  // Closing a service leaves its pool open, so the pools are ended separately, and the database
  // goes last.
  a.close();
  b.close();
  await Promise.all(pools.map((p) => p.end()));
  await db.drop();
});

const cookie = (token: string) => `${SESSION_COOKIE}=${token}`;

it.each([
  ['a sign-out', (token: string) => a.endSession(token)],
  ['disabling', (_token: string, uid: string) => a.setDisabled(uid, true)],
  ['removal', (_token: string, uid: string) => a.deleteAccount(uid)],
  [
    'a password reset',
    async (_token: string, uid: string) => {
      await a.sendPasswordResetMail(`${uid}@example.org`);
      const mails = await a.outbox();
      const link = new URL(mails[mails.length - 1].link);
      expect((await a.resetPassword(link.searchParams.get('token')!, 'yeni-sifre')).status).toBe('ok');
    },
  ],
])('ends a session on every process after %s', async (name, end) => {
  // Gives each case its own account: "a sign-out" becomes "asignout". The reset case builds its
  // mail address from the same uid, so the two must stay in step.
  const uid = name.replace(/\W/g, '');
  await a.createAccount(`${uid}@example.org`, 'sifre-123', { uid });
  const token = await a.createSession(uid);
  // Shows that B accepted the session first; otherwise the null below would prove nothing.
  expect((await b.resolveSession(cookie(token)))?.uid).toBe(uid);

  await end(token, uid);
  // Checked without waiting: B must refuse the session as soon as the ending call returns, while
  // the notice may arrive later and is polled for.
  expect(await b.resolveSession(cookie(token))).toBeNull();
  await vi.waitFor(() => expect(heard.b).toContain(uid));
  // A notice from B comes after A's own in the channel's order: once A has it, A has seen its own.
  await b.deleteAccount(`${uid}-after`);
  await vi.waitFor(() => expect(heard.a).toContain(`${uid}-after`));
  // Exactly one entry: A must not hear its own action twice, once locally and once through the
  // channel.
  expect(heard.a.filter((u) => u === uid)).toEqual([uid]);
  expect(heard.b.filter((u) => u === uid)).toEqual([uid]);
});

it('holds a sign-in limit over both processes, even for attempts at the same moment', async () => {
  const limits = { signInPerAddress: { max: 3, windowMs: 3_600_000 } };
  // Each limiter holds its own limits, so both need the change. configure() also clears the
  // counters.
  await Promise.all([a.limiter.configure(limits), b.limiter.configure(limits)]);
  const keys = { address: 'hedef@example.org', client: '10.0.0.9' };
  // Odd attempts go to A and even ones to B, five each, all started before any is awaited. With a
  // bound of 3 for the pair, three pass and seven are refused, whichever process they reach.
  const attempts = Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).limiter.take('signIn', keys));
  const results = await Promise.allSettled(attempts);
  expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
  expect(results.filter((r) => r.status === 'rejected').map((r) => r.reason.code)).toEqual(
    Array(7).fill('ERROR_TOO_MANY_REQUESTS'),
  );
});

/**
 * PostgreSQL shows the last statement of an idle connection, so one that waits for notices still
 * shows its LISTEN. The match is on the exact text and changes with it.
 */
const listeners = async () =>
  (
    await pools[0].query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query = 'LISTEN sessions_ended'`,
    )
  ).rows.map((r) => r.pid);

it('listens again after its connection drops, and stops listening on close', async () => {
  const before = await listeners();
  expect(before).toHaveLength(2);
  await pools[0].query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [before]);
  await vi.waitFor(
    async () => {
      const now = await listeners();
      // Counts only new connections, so the old ones cannot satisfy the check while they are going
      // away.
      expect(now.filter((pid) => !before.includes(pid))).toHaveLength(2);
    },
    { timeout: 5000 },
  );
  // Being connected again is not enough; a notice must also get through. No account has this uid,
  // yet the removal still announces it.
  await a.deleteAccount('after-reconnect');
  await vi.waitFor(() => expect(heard.b).toContain('after-reconnect'));

  const c = await createPostgresAccountsService({ settings, pool: pools[0] });
  // Checked at once, so creating a service must not resolve before it listens. The drop back to
  // two is polled, because close() is not awaited.
  expect(await listeners()).toHaveLength(3);
  c.close();
  await vi.waitFor(async () => expect(await listeners()).toHaveLength(2));
  // The pool is the caller's: it still answers.
  expect((await pools[0].query('SELECT 1 AS one')).rows[0].one).toBe(1);
});

it('fails, rather than answering wrong, when the database is gone', async () => {
  const gone = await createTestDatabase();
  const pool = await openPool(gone.url);
  await migrate(pool, [accountsSchema, countersSchema]);
  const service = await createPostgresAccountsService({ settings, scrypt: cheap, pool });
  await service.createAccount('var@example.org', 'sifre-123', { uid: 'var' });
  const token = await service.createSession('var');
  await gone.drop();
  try {
    // Functions rather than promises, so each call starts only when its turn comes and its
    // rejection is caught there.
    for (const call of [
      () => service.signIn('var@example.org', 'yanlis'),
      () => service.signIn('var@example.org', 'sifre-123'),
      () => service.resolveSession(cookie(token)),
      () => service.createAccount('yeni@example.org', 'sifre-123'),
      () => service.limiter.take('signIn', { address: 'var@example.org', client: '10.0.0.1' }),
    ]) {
      // A call that succeeds yields null, which then fails the Error check.
      const err = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(Error);
      // An AuthFailure would be an answer about the account, such as a wrong password, which
      // nobody can know without the database. The limiter must fail in the same way, neither
      // letting the attempt pass nor reporting too many.
      expect(err).not.toBeInstanceOf(AuthFailure);
    }
  } finally {
    service.close();
    await pool.end();
  }
});
