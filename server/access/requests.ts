// Rules of the citizen desk: the requests ("BeyazMasa") and their rejection notes ("Talepredler").
// A request is its sender's (the citizen whose verified account has the sender's e-mail address) and
// belongs to the staff of the task made from it.
import type { EncodedMap } from '../../wire/encoding';
import type { AccessContext, Person } from './context';
import type { AccessRequest, CollectionRules } from './types';
import { isPerson, nobody, readable } from './common';
import { belongs, staffBelongsToTaskId, TASKS } from './tasks';
import { at, changesOnly, filterValue, hasKeys, map, same, text } from './values';
import { isLine, isLongText } from './bounds';

export const REQUESTS = 'BeyazMasa';
export const REJECTION_NOTE = ' Talebiniz Yönlendirilen Birim Tarafından Reddedildi';
const BEKLEMEDE = 'Beklemede';

/** Whether the request was sent by the citizen: its sender address is the citizen's account address. */
export function citizenOwnsRequest(request: EncodedMap | null, p: Person): boolean {
  if (!request || p.kind !== 'citizen') return false;
  const email = at(request, 'talepgonderenbilgi.email');
  return typeof email === 'string' && email.toLowerCase() === p.email;
}

/** The task made from the request, when it names the request back. */
async function taskOfRequest(
  ctx: AccessContext,
  id: string,
  request: EncodedMap,
): Promise<EncodedMap | null> {
  const task = text(request.gorevId);
  const t = task === null ? null : await ctx.before(TASKS, task);
  return t !== null && text(t.beyazmasa) === id ? t : null;
}

/** Its sender, staff of the departments it was forwarded to, and the staff of the task it names. */
async function mayReadStoredRequest(ctx: AccessContext, request: EncodedMap): Promise<boolean> {
  const p = await ctx.person();
  if (p.kind === 'citizen') return citizenOwnsRequest(request, p);
  if (p.kind !== 'staff') return false;
  const forwarded = Array.isArray(request.talepbirimleri)
    ? request.talepbirimleri.map((b) => text(at(map(b), 'birimId')))
    : [];
  if (p.birim !== null && forwarded.includes(p.birim)) return true;
  return staffBelongsToTaskId(ctx, text(request.gorevId));
}

export async function mayReadRequest(ctx: AccessContext, id: string): Promise<boolean> {
  const request = await ctx.before(REQUESTS, id);
  return request !== null && mayReadStoredRequest(ctx, request);
}

// Every text of the request form is one line but its content.
const TEXT_FIELDS = ['üstkategori', 'altkategori', 'altkategoriId'];
const REQUEST_LINES = ['talepbaslik', 'tarih', 'hangiay', 'talepsokağı', 'binano', 'daireno', 'adresdetay'];
const SENDER_LINES = ['adi_soyadi', 'telefon', 'email', 'cinsiyet'];

/** A new request: the signed-in citizen's, waiting, for a task id no task has yet, with no department set. */
async function createRequest(r: AccessRequest): Promise<boolean> {
  const p = await r.ctx.person();
  const d = r.after!;
  const info = map(d.talepbilgileri);
  const sender = map(d.talepgonderenbilgi);
  const task = text(d.gorevId);
  if (p.kind !== 'citizen' || r.write !== 'set' || !info || !sender || task === null) return false;
  if (
    info.talepId !== r.id ||
    info.talepdurumu !== BEKLEMEDE ||
    !citizenOwnsRequest(d, p) ||
    d.beyazmasaokunmadurumu !== false ||
    !TEXT_FIELDS.every((k) => isLine(d[k])) ||
    !REQUEST_LINES.every((k) => isLine(info[k])) ||
    !isLongText(info.talepicerik) ||
    !SENDER_LINES.every((k) => isLine(sender[k])) ||
    !(info.talepmahallesi === null || isLine(info.talepmahallesi)) ||
    // A request's files are found through their records, never listed in it.
    !same(info['talepdosyaları'], []) ||
    !Array.isArray(d.talepbirimleri) ||
    d.talepbirimleri.length !== 1 ||
    // The desk names the department and writes its note when it forwards the request.
    !d.talepbirimleri.every((b) => {
      const m = map(b);
      return (
        m !== null &&
        (m.birimadi ?? null) === null &&
        (m.birimId ?? null) === null &&
        (m.beyazmasanot ?? null) === null
      );
    }) ||
    !(
      d.gorevlipersoneller === undefined ||
      (Array.isArray(d.gorevlipersoneller) && d.gorevlipersoneller.every((x) => x === null))
    )
  ) {
    return false;
  }
  return (await r.ctx.after(TASKS, task)) === null;
}

/**
 * Staff of the task made from the request close it: "Tamamlandı" with the task's approved completion,
 * "Reddedildi" with the task's deletion, in the same commit.
 */
async function updateRequest(r: AccessRequest): Promise<boolean> {
  const s = await r.ctx.staff();
  const before = r.before!;
  if (!s || !changesOnly(before, r.after!, ['talepbilgileri.talepdurumu'], ['talepbilgileri'])) return false;
  const t = await taskOfRequest(r.ctx, r.id, before);
  if (!t || !belongs(t, s)) return false;
  const to = at(r.after!, 'talepbilgileri.talepdurumu');
  const task = text(before.gorevId)!;
  if (to === at(before, 'talepbilgileri.talepdurumu')) return true;
  if (to === 'Reddedildi') return r.ctx.deletes(TASKS, task);
  if (to === 'Tamamlandı')
    return at(await r.ctx.after(TASKS, task), 'gorevbilgileri.gorevdurumu') === 'Tamamlandı';
  return false;
}

export const requestRules: CollectionRules = {
  listsAny: isPerson,
  proves: async (ctx, q) => {
    const p = await ctx.person();
    if (p.kind === 'citizen') return filterValue(q, 'talepgonderenbilgi.email', '==') === p.email;
    // The request behind a task, for its staff.
    const task = filterValue(q, 'gorevId', '==');
    return typeof task === 'string' && staffBelongsToTaskId(ctx, task);
  },
  get: readable((r, d) => mayReadStoredRequest(r.ctx, d), isPerson),
  list: readable((r, d) => mayReadStoredRequest(r.ctx, d), isPerson),
  create: createRequest,
  update: updateRequest,
  delete: nobody,
};

const noteOfReadableRequest = (r: AccessRequest, n: EncodedMap) => {
  const request = text(n.talepID);
  return request !== null && mayReadRequest(r.ctx, request);
};

export const rejectionRules: CollectionRules = {
  listsAny: isPerson,
  proves: async (ctx, q) => {
    const request = filterValue(q, 'talepID', '==');
    return typeof request === 'string' && mayReadRequest(ctx, request);
  },
  get: readable(noteOfReadableRequest, isPerson),
  list: readable(noteOfReadableRequest, isPerson),
  // Written by the deletion of a task, with its request's rejection in the same commit.
  create: async (r) => {
    const n = r.after!;
    const request = text(n.talepID);
    if (!(await r.ctx.staff()) || request === null) return false;
    const w = r.ctx.written(REQUESTS, request);
    return (
      hasKeys(n, ['talepID', 'rednotu']) &&
      n.rednotu === REJECTION_NOTE &&
      w !== undefined &&
      w.stored !== null &&
      at(w.after, 'talepbilgileri.talepdurumu') === 'Reddedildi'
    );
  },
  update: nobody,
  delete: nobody,
};
