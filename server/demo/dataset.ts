// The data set file: collections of documents plus the sign-in accounts of staff and citizens, as JSON
// with a few tagged values for what JSON cannot say. Reading a file checks all of it and turns it into
// store writes before anything is written, so a faulty file changes nothing.
//
// Tagged values (an object with exactly one key that starts with "$"):
//   {"$zaman": "-3d2h"}           timestamp relative to load time (units w, d, h, m, s; "-3d2h+5m" is 3 days
//                                 2 hours back, then 5 minutes on), or an
//                                 absolute date-time such as "2024-05-01T10:00:00" (local) or "...Z"
//   {"$konum": [40.01, 32.02]}    geographic point, latitude and longitude in degrees
//   {"$zamanmetni": "-3d"}        the local date-time as id text, e.g. "2024-05-01T10:00:00.000"
//   {"$kimlik": "gorev-yol"}      the id text of a name declared in "ids" (name -> time expression), so that
//                                 documents can point at each other by ids made of local times
//   {"$tarihmetni": ["-3d", "dd MMMM yyyy"]}   a date as display text in Turkish (date-fns pattern)
// Document ids may be plain texts or the $kimlik / $zamanmetni tags.
// A file record ("Dosyalar") may name a local file in "dosyaurl" ("/images/..." of the app's public
// folder, or a path relative to the data set file's folder); the loader stores it (see files.ts).
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../../wire/values';
import { checkCollectionName, checkDocumentId, encodeMap, type EncodedMap } from '../../wire/encoding';

export interface DataSetFile {
  format: 1;
  /** Names of ids made from local times, name -> time expression. */
  ids?: Record<string, string>;
  collections: Record<string, { id: unknown; data: Record<string, unknown> }[]>;
  /** Sign-in accounts; each needs a "Personeller" or "Vatandaslar" document whose id is its uid. */
  accounts?: { email: string; uid: string; role: string }[];
}

export interface PreparedAccount {
  email: string;
  uid: string;
  role: string;
}

export interface PreparedDataSet {
  documents: { collection: string; id: string; data: EncodedMap }[];
  accounts: PreparedAccount[];
  counts: Record<string, number>;
}

export class DataSetError extends Error {}

/** Staff and citizen collections and the field that holds the account's e-mail address. */
const ACCOUNT_COLLECTIONS: Record<string, string> = { Personeller: 'personelmail', Vatandaslar: 'email' };
const FORBIDDEN_ACCOUNT_KEYS = /parola|sifre|şifre|password/i;

// "-1d3h+5m": a leading sign, then terms; a sign holds for the terms after it until the next sign.
const RELATIVE = /^[+-](?:[+-]?\d+(?:\.\d+)?[wdhms])+$/;
const UNIT_MS: Record<string, number> = {
  w: 7 * 86_400_000,
  d: 86_400_000,
  h: 3_600_000,
  m: 60_000,
  s: 1000,
};

export function parseTime(expr: unknown, now: Date, where: string): Date {
  if (typeof expr !== 'string' || expr.trim() === '')
    throw new DataSetError(`${where}: zaman ifadesi metin olmalı`);
  const e = expr.trim();
  if (e === 'simdi' || e === 'şimdi') return new Date(now.getTime());
  if (RELATIVE.test(e)) {
    let ms = now.getTime();
    let sign = 1;
    for (const [, s, amount, unit] of e.matchAll(/([+-]?)(\d+(?:\.\d+)?)([wdhms])/g)) {
      if (s) sign = s === '-' ? -1 : 1;
      ms += sign * Math.round(Number(amount) * UNIT_MS[unit]);
    }
    return new Date(ms);
  }
  if (/^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(e)) {
    const d = new Date(e.length === 10 ? `${e}T00:00:00` : e);
    if (!Number.isNaN(d.getTime())) return d;
  }
  throw new DataSetError(`${where}: anlaşılmayan zaman ifadesi "${e}"`);
}

/** Local date and time as id text, in the same form as the ids the app makes (milliseconds precision). */
export function localIdText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:` +
    `${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

interface Ctx {
  now: Date;
  ids: Record<string, string>;
}

function resolveId(name: unknown, ctx: Ctx, where: string): string {
  if (typeof name !== 'string' || !(name in ctx.ids))
    throw new DataSetError(`${where}: tanımsız kimlik adı "${String(name)}"`);
  return localIdText(parseTime(ctx.ids[name], ctx.now, `ids.${name}`));
}

function resolveTag(tag: string, arg: unknown, ctx: Ctx, where: string): Value {
  switch (tag) {
    case '$zaman':
      return Timestamp.fromDate(parseTime(arg, ctx.now, where));
    case '$konum': {
      if (
        !Array.isArray(arg) ||
        arg.length !== 2 ||
        typeof arg[0] !== 'number' ||
        typeof arg[1] !== 'number'
      ) {
        throw new DataSetError(`${where}: $konum [enlem, boylam] olmalı`);
      }
      try {
        return new GeoPoint(arg[0], arg[1]);
      } catch (err) {
        throw new DataSetError(`${where}: ${(err as Error).message}`);
      }
    }
    case '$zamanmetni':
      return localIdText(parseTime(arg, ctx.now, where));
    case '$kimlik':
      return resolveId(arg, ctx, where);
    case '$tarihmetni': {
      if (!Array.isArray(arg) || arg.length !== 2 || typeof arg[1] !== 'string') {
        throw new DataSetError(`${where}: $tarihmetni [zaman, biçim] olmalı`);
      }
      return format(parseTime(arg[0], ctx.now, where), arg[1], { locale: tr });
    }
    default:
      throw new DataSetError(`${where}: bilinmeyen etiket ${tag}`);
  }
}

function resolveValue(v: unknown, ctx: Ctx, where: string): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new DataSetError(`${where}: sayı değil`);
    return v;
  }
  if (Array.isArray(v)) return v.map((x, i) => resolveValue(x, ctx, `${where}[${i}]`));
  if (typeof v === 'object') {
    const keys = Object.keys(v);
    if (keys.length === 1 && keys[0].startsWith('$'))
      return resolveTag(keys[0], (v as Record<string, unknown>)[keys[0]], ctx, where);
    const out: DocumentData = {};
    for (const k of keys) out[k] = resolveValue((v as Record<string, unknown>)[k], ctx, `${where}.${k}`);
    return out;
  }
  throw new DataSetError(`${where}: desteklenmeyen değer`);
}

function resolveDocumentId(id: unknown, ctx: Ctx, where: string): string {
  const v = typeof id === 'object' && id !== null && !Array.isArray(id) ? resolveValue(id, ctx, where) : id;
  if (typeof v !== 'string') throw new DataSetError(`${where}: belge kimliği metin olmalı`);
  try {
    checkDocumentId(v);
  } catch (err) {
    throw new DataSetError(`${where}: ${(err as Error).message}`);
  }
  return v;
}

/** Checks a parsed data set file and turns it into documents ready for the store and accounts to create. */
export function prepareDataSet(raw: unknown, now: Date): PreparedDataSet {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new DataSetError('Veri seti bir JSON nesnesi olmalı');
  const file = raw as Partial<DataSetFile>;
  if (file.format !== 1) throw new DataSetError('Veri seti biçimi desteklenmiyor ("format": 1 olmalı)');
  if (typeof file.collections !== 'object' || file.collections === null)
    throw new DataSetError('"collections" eksik');
  const ids = file.ids ?? {};
  const ctx: Ctx = { now, ids };
  const seenIdTexts = new Map<string, string>();
  for (const [name, expr] of Object.entries(ids)) {
    const text = localIdText(parseTime(expr, now, `ids.${name}`));
    const other = seenIdTexts.get(text);
    if (other) throw new DataSetError(`ids.${name}: "${other}" ile aynı zamanı veriyor`);
    seenIdTexts.set(text, name);
  }

  const documents: PreparedDataSet['documents'] = [];
  const counts: Record<string, number> = {};
  const byKey = new Map<string, EncodedMap>();
  for (const [collection, docs] of Object.entries(file.collections)) {
    try {
      checkCollectionName(collection);
    } catch (err) {
      throw new DataSetError((err as Error).message);
    }
    if (!Array.isArray(docs)) throw new DataSetError(`${collection}: belge listesi olmalı`);
    counts[collection] = 0;
    docs.forEach((doc, i) => {
      const where = `${collection}[${i}]`;
      if (
        typeof doc !== 'object' ||
        doc === null ||
        typeof doc.data !== 'object' ||
        doc.data === null ||
        Array.isArray(doc.data)
      ) {
        throw new DataSetError(`${where}: {"id": ..., "data": {...}} olmalı`);
      }
      const id = resolveDocumentId(doc.id, ctx, `${where}.id`);
      const key = `${collection}/${id}`;
      if (byKey.has(key)) throw new DataSetError(`${where}: aynı kimlik iki kez: ${id}`);
      let data: EncodedMap;
      try {
        data = encodeMap(resolveValue(doc.data, ctx, `${where}.data`) as DocumentData);
      } catch (err) {
        if (err instanceof DataSetError) throw err;
        throw new DataSetError(`${where}: ${(err as Error).message}`);
      }
      byKey.set(key, data);
      documents.push({ collection, id, data });
      counts[collection]++;
    });
  }

  const accounts: PreparedAccount[] = [];
  const emails = new Set<string>();
  (file.accounts ?? []).forEach((a, i) => {
    const where = `accounts[${i}]`;
    if (typeof a !== 'object' || a === null) throw new DataSetError(`${where}: nesne olmalı`);
    for (const k of Object.keys(a)) {
      if (FORBIDDEN_ACCOUNT_KEYS.test(k))
        throw new DataSetError(`${where}: veri setinde parola bulunamaz; parolalar yüklemede üretilir`);
    }
    const { email, uid, role } = a;
    if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      throw new DataSetError(`${where}: geçersiz e-posta`);
    if (typeof uid !== 'string' || uid === '') throw new DataSetError(`${where}: uid eksik`);
    if (typeof role !== 'string' || role === '') throw new DataSetError(`${where}: rol eksik`);
    const lower = email.toLowerCase();
    if (emails.has(lower)) throw new DataSetError(`${where}: e-posta iki kez: ${email}`);
    emails.add(lower);
    const owner = Object.keys(ACCOUNT_COLLECTIONS)
      .map((c) => ({ c, doc: byKey.get(`${c}/${uid}`) }))
      .find((x) => x.doc);
    if (!owner?.doc)
      throw new DataSetError(`${where}: ${uid} kimlikli "Personeller" veya "Vatandaslar" belgesi yok`);
    const docEmail = owner.doc[ACCOUNT_COLLECTIONS[owner.c]];
    if (typeof docEmail !== 'string' || docEmail.toLowerCase() !== lower) {
      throw new DataSetError(`${where}: ${owner.c}/${uid} belgesindeki e-posta hesabınkiyle aynı değil`);
    }
    if (owner.doc.yetki !== role)
      throw new DataSetError(`${where}: rol "${role}", belgede "${String(owner.doc.yetki)}"`);
    accounts.push({ email, uid, role });
  });
  return { documents, accounts, counts };
}
