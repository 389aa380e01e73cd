// The client address behind a balancer: believed from X-Forwarded-For only when the balancer is listed
// in TRUST_PROXY, so a stranger's failed sign-ins lock out the stranger, never the town.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readSettings, SettingsError } from './settings';
import { createAccountsService } from './auth';
import { openSqliteStore } from './store/sqlite';
import { proxyTrust } from './client-address';
import { serverLogger } from './logging';

/**
 * The balancer is the connecting peer in the first test; the other two addresses reach the server
 * through its header or, in the second test, as peers themselves.
 */
const BALANCER = '10.0.0.5';
const STRANGER = '203.0.113.9';
const VISITOR = '198.51.100.7';

let running: FastifyInstance | null = null;
// Runs after failed tests too, so no server stays open into the next one.
afterEach(async () => {
  await running?.close();
  running = null;
});

/**
 * Each call builds a whole server on fresh in-memory databases, so failures counted in one test do
 * not carry over. The limit of three sign-ins per client keeps the tests short: the fourth attempt
 * is the first refused.
 */
async function serve(env: Record<string, string>) {
  const lines: string[] = [];
  const settings = readSettings(env);
  const accounts = createAccountsService({
    file: ':memory:',
    settings,
    scrypt: { N: 1024, r: 8, p: 1 },
    limits: { signInPerClient: { max: 3, windowMs: 60_000 } },
  });
  await accounts.createAccount('sakin@ornek.test', 'dogru-sifre', { emailVerified: true });
  const { app } = await buildServer({
    settings,
    store: openSqliteStore(':memory:'),
    accounts,
    appDir: '/nonexistent',
    logger: serverLogger({ LOG_FORMAT: 'json' }, { write: (l: string) => lines.push(l) }),
  });
  running = app;
  // inject opens no socket, so remoteAddress decides which peer the server sees.
  const signIn = (peer: string, password: string, forwardedFor?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/auth/signin',
      remoteAddress: peer,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
      payload: { email: 'sakin@ornek.test', password },
    });
  // Finds the warning by the setting's name, which its text contains.
  const warnings = () => lines.filter((l) => l.includes('TRUST_PROXY')).length;
  return { signIn, warnings };
}

describe('the client address', () => {
  it('behind a trusted balancer, a stranger who fails is stopped and another visitor signs in', async () => {
    const { signIn, warnings } = await serve({ TRUST_PROXY: `127.0.0.1,${BALANCER}/32` });
    for (let i = 0; i < 3; i++) expect((await signIn(BALANCER, 'yanlis', STRANGER)).statusCode).toBe(400);
    expect((await signIn(BALANCER, 'yanlis', STRANGER)).statusCode).toBe(429);
    // The stranger cannot name another address through the balancer: it appends the real one.
    expect((await signIn(BALANCER, 'yanlis', `${VISITOR}, ${STRANGER}`)).statusCode).toBe(429);
    // Same peer as the refused requests, so success shows that the count follows the forwarded
    // address.
    expect((await signIn(BALANCER, 'dogru-sifre', VISITOR)).statusCode).toBe(200);
    expect(warnings()).toBe(0);
  });

  it('from a peer that is not trusted, the header is ignored and a warning is logged once', async () => {
    const { signIn, warnings } = await serve({});
    // The header names a new address each time, yet the fourth attempt below gets 429: the peer is
    // what counts.
    for (let i = 0; i < 3; i++)
      expect((await signIn(STRANGER, 'yanlis', `192.0.2.${i}`)).statusCode).toBe(400);
    expect((await signIn(STRANGER, 'yanlis', '192.0.2.99')).statusCode).toBe(429);
    expect((await signIn(VISITOR, 'dogru-sifre')).statusCode).toBe(200);
    // Four requests carried the header, but only the first one logs.
    expect(warnings()).toBe(1);
  });

  // The mapped address matches because it is unwrapped to IPv4 first; an IPv4 peer never matches
  // an IPv6 range, as the kinds must agree.
  it.each([
    ['10.0.0.0/8', '10.200.3.4', true],
    ['10.0.0.0/8', '11.0.0.1', false],
    ['10.0.0.5', '::ffff:10.0.0.5', true],
    ['fd00::/8', 'fd12::1', true],
    ['fd00::/8', '10.0.0.5', false],
    ['', '127.0.0.1', false],
  ])('TRUST_PROXY %s trusts %s: %s', (list, peer, trusted) => {
    expect(proxyTrust(list ? list.split(',') : [])(peer)).toBe(trusted);
  });

  it('refuses a TRUST_PROXY entry that is neither an address nor a range', () => {
    // One bad entry, here a host name, refuses the list despite the valid address before it.
    expect(() => readSettings({ TRUST_PROXY: '10.0.0.5,balancer.local' })).toThrow(SettingsError);
  });
});
