/*
 * Fills a data folder with file objects, copies them into a PostgreSQL database made for the run,
 * and reads them back through the shared store to compare metadata and bytes with the folder's own
 * answers. The folder store stays open throughout, being both the source of the copy and the
 * reference for the comparison. The pool ends before its database is dropped.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { copyFilesToPostgres } from './copy';
import { FolderFileObjects } from './folder';
import { CHUNK_BYTES, filesSchema, PostgresFileObjects } from './postgres';
import { migrate } from '../pg/migrate';
import { openPool, type Pool } from '../pg/pool';
import { createTestDatabase } from '../pg/testing';

let database: { url: string; drop(): Promise<void> };
let pool: Pool;
let dataDir: string;

beforeAll(async () => {
  database = await createTestDatabase();
  pool = await openPool(database.url);
  await migrate(pool, [filesSchema]);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dosya-kopya-'));
});
afterAll(async () => {
  await pool.end();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('copies every object of a data folder with its token, bytes and place among its versions', async () => {
  const folder = new FolderFileObjects(dataDir);
  const at = (p: string, owner: string | null, createdAt: number) => ({
    path: `BeyazmasaDosyalar/Gorevdosyaları/g1/${p}`,
    contentType: 'application/octet-stream',
    owner,
    createdAt,
  });
  // Two versions of one path with rising createdAt. The second is 7 bytes longer than a chunk, so
  // its bytes have to be put together again from more than one.
  const versions = [
    await folder.put(at('plan.pdf', 'personel-1', 1_700_000_000_123), crypto.randomBytes(100)),
    await folder.put(at('plan.pdf', 'personel-2', 1_700_000_000_456), crypto.randomBytes(CHUNK_BYTES + 7)),
  ];
  // A file of no bytes must still arrive as an object that can be read.
  const empty = await folder.put(at('bos.txt', null, 1_700_000_000_789), new Uint8Array(0));
  const removed = await folder.put(at('silindi.txt', null, 1), Buffer.from('x'));
  await folder.remove(removed.token);
  const kept = [...versions, empty];

  const copied = await copyFilesToPostgres(dataDir, pool);
  // The removed object is not counted: 3 objects with 100 + (CHUNK_BYTES + 7) + 0 bytes.
  expect(copied).toEqual({ objects: 3, bytes: kept.reduce((sum, o) => sum + o.size, 0) });

  const shared = new PostgresFileObjects(pool, { spoolDir: path.join(dataDir, 'yuklemeler') });
  for (const object of kept) {
    expect(await shared.byToken(object.token)).toEqual(object);
    const bytes = await buffer((await shared.read(object))!);
    expect(bytes.equals(await buffer((await folder.read(object))!))).toBe(true);
  }
  // The second version must still be the latest after the copy.
  expect(await shared.latestAt(versions[0].path)).toEqual(versions[1]);
  expect(await shared.byToken(removed.token)).toBeNull();
  // A second run finds everything there.
  expect(await copyFilesToPostgres(dataDir, pool)).toEqual({ objects: 0, bytes: 0 });
  await folder.close();
});
