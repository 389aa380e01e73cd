import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { copyDataFolder } from './db-copy';
import { openEngine, type Engine } from '../server/engine';
import { readSettings } from '../server/settings';
import { loadDemoDataIfEmpty, type LoadReport } from '../server/demo/loader';
import { folderObjects } from '../server/files/folder';
import { closeEngine, createTestDatabase } from '../server/pg/testing';

const quiet = { info() {}, warn() {}, error() {} };
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-kopya-'));
let database: { url: string; drop(): Promise<void> };
let report: LoadReport;
let shared: Engine;

beforeAll(async () => {
  // A town on the embedded engine with the demo data, as a first `npm start` leaves it.
  const settings = readSettings({ DATA_DIR: dataDir });
  const embedded = await openEngine(settings, {});
  report = (await loadDemoDataIfEmpty({
    settings,
    store: embedded.store,
    files: embedded.objects,
    accounts: embedded.accounts,
    log: quiet,
  }))!;
  await closeEngine(embedded);
  database = await createTestDatabase();
  await copyDataFolder(dataDir, database.url);
  shared = await openEngine(readSettings({ DATA_DIR: dataDir, DATABASE_URL: database.url }), {});
}, 60_000);

afterAll(async () => {
  await closeEngine(shared);
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('serves every document of the data folder as it was', async () => {
  const source = new Database(path.join(dataDir, 'belgeler.sqlite'), { readonly: true });
  const rows = source.prepare('SELECT coll, id, data FROM docs').all() as {
    coll: string;
    id: string;
    data: string;
  }[];
  source.close();
  expect(rows.length).toBe(report.documents);
  for (const row of rows) {
    const copied = await shared.store.get(row.coll, row.id);
    expect(copied?.data, `${row.coll}/${row.id}`).toEqual(JSON.parse(row.data));
  }
});

it('signs the accounts in with their passwords', async () => {
  expect(report.accounts.length).toBeGreaterThan(0);
  for (const account of report.accounts) {
    await expect(shared.accounts.signIn(account.email, account.password)).resolves.toMatchObject({
      email: account.email,
    });
  }
});

it('serves every stored file at its old download token', async () => {
  const objects = folderObjects(dataDir);
  expect(objects.length).toBe(report.files);
  for (const { object, file } of objects) {
    const copied = await shared.objects.byToken(object.token);
    expect(copied).toMatchObject({ path: object.path, size: object.size, contentType: object.contentType });
    const chunks: Buffer[] = [];
    for await (const chunk of (await shared.objects.read(copied!))!) chunks.push(Buffer.from(chunk));
    expect(Buffer.concat(chunks).equals(fs.readFileSync(file))).toBe(true);
  }
});

it('refuses a database that already holds a town', async () => {
  await expect(copyDataFolder(dataDir, database.url)).rejects.toThrow(/boş değil/);
});

it('leaves a copy cut short refused by the server at start and by another copy', async () => {
  // The same town, one of whose stored files lost bytes: the copy stops at the files, after the
  // documents and accounts are in.
  const cutDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-yarim-'));
  fs.cpSync(dataDir, cutDir, { recursive: true });
  fs.truncateSync(folderObjects(cutDir)[0].file, 1);
  const target = await createTestDatabase();
  const unfinished =
    'Bu veritabanına yapılan kopyalama (npm run db:copy) yarıda kalmış: veritabanını boşaltıp kopyalamayı yeniden yapın.';
  try {
    await expect(copyDataFolder(cutDir, target.url)).rejects.toThrow(/yarıda kaldı/);
    await expect(copyDataFolder(dataDir, target.url)).rejects.toThrow(unfinished);
    const server = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: target.url, DATA_DIR: cutDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(server.status).toBe(1);
    expect(server.stderr.trim()).toBe(unfinished);
  } finally {
    await target.drop();
    fs.rmSync(cutDir, { recursive: true, force: true });
  }
}, 60_000);
