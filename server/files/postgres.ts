// The file objects that the server processes of one town share, in their PostgreSQL database: a row per
// object with its metadata, and its bytes in rows of up to CHUNK_BYTES each. An object's row and its
// chunks are written in one transaction, so an object exists wholly or not at all: an upload cut short,
// or a process that dies mid-way, leaves nothing behind. A download reads the chunks one at a time.
//
// An upload's bytes are first received into a file of the spool folder, and only then written, in one
// short transaction: a slow or stalled upload holds a file, never one of the pool's connections. And
// only some of the pool's connections write files at once, so that reads and commits always have some.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { SchemaSteps } from '../pg/migrate';
import { inTransaction, type Pool } from '../pg/pool';
import { randomToken, type ByteSource, type FileObjects, type NewObject, type StoredObject } from './objects';

export const CHUNK_BYTES = 256 * 1024;

export const filesSchema: SchemaSteps = {
  part: 'files',
  steps: [
    `CREATE TABLE file_objects (
      id uuid PRIMARY KEY,
      seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
      path text NOT NULL,
      token text NOT NULL UNIQUE,
      content_type text NOT NULL,
      size bigint NOT NULL,
      created_at timestamptz NOT NULL,
      owner text
    )`,
    'CREATE INDEX file_objects_by_path ON file_objects (path, seq)',
    // The chunks are written before their object's row (which takes its place among the versions of
    // its path only when complete): the reference is checked at commit.
    `CREATE TABLE file_chunks (
      object_id uuid NOT NULL REFERENCES file_objects (id) ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED,
      n integer NOT NULL,
      bytes bytea NOT NULL,
      PRIMARY KEY (object_id, n)
    )`,
    // Stored files are mostly compressed already (pictures, PDF): kept as they come.
    'ALTER TABLE file_chunks ALTER COLUMN bytes SET STORAGE EXTERNAL',
  ],
};

interface ObjectRow {
  path: string;
  token: string;
  content_type: string;
  size: string;
  created_at: Date;
  owner: string | null;
}

const COLUMNS = 'path, token, content_type, size, created_at, owner';

function fromRow(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    token: row.token,
    contentType: row.content_type,
    size: Number(row.size),
    createdAt: row.created_at.getTime(),
    owner: row.owner,
  };
}

/**
 * Stores the bytes of source, in chunks of chunkBytes, with the object's row (and the token given) in
 * one transaction. At most about one chunk of the bytes is held in memory.
 */
export async function insertObject(
  pool: Pool,
  object: Omit<StoredObject, 'size'>,
  source: ByteSource,
  chunkBytes = CHUNK_BYTES,
): Promise<StoredObject> {
  return inTransaction(pool, async (client) => {
    const id = crypto.randomUUID();
    let n = 0;
    let size = 0;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    const writeChunks = async (all: boolean) => {
      while (pendingBytes >= chunkBytes || (all && pendingBytes > 0)) {
        const joined = pending.length === 1 ? pending[0] : Buffer.concat(pending);
        const chunk = joined.subarray(0, chunkBytes);
        await client.query('INSERT INTO file_chunks (object_id, n, bytes) VALUES ($1, $2, $3)', [
          id,
          n++,
          chunk,
        ]);
        const rest = joined.subarray(chunk.length);
        pending = rest.length > 0 ? [rest] : [];
        pendingBytes = rest.length;
      }
    };
    for await (const bytes of source) {
      pending.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      pendingBytes += bytes.byteLength;
      size += bytes.byteLength;
      await writeChunks(false);
    }
    await writeChunks(true);
    await client.query(`INSERT INTO file_objects (id, ${COLUMNS}) VALUES ($1, $2, $3, $4, $5, $6, $7)`, [
      id,
      object.path,
      object.token,
      object.contentType,
      size,
      new Date(object.createdAt),
      object.owner,
    ]);
    return { ...object, size };
  });
}

export interface PostgresFileObjectsOptions {
  /** Folder of the files in which uploads are received (made when missing). */
  spoolDir: string;
  chunkBytes?: number;
  /** Writes that may hold a connection at once; by default a quarter of the pool. */
  writeSlots?: number;
}

const SPOOL_NAME = /^[0-9a-f-]{36}\.yukleniyor$/;
/** A spool file this old belongs to no upload under way (a process stopped while receiving it). */
const STALE_SPOOL_MS = 24 * 60 * 60_000;

/** Runs at most `size` tasks at once; the others wait for their turn in order. */
class Slots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export class PostgresFileObjects implements FileObjects {
  private readonly spoolDir: string;
  private readonly chunkBytes: number;
  private readonly slots: Slots;

  /** The pool stays the caller's: close() leaves it open. */
  constructor(
    private readonly pool: Pool,
    options: PostgresFileObjectsOptions,
  ) {
    this.spoolDir = options.spoolDir;
    this.chunkBytes = options.chunkBytes ?? CHUNK_BYTES;
    this.slots = new Slots(options.writeSlots ?? Math.max(1, Math.floor((pool.options.max ?? 10) / 4)));
    fs.mkdirSync(this.spoolDir, { recursive: true, mode: 0o700 });
    this.removeStaleSpoolFiles();
  }

  private removeStaleSpoolFiles(): void {
    const before = Date.now() - STALE_SPOOL_MS;
    for (const name of fs.readdirSync(this.spoolDir)) {
      if (!SPOOL_NAME.test(name)) continue;
      const file = path.join(this.spoolDir, name);
      // Another process may remove its own file meanwhile.
      const changed = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
      if (changed !== undefined && changed < before) fs.rmSync(file, { force: true });
    }
  }

  async write(object: NewObject, source: ByteSource): Promise<StoredObject> {
    const file = path.join(this.spoolDir, `${crypto.randomUUID()}.yukleniyor`);
    try {
      // One handle writes the file and reads it back. It is closed however the write ends, also when
      // the database fails before reading any of it: a handle left open would keep the removed file's
      // bytes on the disk.
      const spool = await fs.promises.open(file, 'wx+', 0o600);
      try {
        for await (const chunk of source) await spool.write(chunk);
        return await this.insert(object, spool.createReadStream({ start: 0, autoClose: false }));
      } finally {
        await spool.close();
      }
    } finally {
      await fs.promises.rm(file, { force: true });
    }
  }

  put(object: NewObject, bytes: Uint8Array): Promise<StoredObject> {
    return this.insert(object, [bytes]);
  }

  /** Writes bytes that are all at hand, when a write slot is free. */
  private insert(object: NewObject, source: ByteSource): Promise<StoredObject> {
    return this.slots.run(() =>
      insertObject(this.pool, { ...object, token: randomToken() }, source, this.chunkBytes),
    );
  }

  async remove(token: string): Promise<void> {
    await this.pool.query('DELETE FROM file_objects WHERE token = $1', [token]);
  }

  async byToken(token: string): Promise<StoredObject | null> {
    const res = await this.pool.query<ObjectRow>(`SELECT ${COLUMNS} FROM file_objects WHERE token = $1`, [
      token,
    ]);
    return res.rows.length > 0 ? fromRow(res.rows[0]) : null;
  }

  async latestAt(objectPath: string): Promise<StoredObject | null> {
    const res = await this.pool.query<ObjectRow>(
      `SELECT ${COLUMNS} FROM file_objects WHERE path = $1 ORDER BY seq DESC LIMIT 1`,
      [objectPath],
    );
    return res.rows.length > 0 ? fromRow(res.rows[0]) : null;
  }

  async read(object: StoredObject): Promise<Readable | null> {
    const pool = this.pool;
    let n = 0;
    let sent = 0;
    return new Readable({
      // One chunk per query, asked for only when the reader has taken the one before.
      async read() {
        try {
          const res = await pool.query<{ bytes: Buffer }>(
            `SELECT c.bytes FROM file_chunks c JOIN file_objects o ON o.id = c.object_id
             WHERE o.token = $1 AND c.n = $2`,
            [object.token, n++],
          );
          const bytes = res.rows[0]?.bytes;
          if (bytes) {
            sent += bytes.length;
            this.push(bytes);
          } else if (sent === object.size) {
            this.push(null);
          } else {
            this.destroy(new Error('Dosyanın içeriği okunurken kaldırıldı'));
          }
        } catch (err) {
          this.destroy(err as Error);
        }
      },
    });
  }

  async close(): Promise<void> {}
}
