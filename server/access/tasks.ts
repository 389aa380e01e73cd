// Who belongs to a task and what each may do on it, in the terms of the app's permission decision;
// and the rules of the tasks and of everything hanging from a task: notes, chat, files, workflow
// entries, extra-time and completion requests.
import type { EncodedMap } from '../../wire/encoding';
import type { WireQuery } from '../../wire/protocol';
import type { AccessContext, Staff } from './context';
import type { AccessRequest, CollectionRules } from './types';
import { isPerson, isStaff, nobody, readable } from './common';
import { citizenOwnsRequest, mayReadRequest } from './requests';
import { isLine } from './bounds';
import {
  added,
  at,
  changedFields,
  changesOnly,
  filterValue,
  isDownloadAddress,
  isString,
  isTextList,
  map,
  micros,
  nowMicros,
  pick,
  same,
  text,
  texts,
} from './values';

export const TASKS = 'Gorevler';

export const MUDUR = 'Müdür';
export const PERSONEL = 'Personel';
const DEVAM_EDEN = 'Devam Eden';
const BEKLEMEDE = 'Beklemede';

// ---- Who the task is for -------------------------------------------------------------------------

/** The hand-over map of a task offered to another department, or null. */
const handover = (t: EncodedMap) => map(t.ortaklikbilgileri);

/** Departments that own the task: its own, the ruling one and both sides of its hand-over. */
function owningDepartments(t: EncodedMap): string[] {
  const h = handover(t);
  return [
    ...texts(t.gorevBirimleri),
    ...[t.superbirim, at(h, 'baslatanbirimID'), at(h, 'suankibirim')].map(text).filter((d) => d !== null),
  ];
}

/** Whether the member is one of the task's people: on its staff, or of a department that owns it or takes notes on it. */
export function belongs(t: EncodedMap, s: Staff): boolean {
  if ([...texts(t.gorevlipersoneller), ...texts(t.superpersoneller)].includes(s.uid)) return true;
  return s.birim !== null && [...owningDepartments(t), ...texts(t.notbirimleri)].includes(s.birim);
}

const ownsByDepartment = (t: EncodedMap, s: Staff) =>
  s.birim !== null && owningDepartments(t).includes(s.birim);

/** The member's side of the task's hand-over; the offering side is tested first. */
function side(t: EncodedMap, s: Staff): 'offering' | 'receiving' | null {
  const h = handover(t);
  if (!h || s.birim === null) return null;
  if (text(h.baslatanbirimID) === s.birim) return 'offering';
  if (text(h.suankibirim) === s.birim) return 'receiving';
  return null;
}

const isSuper = (t: EncodedMap, s: Staff) => texts(t.superpersoneller).includes(s.uid);
const managerOrSuper = (t: EncodedMap, s: Staff) =>
  s.yetki === MUDUR || (s.yetki === PERSONEL && isSuper(t, s));
const handoverState = (t: EncodedMap) => at(handover(t), 'durumu');

/**
 * Every manager operation: the manager of the ruling department or a super staff member, and, on a
 * task handed over, only the receiving side after it accepted.
 */
export function manages(t: EncodedMap, s: Staff): boolean {
  if (!managerOrSuper(t, s)) return false;
  if (handover(t)) return side(t, s) === 'receiving' && handoverState(t) === 'Kabul Edildi';
  return s.yetki === MUDUR ? s.birim !== null && text(t.superbirim) === s.birim : true;
}

/** Note, completion, operation entry, extra time and files: a manager or an assigned member. */
export function worksOn(t: EncodedMap, s: Staff): boolean {
  return manages(t, s) || texts(t.gorevlipersoneller).includes(s.uid);
}

/** The offering or receiving manager (or super staff) while the hand-over waits. */
function pendingSide(t: EncodedMap, s: Staff, which: 'offering' | 'receiving'): boolean {
  return handoverState(t) === BEKLEMEDE && side(t, s) === which && managerOrSuper(t, s);
}

const mayNote = (t: EncodedMap, s: Staff) =>
  worksOn(t, s) ||
  pendingSide(t, s, 'offering') ||
  (s.yetki === MUDUR && s.birim !== null && texts(t.notbirimleri).includes(s.birim));

const mayFile = (t: EncodedMap, s: Staff) => worksOn(t, s) || pendingSide(t, s, 'offering');

/** A manager of the task's departments, who decides its requests and extends its time. */
const decides = (t: EncodedMap, s: Staff) => s.yetki === MUDUR && (ownsByDepartment(t, s) || manages(t, s));

// ---- Reading ------------------------------------------------------------------------------------

/**
 * Whether the staff member may read the task: one of its people, or a manager who decides a task above
 * it (whose approved completion closes every task below it).
 */
async function staffMayReadTask(ctx: AccessContext, t: EncodedMap, s: Staff): Promise<boolean> {
  if (belongs(t, s)) return true;
  if (s.yetki !== MUDUR) return false;
  for (const id of texts(t.ustgorevler)) {
    const above = await ctx.before(TASKS, id);
    if (above && decides(above, s)) return true;
  }
  return false;
}

/** Whether the signed-in person may read the task: its staff, or the citizen whose request it was made from. */
export async function mayReadTask(ctx: AccessContext, t: EncodedMap | null): Promise<boolean> {
  if (!t) return false;
  const p = await ctx.person();
  if (p.kind === 'staff') return staffMayReadTask(ctx, t, p);
  if (p.kind === 'citizen') {
    const request = text(t.beyazmasa);
    return request !== null && citizenOwnsRequest(await ctx.before('BeyazMasa', request), p);
  }
  return false;
}

export async function mayReadTaskId(ctx: AccessContext, id: string | null): Promise<boolean> {
  return id !== null && mayReadTask(ctx, await ctx.before(TASKS, id));
}

/** Whether the person may read some task of the list. */
export async function mayReadSomeTask(ctx: AccessContext, ids: string[]): Promise<boolean> {
  for (const id of ids) if (await mayReadTaskId(ctx, id)) return true;
  return false;
}

async function staffOf(r: AccessRequest): Promise<Staff | null> {
  return r.ctx.staff();
}

/** Whether the signed-in person is staff who belong to the task. */
export async function staffBelongsToTaskId(ctx: AccessContext, id: string | null): Promise<boolean> {
  const s = await ctx.staff();
  if (!s || id === null) return false;
  const t = await ctx.before(TASKS, id);
  return t !== null && belongs(t, s);
}

/** The task named by a field of a document, for staff who belong to it. */
const staffBelongsToTaskOf = (r: AccessRequest, data: EncodedMap, field: string) =>
  staffBelongsToTaskId(r.ctx, text(data[field]));

// ---- Writes that only keep a task tree consistent -------------------------------------------------

/** Whether the commit writes a task below `id` (one whose ancestors hold it) that the test accepts. */
function descendantWritten(
  ctx: AccessContext,
  id: string,
  test: (before: EncodedMap | null, after: EncodedMap | null) => boolean,
) {
  return ctx.writtenIn(TASKS).some((d) => {
    const data = d.after ?? d.stored?.data ?? null;
    return texts(at(data, 'ustgorevler')).includes(id) && test(d.stored?.data ?? null, d.after);
  });
}

/** Whether the commit deletes an ancestor of the task. */
const ancestorDeleted = (ctx: AccessContext, t: EncodedMap) =>
  texts(t.ustgorevler).some((a) => ctx.deletes(TASKS, a));

export const status = (t: EncodedMap | null) => at(t, 'gorevbilgileri.gorevdurumu');

const EXPIRED = 'Süresi Bitti';
/** The states a task runs again from: a rejected completion request, or an extension of expired time. */
const RUNS_AGAIN_FROM = ['Onay Bekleyen', EXPIRED];
export const end = (t: EncodedMap | null) => micros(at(t, 'gorevbilgileri.gorevBitisTarih'));

/**
 * What an extension writes on an expired task above the task it extends, in the same commit: the
 * extended task's new time limit and end, and "Devam Eden" only when the extended task had expired
 * too. The manager must decide the extended task, and not only as the side of a hand-over that has
 * not been accepted.
 */
function extendedBelow(ctx: AccessContext, id: string, before: EncodedMap, after: EncodedMap, s: Staff) {
  if (status(before) !== EXPIRED) return false;
  const revived = status(after) === DEVAM_EDEN;
  if (!revived && status(after) !== EXPIRED) return false;
  return descendantWritten(ctx, id, (b, a) => {
    if (!b || !a || !decides(b, s)) return false;
    if (handover(b) && handoverState(b) !== 'Kabul Edildi') return false;
    const extended = end(a) !== null && end(a) !== end(b);
    return (
      extended && end(after) === end(a) && same(after.suresi, a.suresi) && (!revived || status(b) === EXPIRED)
    );
  });
}

// ---- Tasks ---------------------------------------------------------------------------------------

async function createTask(r: AccessRequest): Promise<boolean> {
  const s = await staffOf(r);
  const d = r.after!;
  if (!s || s.birim === null || (s.yetki !== MUDUR && s.yetki !== PERSONEL)) return false;
  const info = map(d.gorevbilgileri);
  if (
    !info ||
    text(d.goreviolusturanID) !== s.uid ||
    info.gorevID !== r.id ||
    info.gorevdurumu !== DEVAM_EDEN ||
    !isString(info.gorevadi) ||
    !isString(info.gorevaciklama) ||
    micros(info.gorevTarih) === null ||
    (info.gorevBitisTarih !== null && micros(info.gorevBitisTarih) === null) ||
    (d.suresi !== null && !Number.isSafeInteger(d.suresi)) ||
    (d.beyazmasa ?? null) !== null ||
    d.okunmadurumu !== false ||
    texts(d.altgorevler).length > 0 ||
    d.superbirim !== s.birim ||
    !isTextList(d.superpersoneller) ||
    !isTextList(d.gorevBirimleri) ||
    // The departments whose managers take notes are, at first, the task's own.
    !same(d.notbirimleri, d.gorevBirimleri) ||
    !(d.gorevlipersoneller === null || isTextList(d.gorevlipersoneller))
  ) {
    return false;
  }
  const ancestors = texts(d.ustgorevler);
  const offer = map(d.ortaklikbilgileri);
  if (ancestors.length === 0) {
    // A top task of the manager's own department.
    return (
      s.yetki === MUDUR &&
      info.anagorevmi === true &&
      (info.anagorevID ?? null) === null &&
      (d.ustgorevler ?? null) === null &&
      (d.ortaklikbilgileri ?? null) === null &&
      same(d.gorevBirimleri, [s.birim])
    );
  }
  // A sub-task, made by one who manages its parent, linked to the parent's own ancestors; nothing is
  // added under a completed task.
  const parent = await r.ctx.after(TASKS, ancestors[0]);
  if (!parent || !manages(parent, s) || status(parent) === 'Tamamlandı') return false;
  if (!same(d.ustgorevler, [ancestors[0], ...texts(parent.ustgorevler)])) return false;
  if (info.anagorevID !== (text(at(parent, 'gorevbilgileri.anagorevID')) ?? ancestors[0])) return false;
  if (offer) {
    const to = text(offer.suankibirim);
    return (
      Object.keys(offer).length === 3 &&
      offer.baslatanbirimID === s.birim &&
      offer.durumu === BEKLEMEDE &&
      to !== null &&
      same(d.gorevBirimleri, [to]) &&
      d.gorevlipersoneller === null &&
      info.anagorevmi === true
    );
  }
  return (
    (d.ortaklikbilgileri ?? null) === null && same(d.gorevBirimleri, [s.birim]) && info.anagorevmi === false
  );
}

/** One changed field of a task update, judged with the task before and after the commit. */
async function taskFieldChange(
  r: AccessRequest,
  s: Staff,
  field: string,
  before: EncodedMap,
  after: EncodedMap,
): Promise<boolean> {
  const ctx = r.ctx;
  const accepting =
    handoverState(before) === BEKLEMEDE &&
    handoverState(after) === 'Kabul Edildi' &&
    pendingSide(before, s, 'receiving');
  switch (field) {
    case 'gorevbilgileri.gorevadi':
    case 'gorevbilgileri.gorevaciklama':
      return manages(before, s) && isString(at(after, field));
    case 'gorevbilgileri.gorevdurumu': {
      const to = status(after);
      if (to === EXPIRED) {
        // The expiry check that every view of the task runs once its end has passed.
        const end = micros(at(before, 'gorevbilgileri.gorevBitisTarih'));
        return status(before) === DEVAM_EDEN && end !== null && end < nowMicros() && belongs(before, s);
      }
      // A completion is asked for a running task only.
      if (to === 'Onay Bekleyen') return status(before) === DEVAM_EDEN && worksOn(before, s);
      if (to === 'Tamamlandı') {
        // An approved completion closes the task that waited for it and every task below it.
        return (
          (status(before) === 'Onay Bekleyen' && decides(before, s)) ||
          (s.yetki === MUDUR &&
            texts(before.ustgorevler).some((a) => {
              const w = ctx.written(TASKS, a);
              return w?.stored && status(w.after) === 'Tamamlandı' && decides(w.stored.data, s);
            }))
        );
      }
      if (to === DEVAM_EDEN) {
        // Extensions and rejected requests; an extension also revives the expired tasks above. Nothing
        // brings a completed task back.
        if (!RUNS_AGAIN_FROM.includes(status(before) as string)) return false;
        return decides(before, s) || extendedBelow(ctx, r.id, before, after, s);
      }
      return false;
    }
    case 'gorevbilgileri.gorevBitisTarih':
    case 'suresi': {
      const value = field === 'suresi' ? after.suresi : at(after, field);
      const typed =
        field === 'suresi' ? value === null || Number.isSafeInteger(value) : micros(value) !== null;
      return typed && (decides(before, s) || extendedBelow(ctx, r.id, before, after, s));
    }
    case 'ortaklikbilgileri.durumu': {
      if (handoverState(before) !== BEKLEMEDE) return false;
      const to = handoverState(after);
      if (to === 'Geri Çekildi') return pendingSide(before, s, 'offering');
      if (to === 'Reddedildi') return pendingSide(before, s, 'receiving');
      // Accepting makes the receiving department the ruling one, without the offering side's super staff.
      return accepting && after.superbirim === s.birim && same(after.superpersoneller, []);
    }
    case 'superbirim':
      return accepting && after.superbirim === s.birim;
    case 'superpersoneller': {
      if (accepting) return same(after.superpersoneller, []);
      const members = texts(after.gorevlipersoneller);
      return (
        manages(before, s) &&
        isTextList(after.superpersoneller) &&
        added(texts(before.superpersoneller), after.superpersoneller).every((m) => members.includes(m))
      );
    }
    case 'gorevlipersoneller': {
      if (!isTextList(after.gorevlipersoneller)) return false;
      const was = texts(before.gorevlipersoneller);
      const now = after.gorevlipersoneller;
      if (manages(before, s)) return true;
      // Members added with a task below this one, in the same commit.
      return (
        was.every((m) => now.includes(m)) &&
        added(was, now).every((m) =>
          descendantWritten(ctx, r.id, (_b, a) => texts(at(a, 'gorevlipersoneller')).includes(m)),
        )
      );
    }
    case 'notbirimleri': {
      const now = after.notbirimleri;
      if (!isTextList(now)) return false;
      const was = texts(before.notbirimleri);
      // Departments of a sub-task created below this one in the same commit.
      return (
        was.every((d) => now.includes(d)) &&
        added(was, now).every((d) =>
          descendantWritten(ctx, r.id, (b, a) => b === null && texts(at(a, 'gorevBirimleri')).includes(d)),
        )
      );
    }
    case 'altgorevler': {
      if (!isTextList(after.altgorevler)) return false;
      const was = texts(before.altgorevler);
      const now = after.altgorevler;
      // Sub-tasks created under this one in the same commit, and sub-tasks that are gone.
      const linked = added(was, now).every((c) => {
        const w = ctx.written(TASKS, c);
        return w !== undefined && w.stored === null && texts(at(w.after, 'ustgorevler'))[0] === r.id;
      });
      const unlinked = await Promise.all(
        was.filter((c) => !now.includes(c)).map(async (c) => (await ctx.after(TASKS, c)) === null),
      );
      return linked && unlinked.every(Boolean) && (unlinked.length === 0 || belongs(before, s));
    }
    default:
      return false;
  }
}

async function updateTask(r: AccessRequest): Promise<boolean> {
  const s = await staffOf(r);
  const before = r.before!;
  const after = r.after!;
  if (!s) return false;
  const fields = changedFields(before, after, ['gorevbilgileri', 'ortaklikbilgileri']);
  if (fields.length === 0) return belongs(before, s);
  for (const f of fields) if (!(await taskFieldChange(r, s, f, before, after))) return false;
  return true;
}

async function deleteTask(r: AccessRequest): Promise<boolean> {
  const s = await staffOf(r);
  if (!s) return false;
  if (r.before === null) return true; // already gone: the delete changes nothing
  return manages(r.before, s) || ancestorDeleted(r.ctx, r.before);
}

/** What a citizen is shown of a task made from their request: what the request detail page shows. */
const CITIZEN_TASK_FIELDS = ['beyazmasa', 'gorevbilgileri', 'gorevlipersoneller'];

export const taskRules: CollectionRules = {
  listsAny: isPerson,
  proves: async (ctx, q) => {
    const s = await ctx.staff();
    if (!s) return false;
    const dept = filterValue(q, 'gorevBirimleri', 'array-contains');
    if (s.birim !== null && dept === s.birim) return true;
    if (filterValue(q, 'gorevlipersoneller', 'array-contains') === s.uid) return true;
    // The tasks below one the manager decides, which its approved completion closes.
    const above = filterValue(q, 'ustgorevler', 'array-contains');
    const t = typeof above === 'string' ? await ctx.before(TASKS, above) : null;
    return t !== null && decides(t, s);
  },
  view: async (ctx) => ((await ctx.person()).kind === 'citizen' ? (d) => pick(d, CITIZEN_TASK_FIELDS) : null),
  get: readable((r, t) => mayReadTask(r.ctx, t), isPerson),
  list: readable((r, t) => mayReadTask(r.ctx, t), isPerson),
  create: createTask,
  update: updateTask,
  delete: deleteTask,
};

// ---- Notes ---------------------------------------------------------------------------------------

/** Whether the commit deletes the task that the document's field names (the cascade). */
const taskDeletedWith = (r: AccessRequest, field: string) => {
  const id = text(r.before?.[field]);
  return id !== null && r.ctx.deletes(TASKS, id);
};

/**
 * The proof of a query by one task: the filter names it, and the person may read what hangs from it
 * (by default whoever may read the task itself).
 */
export const provesByTask =
  (
    path: string,
    op: '==' | 'array-contains',
    reads: (ctx: AccessContext, id: string) => Promise<boolean> = mayReadTaskId,
  ) =>
  async (ctx: AccessContext, q: WireQuery) => {
    const id = filterValue(q, path, op);
    return typeof id === 'string' && reads(ctx, id);
  };

/** Notes and task chat are read by staff who belong to the task. */
const provesByStaffTask = provesByTask('gorevId', '==', staffBelongsToTaskId);

export const noteRules: CollectionRules = {
  listsAny: isStaff,
  proves: provesByStaffTask,
  get: readable((r, n) => staffBelongsToTaskOf(r, n, 'gorevId')),
  list: readable((r, n) => staffBelongsToTaskOf(r, n, 'gorevId')),
  create: async (r) => {
    const s = await staffOf(r);
    const n = r.after!;
    const task = text(n.gorevId);
    if (!s || task === null) return false;
    const t = await r.ctx.after(TASKS, task);
    return (
      t !== null &&
      mayNote(t, s) &&
      n.notId === r.id &&
      n.olusturanId === s.uid &&
      same(n.olusturanisim, s.name) &&
      isString(n.noticerik) &&
      micros(n.nottarih) !== null
    );
  },
  update: nobody,
  // Only its author deletes a note; the notes of a task go with the task.
  delete: async (r) => {
    const s = await staffOf(r);
    if (!s) return false;
    return r.before === null || r.before.olusturanId === s.uid || taskDeletedWith(r, 'gorevId');
  },
};

// ---- Chat and private messages -------------------------------------------------------------------

async function mayReadMessage(r: AccessRequest, m: EncodedMap): Promise<boolean> {
  const s = await r.ctx.staff();
  if (!s) return false;
  if (m.ozelmi === true) return m.gonderenId === s.uid || texts(m.alicilar).includes(s.uid);
  return m.ozelmi === false && staffBelongsToTaskOf(r, m, 'gorevId');
}

async function createMessage(r: AccessRequest): Promise<boolean> {
  const s = await staffOf(r);
  const m = r.after!;
  if (
    !s ||
    m.sohbetID !== r.id ||
    m.gonderenId !== s.uid ||
    !same(m.gonderenisim, s.name) ||
    !same(m.gonderenresim, s.photo) ||
    !isString(m.sohbeticerik) ||
    micros(m.sohbettarihi) === null ||
    !isTextList(m.alicilar)
  ) {
    return false;
  }
  if (m.ozelmi === true) {
    // A private message goes to staff members, unread.
    if (m.gorevId !== null || m.okunmadurumu !== false || m.alicilar.length === 0) return false;
    for (const to of m.alicilar) if (!(await r.ctx.before('Personeller', to))) return false;
    return true;
  }
  const task = text(m.gorevId);
  if (m.ozelmi !== false || m.okunmadurumu !== true || task === null) return false;
  const t = await r.ctx.after(TASKS, task);
  return t !== null && belongs(t, s);
}

export const messageRules: CollectionRules = {
  listsAny: isStaff,
  proves: async (ctx, q) => {
    const s = await ctx.staff();
    if (!s) return false;
    const privately = filterValue(q, 'ozelmi', '==');
    if (privately === true) {
      return (
        filterValue(q, 'alicilar', 'array-contains') === s.uid || filterValue(q, 'gonderenId', '==') === s.uid
      );
    }
    return privately === false && provesByStaffTask(ctx, q);
  },
  get: readable(mayReadMessage),
  list: readable(mayReadMessage),
  create: createMessage,
  // A recipient marks a private message read (from false to true; never back) and changes nothing else.
  update: async (r) => {
    const s = await staffOf(r);
    const before = r.before!;
    return (
      s !== null &&
      before.ozelmi === true &&
      texts(before.alicilar).includes(s.uid) &&
      r.after!.okunmadurumu === true &&
      changesOnly(before, r.after!, ['okunmadurumu'])
    );
  },
  // Task chat goes with its task; private messages stay.
  delete: async (r) =>
    (await isStaff(r.ctx)) &&
    (r.before === null || (r.before.ozelmi === false && taskDeletedWith(r, 'gorevId'))),
};

// ---- File records --------------------------------------------------------------------------------

async function mayReadFile(r: AccessRequest, f: EncodedMap): Promise<boolean> {
  if (await mayReadSomeTask(r.ctx, texts(f.gorevler))) return true;
  const request = text(f.personelID);
  return request !== null && (await r.ctx.person()).kind === 'citizen' && mayReadRequest(r.ctx, request);
}

const fileFieldsTyped = (r: AccessRequest, f: EncodedMap) =>
  f.dosyaId === r.id &&
  isString(f.dosyaadi) &&
  micros(f.dosyatarihi) !== null &&
  isDownloadAddress(f.dosyaurl) &&
  isString(f.dosyatipi) &&
  isTextList(f.gorevler) &&
  f.gorevler.length > 0;

async function createFile(r: AccessRequest): Promise<boolean> {
  const f = r.after!;
  const p = await r.ctx.person();
  if (!fileFieldsTyped(r, f)) return false;
  const list = f.gorevler as string[];
  if (p.kind === 'citizen') {
    // A file of the citizen's own request while it waits, shown under the task the request becomes.
    const request = text(f.personelID);
    const req = request === null ? null : await r.ctx.after('BeyazMasa', request);
    return (
      req !== null &&
      isLine(f.dosyaadi) &&
      isLine(f.dosyatipi) &&
      citizenOwnsRequest(req, p) &&
      at(req, 'talepbilgileri.talepdurumu') === BEKLEMEDE &&
      same(list, [req.gorevId]) &&
      (f.islemler ?? null) === null
    );
  }
  if (p.kind !== 'staff' || f.personelID !== p.uid) return false;
  if (!(f.islemler === undefined || f.islemler === null || isTextList(f.islemler))) return false;
  // Each task of the list takes files from the uploader, or is an ancestor of one that does.
  const open: { id: string; ancestors: string[] }[] = [];
  for (const id of new Set(list)) {
    const t = await r.ctx.after(TASKS, id);
    if (t && mayFile(t, p)) open.push({ id, ancestors: texts(t.ustgorevler) });
  }
  return open.length > 0 && list.every((id) => open.some((t) => t.id === id || t.ancestors.includes(id)));
}

export const fileRules: CollectionRules = {
  listsAny: isPerson,
  proves: async (ctx, q) => {
    if (await provesByTask('gorevler', 'array-contains')(ctx, q)) return true;
    const request = filterValue(q, 'personelID', '==');
    return (
      typeof request === 'string' && (await ctx.person()).kind === 'citizen' && mayReadRequest(ctx, request)
    );
  },
  get: readable(mayReadFile, isPerson),
  list: readable(mayReadFile, isPerson),
  create: createFile,
  update: nobody,
  delete: nobody,
};

// ---- Extra-time and completion requests ----------------------------------------------------------

interface TaskRequestShape {
  idField: string;
  timeField: string;
  noteField: string;
  departmentsField: string;
  /** Who may ask for the task. */
  mayAsk: (t: EncodedMap, s: Staff) => boolean;
  extra: (d: EncodedMap) => boolean;
}

const DECIDED = ['Onaylandi', 'Reddedildi'];

function taskRequestRules(shape: TaskRequestShape): CollectionRules {
  const mayRead = async (r: AccessRequest, d: EncodedMap) => {
    const s = await r.ctx.staff();
    if (!s) return false;
    if (d.personelId === s.uid) return true;
    if (s.birim !== null && texts(d[shape.departmentsField]).includes(s.birim)) return true;
    return mayReadSomeTask(r.ctx, texts(d.gorevler));
  };
  return {
    listsAny: isStaff,
    proves: async (ctx, q) => {
      const s = await ctx.staff();
      if (!s) return false;
      const dept = filterValue(q, shape.departmentsField, 'array-contains');
      return (s.birim !== null && dept === s.birim) || filterValue(q, 'personelId', '==') === s.uid;
    },
    get: readable(mayRead),
    list: readable(mayRead),
    create: async (r) => {
      const s = await staffOf(r);
      const d = r.after!;
      if (
        !s ||
        d[shape.idField] !== r.id ||
        d.personelId !== s.uid ||
        d.talebindurumu !== BEKLEMEDE ||
        micros(d[shape.timeField]) === null ||
        !isString(d[shape.noteField]) ||
        !isTextList(d.gorevler) ||
        d.gorevler.length === 0 ||
        !isTextList(d.gorevadlari) ||
        !shape.extra(d)
      ) {
        return false;
      }
      // Every task is the asker's, and each is decided by its first department.
      const firsts: (string | null)[] = [];
      for (const id of d.gorevler) {
        const t = await r.ctx.after(TASKS, id);
        if (!t || !shape.mayAsk(t, s)) return false;
        firsts.push(texts(t.gorevBirimleri)[0] ?? null);
      }
      return same(d[shape.departmentsField], firsts);
    },
    // The deciding manager changes the state once, from "Beklemede".
    update: async (r) => {
      const s = await staffOf(r);
      const before = r.before!;
      return (
        s !== null &&
        s.yetki === MUDUR &&
        s.birim !== null &&
        texts(before[shape.departmentsField]).includes(s.birim) &&
        before.talebindurumu === BEKLEMEDE &&
        DECIDED.includes(r.after!.talebindurumu as string) &&
        same(changedFields(before, r.after!), ['talebindurumu'])
      );
    },
    delete: nobody,
  };
}

export const extraTimeRules = taskRequestRules({
  idField: 'eksurtalepID',
  timeField: 'eksureistemetarihi',
  noteField: 'eksuretalepnotu',
  departmentsField: 'eksurebirimleri',
  // Extra time is offered to everybody of the task (an expired task offers it to all of them).
  mayAsk: belongs,
  extra: (d) => typeof d.eksuregun === 'string' && /^\d+$/.test(d.eksuregun),
});

export const completionRules = taskRequestRules({
  idField: 'tamamlamaID',
  timeField: 'tamamlamaislemtarihi',
  noteField: 'tamamlamanotu',
  departmentsField: 'tammamlamabirimleri',
  mayAsk: worksOn,
  extra: (d) => isTextList(d.altgorevler),
});
