// The file objects of a single server: the bytes live in one folder of the data folder under names the
// server makes up, the metadata in a small SQLite table beside it. An object's bytes are written to a
// temporary file, flushed, moved into place and the move made durable before the object is recorded.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import { randomToken, type ByteSource, type FileObjects, type NewObject, type StoredObject } from './objects';

interface ObjectRow {
  path: string;
  token: string;
  content_type: string;
  size: number;
  created_at: number;
  owner: string | null;
  blob: string;
}

/** One recorded object of a data folder with the file of its bytes. */
export interface FolderObject {
  object: StoredObject;
  file: string;
}

function fromRow(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    token: row.token,
    contentType: row.content_type,
    size: row.size,
    createdAt: row.created_at,
    owner: row.owner,
  };
}

const BLOB_NAME = /^[0-9a-f]{32}$/;
const TEMPORARY_NAME = /^[0-9a-f]{32}\.yukleniyor$/;

function blobDirOf(dataDir: string): string {
  return path.join(dataDir, 'dosyalar');
}

function metadataFileOf(dataDir: string): string {
  return path.join(dataDir, 'dosyalar.sqlite');
}

function blobFile(blobDir: string, blob: string): string {
  // Blob names are made here (hex only); the check keeps a damaged table from naming another file.
  if (!BLOB_NAME.test(blob)) throw new Error('Geçersiz dosya kaydı');
  return path.join(blobDir, blob);
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class FolderFileObjects implements FileObjects {
  private readonly db: Database.Database;
  private readonly blobDir: string;

  constructor(dataDir: string) {
    this.blobDir = blobDirOf(dataDir);
    fs.mkdirSync(this.blobDir, { recursive: true, mode: 0o700 });
    this.db = new Database(metadataFileOf(dataDir));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS objects (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        path TEXT NOT NULL,
        token TEXT NOT NULL UNIQUE,
        blob TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        owner TEXT
      );
      CREATE INDEX IF NOT EXISTS objects_by_path ON objects (path, seq);
    `);
    this.removeLeftovers();
  }

  /**
   * Removes what writes cut short by a stop of the server left behind: temporary files, and files
   * whose object was never recorded. Runs when the store opens, before any write can be under way.
   */
  private removeLeftovers(): void {
    const known = this.db.prepare<[string], { one: number }>('SELECT 1 AS one FROM objects WHERE blob = ?');
    for (const name of fs.readdirSync(this.blobDir)) {
      const unrecorded = BLOB_NAME.test(name) && !known.get(name);
      if (TEMPORARY_NAME.test(name) || unrecorded) fs.rmSync(path.join(this.blobDir, name), { force: true });
    }
  }

  async write(object: NewObject, source: ByteSource): Promise<StoredObject> {
    const blob = crypto.randomBytes(16).toString('hex');
    const tempFile = path.join(this.blobDir, `${blob}.yukleniyor`);
    const finalFile = blobFile(this.blobDir, blob);
    try {
      let size = 0;
      const out = await fs.promises.open(tempFile, 'wx', 0o600);
      try {
        for await (const chunk of source) {
          await out.write(chunk);
          size += chunk.byteLength;
        }
        await out.sync();
      } finally {
        await out.close();
      }
      await fs.promises.rename(tempFile, finalFile);
      await syncDir(this.blobDir);
      const stored: StoredObject = { ...object, size, token: randomToken() };
      this.db
        .prepare(
          `INSERT INTO objects (path, token, blob, content_type, size, created_at, owner)
           VALUES (@path, @token, @blob, @contentType, @size, @createdAt, @owner)`,
        )
        .run({ ...stored, blob });
      return stored;
    } catch (err) {
      await fs.promises.rm(tempFile, { force: true });
      await fs.promises.rm(finalFile, { force: true });
      throw err;
    }
  }

  put(object: NewObject, bytes: Uint8Array): Promise<StoredObject> {
    return this.write(object, [bytes]);
  }

  async remove(token: string): Promise<void> {
    const blob = this.blobOf(token);
    if (blob === null) return;
    this.db.prepare('DELETE FROM objects WHERE token = ?').run(token);
    await fs.promises.rm(blobFile(this.blobDir, blob), { force: true });
  }

  async byToken(token: string): Promise<StoredObject | null> {
    const row = this.db.prepare('SELECT * FROM objects WHERE token = ?').get(token) as ObjectRow | undefined;
    return row ? fromRow(row) : null;
  }

  async latestAt(objectPath: string): Promise<StoredObject | null> {
    const row = this.db
      .prepare('SELECT * FROM objects WHERE path = ? ORDER BY seq DESC LIMIT 1')
      .get(objectPath) as ObjectRow | undefined;
    return row ? fromRow(row) : null;
  }

  async read(object: StoredObject): Promise<Readable | null> {
    const blob = this.blobOf(object.token);
    const file = blob === null ? null : blobFile(this.blobDir, blob);
    return file && fs.existsSync(file) ? fs.createReadStream(file) : null;
  }

  private blobOf(token: string): string | null {
    const row = this.db.prepare('SELECT blob FROM objects WHERE token = ?').get(token) as
      { blob: string } | undefined;
    return row?.blob ?? null;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/**
 * The objects recorded in a data folder, oldest first, each with the file of its bytes, read without
 * changing anything there (a server may still be running on it). None when the folder has no store.
 */
export function folderObjects(dataDir: string): FolderObject[] {
  const file = metadataFileOf(dataDir);
  if (!fs.existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT * FROM objects ORDER BY seq').all() as ObjectRow[];
    return rows.map((row) => ({ object: fromRow(row), file: blobFile(blobDirOf(dataDir), row.blob) }));
  } finally {
    db.close();
  }
}
