// Rules of the workflow log ("Isakislari"): staff of a task read its entries, and so does the citizen
// whose request it was made from; an entry is written once, never changed. Each kind of entry is
// taken only with the text the app words for it, from the operation that writes it: a new task with
// "Yeni Görev", an assignment with "Personel Görevlendirildi", an extra-time request with
// "Ek Süre Talebi", and so on, each in the commit of that operation.
import type { EncodedMap, EncodedValue } from '../../wire/encoding';
import type { AccessContext, Staff } from './context';
import type { AccessRequest, CollectionRules } from './types';
import { isPerson, nobody, readable } from './common';
import {
  belongs,
  end,
  manages,
  mayReadSomeTask,
  MUDUR,
  PERSONEL,
  provesByTask,
  status,
  TASKS,
  worksOn,
} from './tasks';
import { at, hasKeys, isString, isTextList, micros, same, texts } from './values';

const ENTRY_FIELDS = ['gorevler', 'islemId', 'islemaciklama', 'islemtarihi', 'islemturu', 'personelId'];
const WAITING = 'Beklemede';

/** The entry's task as the commit finds and leaves it. */
interface EntryTask {
  id: string;
  before: EncodedMap;
  after: EncodedMap;
}

/** The entry's own task: the last of its list, the others being that task's ancestors in their order. */
async function entryTask(ctx: AccessContext, list: string[]): Promise<EntryTask | null> {
  const id = list[list.length - 1];
  if (id === undefined) return null;
  const before = await ctx.before(TASKS, id);
  const after = await ctx.after(TASKS, id);
  const t = before ?? after;
  if (!t || !after || !same(list, [...texts(after.ustgorevler), id])) return null;
  return { id, before: t, after };
}

/**
 * The task of an approved completion's entry, which shows on the approved task, its ancestors and
 * every task below it: each listed once, and each task below completed in the same commit.
 */
function completionEntryTask(ctx: AccessContext, list: string[]): EntryTask | null {
  if (new Set(list).size !== list.length) return null;
  const completed = (id: string) => {
    const w = ctx.written(TASKS, id);
    return w?.stored && w.after && status(w.after) === 'Tamamlandı'
      ? { id, before: w.stored.data, after: w.after }
      : null;
  };
  for (const id of list) {
    const t = completed(id);
    if (!t) continue;
    const ancestors = texts(t.after.ustgorevler);
    const below = list.filter((x) => x !== id && !ancestors.includes(x));
    if (
      ancestors.every((a) => list.includes(a)) &&
      below.every((b) => texts(at(completed(b)?.after ?? null, 'ustgorevler')).includes(id))
    ) {
      return t;
    }
  }
  return null;
}

// ---- The texts, worded as the app words them ------------------------------------------------------

/** A value as the app's texts show it: a text as it is, a missing one as "null". */
const shown = (v: EncodedValue | undefined) => (typeof v === 'string' ? v : String(v ?? null));
const taskName = (t: EncodedMap | null) => shown(at(t, 'gorevbilgileri.gorevadi'));

/** A note of at least two characters follows the text on a line of its own, after its label. */
const withNote = (base: string, label: string, note: EncodedValue | undefined) =>
  typeof note === 'string' && note.length >= 2 ? `${base}\n${label}${note}` : base;

// ---- What each kind of entry needs --------------------------------------------------------------

interface Entry {
  ctx: AccessContext;
  s: Staff;
  task: EntryTask;
  text: string;
  /** The staff member the entry is credited to. */
  member: EncodedValue | undefined;
}

/** Requests of the collection that the commit creates, for the entry's task and by the staff member. */
function requestsFiled(e: Entry, collection: string): EncodedMap[] {
  return e.ctx
    .writtenIn(collection)
    .filter((d) => d.stored === null && d.after !== null)
    .map((d) => d.after!)
    .filter((q) => q.personelId === e.s.uid && texts(q.gorevler).includes(e.task.id));
}

/** Requests of the collection on the entry's task that the commit decides, from waiting to `to`. */
function requestsDecided(e: Entry, collection: string, to: string): EncodedMap[] {
  return e.ctx
    .writtenIn(collection)
    .filter((d) => d.stored?.data.talebindurumu === WAITING && d.after?.talebindurumu === to)
    .map((d) => d.after!)
    .filter((q) => texts(q.gorevler)[0] === e.task.id);
}

const firstTaskName = (q: EncodedMap) => shown(Array.isArray(q.gorevadlari) ? q.gorevadlari[0] : null);

/** An entry of the acting member itself, whose text one of the requests gives. */
const ownWith = (e: Entry, requests: EncodedMap[], wording: (q: EncodedMap) => string) =>
  e.member === e.s.uid && requests.some((q) => wording(q) === e.text);

/** A manager's extension: the actor's name, the task's name, the days (the new limit) and a note. */
const EXTENSION = /^([+-]?\d+) gün uzattı\.(?:\nAçıklaması:[\s\S]{2,})?$/;

const ENTRY_KINDS: Record<string, (e: Entry) => boolean | Promise<boolean>> = {
  'Yeni Görev': (e) =>
    e.member === e.s.uid &&
    e.ctx.written(TASKS, e.task.id)?.stored === null &&
    e.text === `${taskName(e.task.after)} İsimli Görev Oluşturuldu`,

  // Credited to the member assigned (or the first one made super staff), by the task's manager.
  'Personel Görevlendirildi': async (e) => {
    const { ctx, task, member } = e;
    const members = [...texts(task.after.gorevlipersoneller), ...texts(task.after.superpersoneller)];
    if (typeof member !== 'string' || !members.includes(member)) return false;
    if (!ctx.written(TASKS, task.id) || !manages(task.before, e.s)) return false;
    const name = shown((await ctx.before('Personeller', member))?.personelbilgisi);
    return e.text === `${taskName(task.before)} görevi için ${name} görevlendirildi.`;
  },

  'Ek Süre Talebi': (e) =>
    e.s.yetki === PERSONEL &&
    ownWith(e, requestsFiled(e, 'EksureTalepler'), (q) =>
      withNote(
        `${shown(e.s.name)} ${taskName(e.task.before)} görevi için ${shown(q.eksuregun)} gün eksüre istedi.`,
        'Açıklaması:',
        q.eksuretalepnotu,
      ),
    ),

  // A manager's extension of the task in this commit: the days named are its new limit.
  'Süre Uzatımı': (e) => {
    const { task } = e;
    const base = `${shown(e.s.name)} ${taskName(task.before)} görevini `;
    const days = e.text.startsWith(base) ? EXTENSION.exec(e.text.slice(base.length)) : null;
    return (
      e.s.yetki === MUDUR &&
      e.member === e.s.uid &&
      days !== null &&
      Number(days[1]) === task.after.suresi &&
      e.ctx.written(TASKS, task.id) !== undefined &&
      end(task.after) !== end(task.before)
    );
  },

  'Tamamlama Talebi': (e) =>
    ownWith(e, requestsFiled(e, 'TamamlamaTalepleri'), (q) =>
      withNote(
        `${shown(e.s.name)} ${taskName(e.task.before)} görevini tamamladığını bildirdi.`,
        'Eksiklikler:',
        q.tamamlamanotu,
      ),
    ),

  // The operation dialog: the actor's name, the explanation as typed, by those who may log work.
  'İşlem Yapıldı': (e) => {
    const start = `${shown(e.s.name)} `;
    const close = ' işlemini yaptı.';
    return (
      e.member === e.s.uid &&
      worksOn(e.task.before, e.s) &&
      e.text.length >= start.length + close.length &&
      e.text.startsWith(start) &&
      e.text.endsWith(close)
    );
  },

  'Ek Süre Verildi': (e) =>
    ownWith(
      e,
      requestsDecided(e, 'EksureTalepler', 'Onaylandi'),
      (q) => `${taskName(e.task.before)} ${shown(q.eksuregun)} gün eksüre verildi.`,
    ),

  'Ek Süre Red': (e) =>
    ownWith(
      e,
      requestsDecided(e, 'EksureTalepler', 'Reddedildi'),
      (q) => `${taskName(e.task.before)} ${shown(q.eksuregun)} gün eksüre talebi reddedildi.`,
    ),

  Tamamlandı: (e) =>
    ownWith(
      e,
      requestsDecided(e, 'TamamlamaTalepleri', 'Onaylandi'),
      (q) => `${firstTaskName(q)} görevi tamamlandı.`,
    ),

  'Tamamlama Red': (e) =>
    ownWith(
      e,
      requestsDecided(e, 'TamamlamaTalepleri', 'Reddedildi'),
      (q) => `${firstTaskName(q)} görevi tamamlama talebi reddedildi.`,
    ),
};

async function createEntry(r: AccessRequest): Promise<boolean> {
  const s = await r.ctx.staff();
  const d = r.after!;
  if (!s || !hasKeys(d, ENTRY_FIELDS) || d.islemId !== r.id || !isTextList(d.gorevler)) return false;
  if (!isString(d.islemaciklama) || !isString(d.islemturu) || micros(d.islemtarihi) === null) return false;
  const kind = Object.prototype.hasOwnProperty.call(ENTRY_KINDS, d.islemturu)
    ? ENTRY_KINDS[d.islemturu]
    : null;
  if (!kind) return false;
  const task =
    (await entryTask(r.ctx, d.gorevler)) ??
    (d.islemturu === 'Tamamlandı' ? completionEntryTask(r.ctx, d.gorevler) : null);
  if (!task || !belongs(task.before, s)) return false;
  return kind({ ctx: r.ctx, s, task, text: d.islemaciklama, member: d.personelId });
}

export const workflowRules: CollectionRules = {
  listsAny: isPerson,
  proves: provesByTask('gorevler', 'array-contains'),
  get: readable((r, e) => mayReadSomeTask(r.ctx, texts(e.gorevler)), isPerson),
  list: readable((r, e) => mayReadSomeTask(r.ctx, texts(e.gorevler)), isPerson),
  create: createEntry,
  // The log is append-only.
  update: nobody,
  delete: nobody,
};
