// Stored file objects, whatever engine keeps them: the path the app asked for is only the object's name
// in a metadata table, so no requested name ever becomes a file-system path. Every object has its own
// download token, and storing to a path that already has an object adds a newer version: the path then
// reads as the newest one, while the download addresses handed out for earlier versions keep working.
//
// Two engines: the data folder of a single server (folder.ts) and the PostgreSQL database that several
// server processes share (postgres.ts).
import crypto from 'node:crypto';
import type { Readable } from 'node:stream';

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
}

/** What the caller tells about an object it stores; the engine counts the size and makes the token. */
export type NewObject = Omit<StoredObject, 'token' | 'size'>;

/** The bytes of an object as they come: a request body, or pieces the server holds. */
export type ByteSource = AsyncIterable<Uint8Array> | Iterable<Uint8Array>;

export interface FileObjects {
  /**
   * Stores the bytes of source as the newest object at the path, reading them as they come. The object
   * exists once this resolves, wholly; when source throws or the engine fails, nothing of it is kept
   * and the error is passed on.
   */
  write(object: NewObject, source: ByteSource): Promise<StoredObject>;
  /** Stores bytes the server holds itself (not an upload) as the newest object at the path. */
  put(object: NewObject, bytes: Uint8Array): Promise<StoredObject>;
  /** Removes an object and its bytes; the path then reads as its version before, if any. */
  remove(token: string): Promise<void>;
  byToken(token: string): Promise<StoredObject | null>;
  latestAt(objectPath: string): Promise<StoredObject | null>;
  /**
   * The object's bytes (object.size of them), read as the stream is consumed; null when they are gone.
   * A stream that is not sent must be destroyed.
   */
  read(object: StoredObject): Promise<Readable | null>;
  /** Ends what the engine opened itself (a shared database pool stays open). */
  close(): Promise<void>;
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
