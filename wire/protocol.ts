// Messages between the database client and the server over the one WebSocket of a browser tab at
// /api/db. Every message is one JSON text frame; values inside are in the encoded form of encoding.ts.
//
// The client numbers its calls and live streams with ids unique on the connection. The server answers
// a call with one message carrying the call's id, and delivers a live stream's results as messages
// carrying the stream's id until the client unlistens or an error message with that id ends it.
//
// client → server
//   { t: 'get', id, collection, doc }                      one document
//   { t: 'query', id, query }                              one query result
//   { t: 'listen', id, target: { doc: {collection, id} } } live document
//   { t: 'listen', id, target: { query } }                 live query
//   { t: 'unlisten', id }                                  ends the live stream with that id
//   { t: 'commit', id, writes }                            writes committed all or none
//   { t: 'ping', id }                                      asks for a sign of life (a quiet connection)
// server → client
//   { t: 'ready', now }                                    the connection's user is known; sent first,
//                                                          with the server's time (ms since the epoch)
//   { t: 'doc', id, doc }                                  a document (null: it does not exist)
//   { t: 'docs', id, docs }                                a query result
//   { t: 'done', id, version }                             the commit is durable
//   { t: 'pong', id }                                      answers a ping
//   { t: 'error', id, code, message }                      the call failed or the stream ended
//                                                          (id null: the message could not be read)
import type { EncodedMap, EncodedUpdateValue, EncodedValue } from './encoding';

export const DB_SOCKET_PATH = '/api/db';
/** Messages larger than this are refused with an error; the server keeps the connection. */
export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
/**
 * Most writes one commit may hold. Deleting a task deletes its whole subtree with every note and chat
 * message in one commit, so the bound is set well above what a large task tree comes to.
 */
export const MAX_WRITES_PER_COMMIT = 10_000;
/** Most filters one query may hold. */
export const MAX_FILTERS = 30;

/** Close code of a socket whose session ended: the client connects again at once, as the new user. */
export const SESSION_ENDED_CODE = 4001;
/** Close code of a socket refused because its user or address has too many open. */
export const TOO_MANY_SOCKETS_CODE = 4008;

/**
 * Time limits of the database client, by default (the server's settings DB_CALL_TIMEOUT_SECONDS and
 * DB_CONNECTION_CHECK_SECONDS hand it others). A call, counted from when it is made, fails with
 * 'unavailable' when its answer has not come within the call limit; a connection that brings nothing
 * within the check limit of its last message, though pinged, is taken as lost.
 */
export const DEFAULT_CALL_TIMEOUT_SECONDS = 15;
export const DEFAULT_CONNECTION_CHECK_SECONDS = 8;

export type WirePrecondition = { exists: true } | { exists: false } | { version: number };

export type WireWrite =
  | { op: 'set'; collection: string; id: string; data: EncodedMap; precondition?: WirePrecondition }
  | {
      op: 'update';
      collection: string;
      id: string;
      fields: Record<string, EncodedUpdateValue>;
      precondition?: WirePrecondition;
    }
  | { op: 'delete'; collection: string; id: string; precondition?: WirePrecondition }
  /** Writes nothing; the commit fails unless the document is as the precondition says. */
  | { op: 'verify'; collection: string; id: string; precondition: WirePrecondition };

export interface WireFilter {
  path: string;
  op: '==' | 'array-contains';
  value: EncodedValue;
}

export interface WireQuery {
  collection: string;
  where?: WireFilter[];
  orderBy?: { path: string; direction: 'asc' | 'desc' };
  limit?: number;
  startAfter?: { id: string; value?: EncodedValue };
}

export type ListenTarget = { doc: { collection: string; id: string } } | { query: WireQuery };

/** A document as it travels: its id, the version of the commit that last changed it, its fields. */
export interface WireDoc {
  id: string;
  version: number;
  data: EncodedMap;
}

export type ClientMessage =
  | { t: 'get'; id: number; collection: string; doc: string }
  | { t: 'query'; id: number; query: WireQuery }
  | { t: 'listen'; id: number; target: ListenTarget }
  | { t: 'unlisten'; id: number }
  | { t: 'commit'; id: number; writes: WireWrite[] }
  | { t: 'ping'; id: number };

export type ServerMessage =
  | { t: 'ready'; now: number }
  | { t: 'doc'; id: number; doc: WireDoc | null }
  | { t: 'docs'; id: number; docs: WireDoc[] }
  | { t: 'done'; id: number; version: number }
  | { t: 'pong'; id: number }
  | { t: 'error'; id: number | null; code: string; message: string };

/** What a live stream delivers: a document (or null) for a document target, a list for a query. */
export type ListenResult = { doc: WireDoc | null } | { docs: WireDoc[] };

/** Whether a text is larger than MAX_MESSAGE_BYTES in UTF-8. */
export function exceedsMessageCap(text: string): boolean {
  if (text.length * 3 <= MAX_MESSAGE_BYTES) return false;
  if (text.length > MAX_MESSAGE_BYTES) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes > MAX_MESSAGE_BYTES;
}
