// Who may read and write what. Every read, query, live delivery and write of a client passes through
// checkAccess(), with the person asking (in an AccessContext, which looks up the documents the rules
// need once per request), the operation, the collection, the document id and the document before and
// after. Rules are kept per collection, one per operation. A query is answered only when its filters
// prove that the user may read every document it can return (what the 'list' rule would allow), as
// the hosted database's rules do: one that does not is refused before anything is read, so no query
// reads through documents its user may not see. A collection without rules of its own is closed to
// every client.
import type { EncodedMap } from '../wire/encoding';
import type { WireQuery } from '../wire/protocol';
import { DatabaseError } from '../wire/errors';
import type { SessionUser } from './context';
import { StoreError, type DocumentStore, type StoredDocument } from './store/types';
import { isUnavailable } from './pg/pool';
import { AccessContext, type CommitDocument } from './access/context';
import type { AccessRequest, CollectionRules, Operation, Rule } from './access/types';
import { anyone, nobody } from './access/common';
import {
  completionRules,
  extraTimeRules,
  fileRules,
  messageRules,
  noteRules,
  taskRules,
} from './access/tasks';
import { workflowRules } from './access/workflow';
import { rejectionRules, requestRules } from './access/requests';
import { citizenRules, citizenTokenRules, staffRules, staffTokenRules } from './access/people';
import { hasKeys } from './access/values';
import { isToken } from './access/bounds';

export type { AccessRequest, CollectionRules, Operation, Rule };
export { AccessContext };

/** Collections that the administration tool fills: anybody reads them, no client writes them. */
export const CONTENT_COLLECTIONS = [
  'WebHaberler',
  'WebDuyuruIlan',
  'WebProjeler',
  'WebYerler',
  'WebDosyalar',
  'WebEvlenenler',
  'WebVefat',
  'WebMuhtarlar',
  'WebOrnekBelgeler',
  'Baskanbilgilerweb',
  'WebBelediye',
  'Birimler',
  'Belediyebilgiler',
] as const;

const readOnlyForAll: CollectionRules = {
  listsAny: () => true,
  proves: () => true,
  get: anyone,
  list: anyone,
  create: nobody,
  update: nobody,
  delete: nobody,
};

const closed: CollectionRules = {
  listsAny: () => false,
  get: nobody,
  list: nobody,
  create: nobody,
  update: nobody,
  delete: nobody,
};

/** A push-token document holds exactly one field "token" whose value is the document's id, a token. */
const isTokenDocument = (r: AccessRequest) =>
  hasKeys(r.after, ['token']) && r.after!.token === r.id && isToken(r.id);

/**
 * Anonymous visitors register their device token; nobody reads the tokens through the app, and the
 * app never deletes one, so that no one can take another device's token away.
 */
const generalTokens: CollectionRules = {
  listsAny: () => false,
  get: nobody,
  list: nobody,
  create: (r) => r.write === 'set' && isTokenDocument(r),
  update: (r) => (r.write === 'set' || r.user !== null) && isTokenDocument(r),
  delete: nobody,
};

const rules = new Map<string, CollectionRules>([
  ...CONTENT_COLLECTIONS.map((c) => [c, readOnlyForAll] as const),
  ['GenelBildirim', generalTokens],
  ['PersonelBildirim', staffTokenRules],
  ['VatandasBildirim', citizenTokenRules],
  ['Personeller', staffRules],
  ['Vatandaslar', citizenRules],
  ['Gorevler', taskRules],
  ['Notlar', noteRules],
  ['Sohbetler', messageRules],
  ['Dosyalar', fileRules],
  ['Isakislari', workflowRules],
  ['EksureTalepler', extraTimeRules],
  ['TamamlamaTalepleri', completionRules],
  ['BeyazMasa', requestRules],
  ['Talepredler', rejectionRules],
]);

/** Every collection that has rules: the app's collections. */
export function ruledCollections(): string[] {
  return [...rules.keys()];
}

/** The rules of a collection; a collection the app does not use is closed. */
export function rulesFor(collection: string): CollectionRules {
  return rules.get(collection) ?? closed;
}

/** Gives a collection its own rules, replacing the ones it had. */
export function setCollectionRules(collection: string, collectionRules: CollectionRules): void {
  rules.set(collection, collectionRules);
}

/** The context of one request of the user: a read, a query, a live delivery or a commit. */
export function accessContext(
  store: Pick<DocumentStore, 'get'>,
  user: SessionUser | null,
  commit?: CommitDocument[],
): AccessContext {
  return new AccessContext(user, store, commit);
}

/**
 * Whether a rule failed because a document it looks up could not be read (the database out of reach, a
 * fault of the store) rather than on the request itself: that is an error of the call, never a refusal.
 */
function lookupFailed(e: unknown): boolean {
  if (e instanceof StoreError) return e.code === 'unavailable' || e.code === 'internal';
  return isUnavailable(e);
}

/** Whether the user may list any document of the collection (true when the rules cannot tell). */
export async function mayListAny(ctx: AccessContext, collection: string): Promise<boolean> {
  try {
    return (await rulesFor(collection).listsAny?.(ctx)) ?? true;
  } catch (e) {
    if (lookupFailed(e)) throw e;
    return false;
  }
}

/** Whether the query's filters prove that the user may list every document it returns. */
export async function queryProven(ctx: AccessContext, query: WireQuery): Promise<boolean> {
  try {
    return (await rulesFor(query.collection).proves?.(ctx, query)) === true;
  } catch (e) {
    if (lookupFailed(e)) throw e;
    return false;
  }
}

export type AccessCheck = Omit<AccessRequest, 'user'>;

export async function checkAccess(request: AccessCheck): Promise<boolean> {
  try {
    const full: AccessRequest = { ...request, user: request.ctx.user };
    return (await rulesFor(request.collection)[request.op](full)) === true;
  } catch (e) {
    if (lookupFailed(e)) throw e;
    // A rule that fails on an unexpected document shape denies.
    return false;
  }
}

type Shown = (doc: StoredDocument) => StoredDocument | null;

/**
 * How the user is shown documents of the collection (some fields only, for some users): null when
 * whole; else a function that gives the document shown, or null when the rules cannot show it.
 */
async function shownAs(ctx: AccessContext, collection: string): Promise<Shown | null> {
  let view: ((data: EncodedMap) => EncodedMap) | null;
  try {
    view = (await rulesFor(collection).view?.(ctx)) ?? null;
  } catch (e) {
    if (lookupFailed(e)) throw e;
    return () => null;
  }
  if (!view) return null;
  return (doc) => {
    try {
      return { ...doc, data: view(doc.data) };
    } catch {
      return null;
    }
  };
}

/**
 * A document read by id as the user may see it: `{ doc }` (null for a missing one), or null when the
 * user may not read it.
 */
export async function readableDocument(
  ctx: AccessContext,
  collection: string,
  id: string,
  doc: StoredDocument | null,
): Promise<{ doc: StoredDocument | null } | null> {
  if (!(await checkAccess({ ctx, op: 'get', collection, id, before: doc?.data ?? null, after: null }))) {
    return null;
  }
  if (!doc) return { doc: null };
  const show = await shownAs(ctx, collection);
  const shown = show ? show(doc) : doc;
  return shown ? { doc: shown } : null;
}

/** Refuses, with 'permission-denied', a query whose filters do not prove its whole result readable. */
export async function checkQueryProven(ctx: AccessContext, query: WireQuery): Promise<void> {
  if (!(await queryProven(ctx, query))) {
    throw new DatabaseError(
      'permission-denied',
      `${query.collection} sorgusu yapılamaz: süzgeçleri, bulacağı her belgenin okunabileceğini göstermiyor`,
    );
  }
}

/**
 * The documents of a query result as the user is shown them, in order; the query must prove them all
 * readable, else it is refused with 'permission-denied'.
 */
export async function readableDocuments(
  ctx: AccessContext,
  query: WireQuery,
  docs: StoredDocument[],
): Promise<StoredDocument[]> {
  await checkQueryProven(ctx, query);
  const show = await shownAs(ctx, query.collection);
  if (!show) return docs;
  const out: StoredDocument[] = [];
  for (const d of docs) {
    const shown = show(d);
    if (shown) out.push(shown);
  }
  return out;
}
