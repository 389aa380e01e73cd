// The shapes of the access check: what a rule is asked, and what a collection's rules are.
import type { EncodedMap } from '../../wire/encoding';
import type { WireQuery } from '../../wire/protocol';
import type { SessionUser } from '../context';
import type { AccessContext } from './context';

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  /** Who asks, with the documents the rules look up for this request. */
  ctx: AccessContext;
  user: SessionUser | null;
  op: Operation;
  collection: string;
  id: string;
  /** The stored document: the one read, or the one a commit finds; null when there is none. */
  before: EncodedMap | null;
  /** The document as the commit leaves it; null for reads and deletes. */
  after: EncodedMap | null;
  /** For writes: 'set' when only whole-document sets wrote it, 'update' when field updates did, or 'delete'. */
  write?: 'set' | 'update' | 'delete';
}

export type Rule = (request: AccessRequest) => boolean | Promise<boolean>;

export type CollectionRules = Record<Operation, Rule> & {
  /**
   * False when the user may list no document of the collection whatever it holds: its queries then
   * give an empty result without reading the collection. Left out when that depends on the documents.
   */
  listsAny?: (ctx: AccessContext) => boolean | Promise<boolean>;
  /**
   * True when the query's filters alone prove that the user may list (by the 'list' rule) every
   * document it can return; its result is then served without a check per document. A query without
   * such a proof is refused. Left out: no query of the collection is proven.
   */
  proves?: (ctx: AccessContext, query: WireQuery) => boolean | Promise<boolean>;
  /**
   * How this user is shown a readable document (some fields only), asked once per request; null, or
   * left out, when the user is shown whole documents.
   */
  view?: (ctx: AccessContext) => Promise<((data: EncodedMap) => EncodedMap) | null>;
};
