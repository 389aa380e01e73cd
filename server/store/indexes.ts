// The indexes of the app's queries: one per query shape, as a hosted database asks for composite
// indexes. Every query of the app (../shared/DATABASE-USE.md lists them) is served by exactly one of
// these; a query of a shape that is not listed still answers correctly, by a scan of its collection,
// and the store logs once which declaration it wants. A page that adds a query adds its index here in
// the same change.
//
// An index serves the queries that test with == exactly the fields of `equal` (in any order), with
// array-contains the field `contains` (when given) and nothing else, ordered by `order` in either
// direction (or, without `order`, by document id), with any limit and cursor.
// Queries without filters and without an order (a whole collection by id) need no index.
import { parseFieldPath } from '../../wire/encoding';
import type { CheckedQuery } from './validate';

export interface IndexDeclaration {
  collection: string;
  /** The array field tested with array-contains. */
  contains?: string;
  /** The fields tested with ==. */
  equal?: string[];
  /** The field the results are ordered by. */
  order?: string;
}

export const APP_INDEXES: IndexDeclaration[] = [
  // Manager console: a department's top-level tasks of one status, newest first.
  {
    collection: 'Gorevler',
    contains: 'gorevBirimleri',
    equal: ['gorevbilgileri.anagorevmi', 'gorevbilgileri.gorevdurumu'],
    order: 'gorevbilgileri.gorevTarih',
  },
  // Staff console: a staff member's tasks of one status, newest first.
  {
    collection: 'Gorevler',
    contains: 'gorevlipersoneller',
    equal: ['gorevbilgileri.gorevdurumu'],
    order: 'gorevbilgileri.gorevTarih',
  },
  // Console task search: top-level tasks by id; a manager's of the department, a staff member's own.
  { collection: 'Gorevler', equal: ['gorevbilgileri.anagorevmi'] },
  { collection: 'Gorevler', contains: 'gorevBirimleri', equal: ['gorevbilgileri.anagorevmi'] },
  { collection: 'Gorevler', contains: 'gorevlipersoneller' },
  // Completion approval: the sub-tasks of a task.
  { collection: 'Gorevler', contains: 'ustgorevler' },
  // Top bar badges: pending requests of a department.
  { collection: 'TamamlamaTalepleri', contains: 'tammamlamabirimleri', equal: ['talebindurumu'] },
  { collection: 'EksureTalepler', contains: 'eksurebirimleri', equal: ['talebindurumu'] },
  // Notes of a task.
  { collection: 'Notlar', equal: ['gorevId'] },
  // Task chat.
  { collection: 'Sohbetler', equal: ['gorevId', 'ozelmi'] },
  // Unread badge.
  { collection: 'Sohbetler', contains: 'alicilar', equal: ['ozelmi', 'okunmadurumu'] },
  // Conversation list: messages to me, and messages from me.
  { collection: 'Sohbetler', contains: 'alicilar', equal: ['ozelmi'] },
  { collection: 'Sohbetler', equal: ['ozelmi', 'gonderenId'] },
  // Thread with one partner.
  { collection: 'Sohbetler', contains: 'alicilar', equal: ['ozelmi', 'gonderenId'] },
  // Timeline of a task, newest first; a staff member's entries on a task.
  { collection: 'Isakislari', contains: 'gorevler', order: 'islemtarihi' },
  { collection: 'Isakislari', contains: 'gorevler', equal: ['personelId'] },
  // Files of a task, of a staff member on a task, of a request.
  { collection: 'Dosyalar', contains: 'gorevler' },
  { collection: 'Dosyalar', contains: 'gorevler', equal: ['personelID'] },
  { collection: 'Dosyalar', equal: ['personelID'] },
  // Staff of a department.
  { collection: 'Personeller', equal: ['birim'] },
  // The request of a task; a citizen's requests of one status, newest first.
  { collection: 'BeyazMasa', equal: ['gorevId'] },
  {
    collection: 'BeyazMasa',
    equal: ['talepgonderenbilgi.email', 'talepbilgileri.talepdurumu'],
    order: 'talepbilgileri.talepId',
  },
  // Answers to a request.
  { collection: 'Talepredler', equal: ['talepID'] },
  // News and announcements, newest first.
  { collection: 'WebHaberler', order: 'giristarih' },
  { collection: 'WebDuyuruIlan', order: 'giristarih' },
  // Projects by state.
  { collection: 'WebProjeler', equal: ['projeturu'] },
  // Files of a content item or a place; gallery pictures, newest first.
  { collection: 'WebDosyalar', equal: ['dosyailgisi', 'ilgiId'] },
  { collection: 'WebDosyalar', equal: ['ilgiId'] },
  { collection: 'WebDosyalar', equal: ['dosyailgisi'], order: 'dosyaId' },
  // Registers, newest first; sample documents by name.
  { collection: 'WebEvlenenler', order: 'Id' },
  { collection: 'WebVefat', order: 'vefatID' },
  { collection: 'WebOrnekBelgeler', order: 'belgeadi' },
];

/** A declaration with its paths split into segments. */
export interface ResolvedIndex {
  declaration: IndexDeclaration;
  collection: string;
  contains?: string[];
  equal: string[][];
  order?: string[];
  /** The same for every declaration of the same index, whatever the order of `equal`. */
  shape: string;
}

/** A path as text: JSON escapes control characters, so the separators below never occur in it. */
const pathText = (segments: readonly string[]) => JSON.stringify(segments);

function shapeKey(
  collection: string,
  contains: readonly string[] | undefined,
  equal: readonly (readonly string[])[],
  order: readonly string[] | undefined,
): string {
  const eq = equal.length === 1 ? pathText(equal[0]) : equal.map(pathText).sort().join('\u0002');
  return `${collection}\u0001${contains ? pathText(contains) : ''}\u0001${eq}\u0001${order ? pathText(order) : ''}`;
}

export function resolveIndex(declaration: IndexDeclaration): ResolvedIndex {
  const equal = (declaration.equal ?? []).map((p) => parseFieldPath(p));
  const contains = declaration.contains === undefined ? undefined : parseFieldPath(declaration.contains);
  const order = declaration.order === undefined ? undefined : parseFieldPath(declaration.order);
  const filtered = [...equal, ...(contains ? [contains] : [])].map(pathText);
  if (new Set(filtered).size !== filtered.length || (filtered.length === 0 && !order)) {
    throw new Error(`Dizin tanımı geçersiz: ${JSON.stringify(declaration)}`);
  }
  return {
    declaration,
    collection: declaration.collection,
    contains,
    equal,
    order,
    shape: shapeKey(declaration.collection, contains, equal, order),
  };
}

/** The shape of a query as an index would serve it; null when no index can (a field tested twice). */
export function queryShape(q: CheckedQuery): string | null {
  const contains = q.filters.find((f) => f.op === 'array-contains')?.path;
  const equal = q.filters.filter((f) => f.op === '==').map((f) => f.path);
  const paths = q.filters.map((f) => pathText(f.path));
  if (new Set(paths).size !== paths.length) return null;
  return shapeKey(q.collection, contains, equal, q.orderBy?.path);
}

/** The declaration that would serve a query, as the log shows it for adding to APP_INDEXES. */
export function wantedIndex(q: CheckedQuery): IndexDeclaration {
  const out: IndexDeclaration = { collection: q.collection };
  const contains = q.filters.find((f) => f.op === 'array-contains');
  if (contains) out.contains = contains.path.join('.');
  const equal = q.filters.filter((f) => f.op === '==').map((f) => f.path.join('.'));
  if (equal.length > 0) out.equal = equal;
  if (q.orderBy) out.order = q.orderBy.path.join('.');
  return out;
}
