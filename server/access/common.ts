// Rule pieces shared by the collections' rules.
import type { EncodedMap } from '../../wire/encoding';
import type { AccessContext } from './context';
import type { AccessRequest, Rule } from './types';

export const anyone: Rule = () => true;
export const nobody: Rule = () => false;

export const isStaff = async (ctx: AccessContext) => (await ctx.person()).kind === 'staff';
export const isCitizen = async (ctx: AccessContext) => (await ctx.person()).kind === 'citizen';

/** Staff, or a citizen with a verified account: the people of the system. */
export const isPerson = async (ctx: AccessContext) => {
  const kind = (await ctx.person()).kind;
  return kind === 'staff' || kind === 'citizen';
};

/**
 * A reading rule: a stored document is read when `allowed` says so; a missing one reads as nothing to
 * `who` (by default staff) when asked for by id.
 */
export function readable(
  allowed: (r: AccessRequest, before: EncodedMap) => Promise<boolean> | boolean,
  who: (ctx: AccessContext) => Promise<boolean> = isStaff,
): Rule {
  return async (r) => (r.before === null ? r.op === 'get' && who(r.ctx) : allowed(r, r.before));
}
