import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it, vi } from 'vitest';
import { openEngine } from '../engine';
import { readSettings } from '../settings';
import { openPool } from './pool';
import { closeEngine, createTestDatabase } from './testing';

const quiet = { warn() {}, error() {} };

it('keeps commits in the change log only as long as DB_CHANGE_LOG_MINUTES says', async () => {
  const db = await createTestDatabase();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-gunluk-'));
  const settings = readSettings({ DATABASE_URL: db.url, DATA_DIR: dataDir, DB_CHANGE_LOG_MINUTES: '0.001' });
  const engine = await openEngine(settings, {}, quiet);
  const pool = await openPool(db.url);
  const logged = async () => Number((await pool.query('SELECT count(*) AS n FROM doc_changes')).rows[0].n);
  try {
    await engine.store.commit([{ op: 'set', collection: 'Deneme', id: 'a', data: { n: 1 } }]);
    expect(await logged()).toBe(1);
    // The store prunes at its next heartbeat the rows older than the setting that every process has seen.
    await vi.waitFor(async () => expect(await logged()).toBe(0), { timeout: 15_000, interval: 250 });
  } finally {
    await closeEngine(engine);
    await pool.end();
    await db.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 20_000);
