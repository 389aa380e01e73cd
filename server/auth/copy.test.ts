/*
 * Fills an embedded accounts file through its service, copies it into PostgreSQL and drives a
 * second service over the copied rows. A password, a disabled flag, a session token and a mailed
 * link, all made before the copy, must work after it without being made again. The temporary
 * directory and the database are opened once for the file and removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { copyAccountsToPostgres } from './copy';
import { createAccountsService, SESSION_COOKIE } from './service';
import { openPostgresAccountsDatabase, type AccountsDatabase } from './testing';

const settings = readSettings({});
/**
 * An N of 1024 is far below Node's default of 16384, so each hash takes little time.
 */
const cheap = { N: 1024, r: 8, p: 1 };
let dir: string;
let database: AccountsDatabase;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hesaplar-'));
  database = await openPostgresAccountsDatabase();
});
afterAll(async () => {
  await database.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('copies the embedded accounts so that passwords, sessions and links keep working', async () => {
  const file = path.join(dir, 'hesaplar.sqlite');
  const embedded = createAccountsService({ file, settings, scrypt: cheap });
  // The address goes in with capitals; the checks after the copy expect it back in lower case.
  const uid = await embedded.createAccount('Ayse@Example.org', 'gizli-123');
  await embedded.createAccount('kapali@example.org', 'gizli-123', { uid: 'kapali' });
  await embedded.setDisabled('kapali', true);
  const token = await embedded.createSession(uid);
  await embedded.sendVerificationMail(uid);
  const [mail] = await embedded.outbox();
  embedded.close();

  // The single token is the one behind the verification mail, and the disabled account counts
  // among the two.
  expect(await copyAccountsToPostgres(file, database.pool!)).toEqual({
    accounts: 2,
    sessions: 1,
    tokens: 1,
    mails: 1,
  });
  const shared = await database.service({ settings, scrypt: cheap });
  try {
    expect((await shared.signIn('ayse@example.org', 'gizli-123')).uid).toBe(uid);
    await expect(shared.signIn('kapali@example.org', 'gizli-123')).rejects.toThrow('devre dışı');
    expect(await shared.resolveSession(`${SESSION_COOKIE}=${token}`)).toEqual({
      uid,
      email: 'ayse@example.org',
      emailVerified: false,
    });
    expect(await shared.outbox()).toEqual([mail]);
    // The link_tokens table holds only a hash, so the raw token has to come from the mail's link.
    const verified = await shared.verifyEmail(new URL(mail.link).searchParams.get('token')!);
    expect(verified).toEqual({ status: 'ok', email: 'ayse@example.org' });
  } finally {
    shared.close();
  }
});
