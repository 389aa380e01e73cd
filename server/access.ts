// Who may read and write what. Every read, query, live stream and write of a client passes through
// checkAccess(), with the signed-in user (or null), the operation, the collection, the document id and
// the document before and after. Rules are kept per collection, one per operation; query results and
// live query results are filtered document by document with the 'list' rule.
import type { EncodedMap } from '../wire/encoding';
import type { SessionUser } from './context';

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  user: SessionUser | null;
  op: Operation;
  collection: string;
  id: string;
  /** The stored document: the one read, or the one a write finds; null when there is none. */
  before: EncodedMap | null;
  /** The document as the write leaves it; null for reads and deletes. */
  after: EncodedMap | null;
  /** For writes: a whole-document set, an update of field paths, or a delete. */
  write?: 'set' | 'update' | 'delete';
}

export type Rule = (request: AccessRequest) => boolean;
export type CollectionRules = Record<Operation, Rule> & {
  /**
   * False when the user may list no document of the collection whatever it holds: its queries then
   * give an empty result without reading the collection. Left out when that depends on the documents.
   */
  listsAny?: (user: SessionUser | null) => boolean;
};

const anyone: Rule = () => true;
const nobody: Rule = () => false;
const signedIn: Rule = (r) => r.user !== null;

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
  get: anyone,
  list: anyone,
  create: nobody,
  update: nobody,
  delete: nobody,
};
const signedInOnly: CollectionRules = {
  listsAny: (user) => user !== null,
  get: signedIn,
  list: signedIn,
  create: signedIn,
  update: signedIn,
  delete: signedIn,
};

/** A push-token document holds exactly one field "token" whose value is the document's id. */
function isTokenDocument(r: AccessRequest): boolean {
  const after = r.after;
  if (after === null) return false;
  const keys = Object.keys(after);
  return keys.length === 1 && keys[0] === 'token' && after.token === r.id;
}

/** Anonymous visitors register their device token; nobody reads the tokens through the app. */
const generalTokens: CollectionRules = {
  listsAny: () => false,
  get: nobody,
  list: nobody,
  create: (r) => r.write === 'set' && isTokenDocument(r),
  update: (r) => (r.write === 'set' || r.user !== null) && isTokenDocument(r),
  delete: signedIn,
};

const rules = new Map<string, CollectionRules>([
  ...CONTENT_COLLECTIONS.map((c) => [c, readOnlyForAll] as const),
  ['GenelBildirim', generalTokens],
]);

/** The rules of a collection; collections without their own rules need a signed-in user for everything. */
export function rulesFor(collection: string): CollectionRules {
  return rules.get(collection) ?? signedInOnly;
}

/** Gives a collection its own rules, replacing the ones it had. */
export function setCollectionRules(collection: string, collectionRules: CollectionRules): void {
  rules.set(collection, collectionRules);
}

/** Whether the user may list any document of the collection (true when the rules cannot tell). */
export function mayListAny(user: SessionUser | null, collection: string): boolean {
  try {
    return rulesFor(collection).listsAny?.(user) ?? true;
  } catch {
    return false;
  }
}

export function checkAccess(request: AccessRequest): boolean {
  try {
    return rulesFor(request.collection)[request.op](request) === true;
  } catch {
    // A rule that fails on an unexpected document shape denies.
    return false;
  }
}
