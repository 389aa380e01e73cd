// Copies the file objects of a single server's data folder into the shared PostgreSQL database, for a
// town that moves to several server processes. Every object keeps its token, so the download addresses
// that stored documents hold keep working, and the versions of a path keep their order. An object
// already in the database (by its token) is left as it is, so a copy that stopped half-way can run again.
import fs from 'node:fs';
import type { Pool } from '../pg/pool';
import { folderObjects } from './folder';
import { insertObject } from './postgres';

/** The bytes of a blob file, failing (so that nothing is copied) when they are not as many as recorded. */
async function* recordedBytes(file: string, size: number, objectPath: string): AsyncGenerator<Buffer> {
  let read = 0;
  for await (const chunk of fs.createReadStream(file) as AsyncIterable<Buffer>) {
    read += chunk.length;
    yield chunk;
  }
  if (read !== size) throw new Error(`${objectPath}: ${size} bayt kayıtlı, dosyada ${read} bayt var`);
}

/**
 * Copies every object of the data folder (metadata and bytes) into the database, whose schema must be
 * up to date (migrate with filesSchema). Answers how many objects and bytes were copied.
 */
export async function copyFilesToPostgres(
  dataDir: string,
  pool: Pool,
): Promise<{ objects: number; bytes: number }> {
  let objects = 0;
  let bytes = 0;
  for (const { object, file } of folderObjects(dataDir)) {
    const known = await pool.query('SELECT 1 FROM file_objects WHERE token = $1', [object.token]);
    if (known.rows.length > 0) continue;
    const copied = await insertObject(pool, object, recordedBytes(file, object.size, object.path));
    objects++;
    bytes += copied.size;
  }
  return { objects, bytes };
}
