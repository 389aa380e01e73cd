// For tests of the store, the protocol and live queries, which write documents of no particular shape
// into collections of their own choosing: gives those collections rules that let any signed-in user do
// everything, so that such a test checks what it is about and not the app's access rules.
import type { CollectionRules } from './types';
import { rulesFor, setCollectionRules } from '../access';

const signedIn = (r: { user: unknown }) => r.user !== null;

export const SIGNED_IN_ONLY: CollectionRules = {
  listsAny: (ctx) => ctx.user !== null,
  proves: (ctx) => ctx.user !== null,
  get: signedIn,
  list: signedIn,
  create: signedIn,
  update: signedIn,
  delete: signedIn,
};

/** Opens the collections to signed-in users; the answer puts their rules back. */
export function openToSignedIn(...collections: string[]): () => void {
  const previous = collections.map((c) => [c, rulesFor(c)] as const);
  for (const c of collections) setCollectionRules(c, SIGNED_IN_ONLY);
  return () => {
    for (const [c, r] of previous) setCollectionRules(c, r);
  };
}
