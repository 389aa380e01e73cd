// Stored file objects. The bytes live in one folder under names the server makes up; the path the app
// asked for is only the object's name in a small metadata table, so no requested name ever becomes a
// file-system path. Every object has its own download token, and an upload to a path that already has
// an object adds a newer version: the path then reads as the newest one, while the download addresses
// handed out for earlier versions keep working.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface StoredObject {
  /** The full object path the app uploaded to. */
  path: string;
  token: string;
  contentType: string;
  size: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** Account id of the uploader; null for an anonymous upload. */
  owner: string | null;
  /** Server-chosen name of the bytes inside the blob folder. */
  blob: string;
}

interface ObjectRow {
  path: string;
  token: string;
  content_type: string;
  size: number;
  created_at: number;
  owner: string | null;
  blob: string;
}

function fromRow(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    token: row.token,
    contentType: row.content_type,
    size: row.size,
    createdAt: row.created_at,
    owner: row.owner,
    blob: row.blob,
  };
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The object's name: the last part of its path. */
export function objectName(objectPath: string): string {
  return objectPath.slice(objectPath.lastIndexOf('/') + 1);
}

/** A download link's last part: the file name, or a neutral one where a name would read as "." or "..". */
function linkName(name: string): string {
  return name === '.' || name === '..' ? 'dosya' : encodeURIComponent(name);
}

/** Address of the object's bytes on this server (same origin). */
export function downloadAddress(object: Pick<StoredObject, 'token' | 'path'>): string {
  return `/files/${object.token}/${linkName(objectName(object.path))}`;
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export type NewObject = Omit<StoredObject, 'token' | 'blob'>;

export class ObjectStore {
  private readonly db: Database.Database;
  private readonly blobDir: string;

  constructor(dataDir: string) {
    this.blobDir = path.join(dataDir, 'dosyalar');
    fs.mkdirSync(this.blobDir, { recursive: true, mode: 0o700 });
    this.db = new Database(path.join(dataDir, 'dosyalar.sqlite'));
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
   * Removes what uploads cut short by a stop of the server left behind: temporary files, and files
   * whose object was never recorded. Runs when the store opens, before any upload can be under way.
   */
  private removeLeftovers(): void {
    const known = this.db.prepare<[string], { one: number }>('SELECT 1 AS one FROM objects WHERE blob = ?');
    for (const name of fs.readdirSync(this.blobDir)) {
      const temporary = /^[0-9a-f]{32}\.yukleniyor$/.test(name);
      const unrecorded = /^[0-9a-f]{32}$/.test(name) && !known.get(name);
      if (temporary || unrecorded) fs.rmSync(path.join(this.blobDir, name), { force: true });
    }
  }

  /** A fresh blob name and the absolute file it will be written to (as a temporary file first). */
  newBlob(): { blob: string; tempFile: string; finalFile: string } {
    const blob = crypto.randomBytes(16).toString('hex');
    return {
      blob,
      tempFile: path.join(this.blobDir, `${blob}.yukleniyor`),
      finalFile: path.join(this.blobDir, blob),
    };
  }

  blobFile(blob: string): string {
    // Blob names are made here (hex only); the check keeps a damaged table from naming another file.
    if (!/^[0-9a-f]{32}$/.test(blob)) throw new Error('Geçersiz dosya kaydı');
    return path.join(this.blobDir, blob);
  }

  /**
   * Moves a written and flushed temporary file of newBlob() into place, makes the move durable and
   * records the object as the newest at its path. On a failure neither file is left behind.
   */
  async keep(files: ReturnType<ObjectStore['newBlob']>, object: NewObject): Promise<StoredObject> {
    try {
      await fs.promises.rename(files.tempFile, files.finalFile);
      await syncDir(path.dirname(files.finalFile));
      return this.insert({ ...object, blob: files.blob });
    } catch (err) {
      await fs.promises.rm(files.tempFile, { force: true });
      await fs.promises.rm(files.finalFile, { force: true });
      throw err;
    }
  }

  /** Stores bytes the server holds itself (not an upload) as the newest object at the path. */
  async put(object: Omit<NewObject, 'size'>, bytes: Uint8Array): Promise<StoredObject> {
    const files = this.newBlob();
    try {
      await fs.promises.writeFile(files.tempFile, bytes, { flag: 'wx', mode: 0o600, flush: true });
    } catch (err) {
      await fs.promises.rm(files.tempFile, { force: true });
      throw err;
    }
    return this.keep(files, { ...object, size: bytes.byteLength });
  }

  /** Removes an object, its record and its bytes; the path then reads as its version before, if any. */
  async remove(token: string): Promise<void> {
    const found = this.byToken(token);
    if (!found) return;
    this.db.prepare('DELETE FROM objects WHERE token = ?').run(token);
    await fs.promises.rm(this.blobFile(found.blob), { force: true });
  }

  /** Records a blob already durable on disk as the newest object at its path. */
  insert(object: Omit<StoredObject, 'token'>): StoredObject {
    const stored: StoredObject = { ...object, token: randomToken() };
    this.db
      .prepare(
        `INSERT INTO objects (path, token, blob, content_type, size, created_at, owner)
         VALUES (@path, @token, @blob, @contentType, @size, @createdAt, @owner)`,
      )
      .run(stored);
    return stored;
  }

  byToken(token: string): StoredObject | null {
    const row = this.db.prepare('SELECT * FROM objects WHERE token = ?').get(token) as ObjectRow | undefined;
    return row ? fromRow(row) : null;
  }

  latestAt(objectPath: string): StoredObject | null {
    const row = this.db
      .prepare('SELECT * FROM objects WHERE path = ? ORDER BY seq DESC LIMIT 1')
      .get(objectPath) as ObjectRow | undefined;
    return row ? fromRow(row) : null;
  }

  close(): void {
    this.db.close();
  }
}
