// What a running server has stored, read beside it (read-only): from the data folder's SQLite files on
// the embedded engine, from its PostgreSQL database on the shared one.
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { RunningServer } from './fixtures';

export interface StoredRow {
  id: string;
  data: Record<string, unknown>;
}

async function fromPostgres<T>(url: string, read: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await read(client);
  } finally {
    await client.end();
  }
}

function fromSqlite<T>(server: RunningServer, file: string, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(server.dataDir, file), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The documents of a collection as the running server has stored them. */
export async function storedDocuments(server: RunningServer, collection: string): Promise<StoredRow[]> {
  if (server.databaseUrl) {
    return fromPostgres(server.databaseUrl, async (c) => {
      const rows = await c.query<StoredRow>('SELECT id, data FROM docs WHERE coll = $1', [collection]);
      return rows.rows;
    });
  }
  return fromSqlite(server, 'belgeler.sqlite', (db) =>
    (
      db.prepare('SELECT id, data FROM docs WHERE coll = ?').all(collection) as { id: string; data: string }[]
    ).map((r) => ({ id: r.id, data: JSON.parse(r.data) as Record<string, unknown> })),
  );
}

/** One document as the running server has stored it, or null. */
export async function storedDocument(
  server: RunningServer,
  collection: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  return (await storedDocuments(server, collection)).find((d) => d.id === id)?.data ?? null;
}

export interface StoredFile {
  path: string;
  size: number;
  type: string;
}

/** Every stored file object, in the order they were stored. */
export async function storedFiles(server: RunningServer): Promise<StoredFile[]> {
  if (server.databaseUrl) {
    return fromPostgres(
      server.databaseUrl,
      async (c) =>
        (
          await c.query<StoredFile>(
            'SELECT path, size::float8 AS size, content_type AS type FROM file_objects ORDER BY seq',
          )
        ).rows,
    );
  }
  return fromSqlite(
    server,
    'dosyalar.sqlite',
    (db) =>
      db.prepare('SELECT path, size, content_type AS type FROM objects ORDER BY seq').all() as StoredFile[],
  );
}
