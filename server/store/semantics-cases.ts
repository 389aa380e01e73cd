// The document database's meaning as one table of cases: writes, then reads or queries with the
// expected result or error code. The same table runs against the store directly and through the
// database client over the WebSocket, with an adapter for each (see runSemanticsCase).
import assert from 'node:assert/strict';
import { checkCollectionName, type EncodedMap, type EncodedUpdateValue } from '../../wire/encoding';
import type { Precondition, QuerySpec, StoreErrorCode, Write } from './types';

/** A precondition may name a version remembered by an earlier get step. */
type CasePrecondition = Precondition | { versionOf: string };
/**
 * The test against unknown is true for each W and is there to make the type distribute over the
 * Write union, so that each kind of write keeps its own fields. Omit applied to the whole union
 * would keep just the keys that the kinds share, and fields such as data would be lost.
 */
type WithCasePrecondition<W> = W extends unknown
  ? Omit<W, 'precondition'> & { precondition?: CasePrecondition }
  : never;
/**
 * The form in which the table states writes. It is not what a database receives: resolve in
 * runSemanticsCase turns each one into a plain Write, replacing a remembered version name with its
 * number.
 */
export type CaseWrite = WithCasePrecondition<Write>;

/**
 * The runner tells steps apart by their keys: commit is looked for first, then get, and whatever
 * is left is run as a query. A new kind of step therefore needs its own branch before that last
 * one. When a get or query step names an error, the runner stops at the error code and compares no
 * result. A version is remembered just for a get that expects a document, not for one that expects
 * null.
 */
export type CaseStep =
  | { commit: CaseWrite[]; error?: StoreErrorCode }
  | { get: [collection: string, id: string]; expect: EncodedMap | null; rememberVersionAs?: string }
  | { get: [collection: string, id: string]; error: StoreErrorCode }
  | { query: QuerySpec; expectIds: string[] }
  | { query: QuerySpec; error: StoreErrorCode };

/**
 * Steps run in order on one database, and each sees what the earlier ones left there. Nothing is
 * deleted when a case ends, and many cases use the same collection names, so two cases on one
 * database need different suffixes or they would find each other's documents.
 */
export interface SemanticsCase {
  /**
   * Starts each assertion message of the run, followed by the step's number counted from 1, so it
   * should be enough to find the case in the table.
   */
  name: string;
  steps: CaseStep[];
}

/** What the cases need of a database: values in their JSON form, errors carrying a `code`. */
export interface StoreAdapter {
  /**
   * The runner ignores the resolved value and looks just at whether the promise resolves or
   * rejects. This method, like the other two, must report a refusal by rejecting: an error thrown
   * before a promise is returned goes past settle and fails the case, even where that error was
   * expected.
   */
  commit(writes: Write[]): Promise<unknown>;
  /**
   * A missing document must give null and not undefined, since the runner compares strictly. The
   * version is handed back unchanged as a precondition in later commits, so it has to be the
   * number that the database itself compares.
   */
  get(collection: string, id: string): Promise<{ data: EncodedMap; version: number } | null>;
  /**
   * The array must be in result order, because the ids are compared position by position. Other
   * properties of the entries are not looked at.
   */
  query(spec: QuerySpec): Promise<{ id: string }[]>;
}

/**
 * Without a precondition the key is left out entirely instead of being set to undefined, so code
 * that tests for the key's presence sees a write with no precondition. The other write helpers
 * below do the same.
 */
const set = (collection: string, id: string, data: EncodedMap, precondition?: CasePrecondition): CaseWrite =>
  precondition ? { op: 'set', collection, id, data, precondition } : { op: 'set', collection, id, data };
/**
 * The keys of fields are paths in which a dot steps into a map: 'm.x' set to 10 on { m: { x: 1, y:
 * 2 } } gives { m: { x: 10, y: 2 } }. A value may also be one of the union or remove forms below,
 * which are computed from the stored field.
 */
const update = (
  collection: string,
  id: string,
  fields: Record<string, EncodedUpdateValue>,
  precondition?: CasePrecondition,
): CaseWrite =>
  precondition
    ? { op: 'update', collection, id, fields, precondition }
    : { op: 'update', collection, id, fields };
/**
 * Deleting a document that does not exist succeeds unless a precondition forbids it: with {
 * exists: true } the same delete is expected to fail with 'failed-precondition'.
 */
const del = (collection: string, id: string, precondition?: CasePrecondition): CaseWrite =>
  precondition ? { op: 'delete', collection, id, precondition } : { op: 'delete', collection, id };
/**
 * The precondition may be left out here on purpose. The table commits such a verify and expects
 * 'invalid-argument', since a verify write has nothing to check without one.
 */
const verify = (collection: string, id: string, precondition?: CasePrecondition): CaseWrite =>
  (precondition
    ? { op: 'verify', collection, id, precondition }
    : { op: 'verify', collection, id }) as CaseWrite;
/**
 * Takes whole microseconds, negative ones included: ts(-5) comes before ts(1) in ORDERED. The
 * largest value used, 1604398530123456, is below 2^53 (9007199254740992), so a JavaScript number
 * holds it exactly and the last digit survives the comparison.
 */
const ts = (micros: number) => ({ __ts__: micros });
/**
 * Latitude comes first, and it also decides the order first: geo(1, 5) sorts before geo(2, 0), and
 * longitude counts just between equal latitudes. The cast is needed because a bare array literal
 * would be typed as number[] and not as a pair.
 */
const geo = (lat: number, lng: number) => ({ __geo__: [lat, lng] as [number, number] });
/**
 * An instruction for update, not a value that is stored as it stands. Elements already present are
 * skipped, as are repeats within the list: ['x', 'y'] with union('y', 'z', 'x', 'w', 'z') becomes
 * ['x', 'y', 'z', 'w']. Presence is type-strict, so 1 is added next to '1'.
 */
const union = (...elements: EncodedMap[string][]) => ({ __union__: elements });
/**
 * The counterpart of union: it takes out each occurrence, not just the first, and ignores elements
 * that are absent. ['x', 'y', 'x', 'z'] with remove('x', 'yok') becomes ['y', 'z'].
 */
const remove = (...elements: EncodedMap[string][]) => ({ __remove__: elements });
/**
 * The const assertion keeps op as the literal '==', where a plain text type would not fit a
 * QuerySpec filter. Segments of the path step through maps and not through arrays, so 'birimler.0'
 * finds nothing even when birimler is an array with a first element.
 */
const eq = (path: string, value: EncodedMap[string]) => ({ path, op: '==' as const, value });
/**
 * Compares the value with whole elements, maps included, and needs the field to be an array: a
 * document whose birimler is the text 'b1' is not found by contains('birimler', 'b1'). A query may
 * hold one such filter; the table expects two to be refused.
 */
const contains = (path: string, value: EncodedMap[string]) => ({
  path,
  op: 'array-contains' as const,
  value,
});
const asc = (path: string) => ({ path, direction: 'asc' as const });
/**
 * Reverses ties as well as values. With v equal to 1 in both o07 and o07b, this order gives o07b
 * first and asc gives o07 first, so a descending result is the exact reverse of the ascending one.
 */
const desc = (path: string) => ({ path, direction: 'desc' as const });

/**
 * Serves both as the data written and as the data expected back, so a value changed on the way
 * shows up as a difference. It holds the shapes that are easily lost: empty text, array and map,
 * null inside an array, a map inside an array. The first case also queries
 * 'üstkategori.talepsokağı' and 'harita.iç.derin', so those two fields must keep their names and
 * values.
 */
const ALL_TYPES: EncodedMap = {
  metin: 'Belediye',
  bosmetin: '',
  dogru: true,
  yanlis: false,
  tam: 42,
  ondalik: -1.5,
  sifir: 0,
  yok: null,
  zaman: ts(1604398530123456),
  konum: geo(41.0082, 28.9784),
  dizi: ['x', null, { ad: 'y', no: 1 }],
  harita: { iç: { derin: [1, 2.5], bos: {} } },
  bosdizi: [],
  üstkategori: { talepsokağı: 'Çarşı' },
  'a:b': 'iki nokta',
};

/**
 * The letter takes two bytes in UTF-8, so this text is 2000 bytes long, past the 1500 that the
 * index keeps. LONG, LONG + 'a' and LONG + 'b' thus share their indexed bytes, and an equality
 * filter can tell them apart just by looking at the full value. Shortening it below 750 letters
 * would make the case prove nothing.
 */
const LONG = 'ş'.repeat(1000);

// Values in ascending order across and within types; each document also has `tur` to query one type.
const ORDERED: [string, string, EncodedMap[string]][] = [
  ['o01', 'null', null],
  ['o02', 'bool', false],
  ['o03', 'bool', true],
  ['o04', 'sayi', -10],
  ['o05', 'sayi', -1.5],
  ['o06', 'sayi', 0],
  ['o07', 'sayi', 1],
  ['o08', 'sayi', 1e10],
  ['o09', 'zaman', ts(-5)],
  ['o10', 'zaman', ts(1)],
  ['o11', 'zaman', ts(1604398530123456)],
  ['o12', 'metin', ''],
  ['o13', 'metin', 'Z'],
  ['o14', 'metin', 'a'],
  ['o15', 'metin', 'ab'],
  ['o16', 'metin', 'b'],
  ['o17', 'metin', 'ç'],
  ['o18', 'metin', 'İ'],
  ['o19', 'konum', geo(1, 5)],
  ['o20', 'konum', geo(2, 0)],
  ['o21', 'konum', geo(2, 1)],
  ['o22', 'dizi', []],
  ['o23', 'dizi', [1]],
  ['o24', 'dizi', [1, 2]],
  ['o25', 'dizi', [2]],
  ['o26', 'dizi', ['a']],
  ['o27', 'harita', {}],
  ['o28', 'harita', { a: 1 }],
  ['o29', 'harita', { a: 1, b: 0 }],
  ['o30', 'harita', { a: 2 }],
  ['o31', 'harita', { b: 0 }],
];
/**
 * Keeps the row order of ORDERED, which is the expected ascending order. The ordering case cuts
 * this list at 7, between o07 and o08, to fit in o07b, which has the same value as o07. A row
 * added to or removed from the first seven would move that cut and make the expected lists wrong.
 */
const ORDERED_IDS = ORDERED.map(([id]) => id);

/**
 * Each case expects its collections to be empty at the start. Refused commits are often followed
 * by reads, which show that no part of the batch was kept. The ids in expectIds are in result
 * order, also where the query names no order. That order goes by code point: 'ｚ' (U+FF5A) comes
 * before '𝔸' (U+1D538), although JavaScript's own text comparison puts '𝔸' first because its first
 * UTF-16 unit is D835. A cursor id need not exist: startAfter 'c' simply continues at 'z'.
 */
export const semanticsCases: SemanticsCase[] = [
  {
    name: 'every value type reads back as written, field names with Turkish letters, ids with ":" and "."',
    steps: [
      {
        commit: [
          set('C', '2020-11-03T10:15:30.123456', ALL_TYPES),
          set('C', 'cihaz:APA91b.x_y', { token: 'cihaz:APA91b.x_y' }),
        ],
      },
      { get: ['C', '2020-11-03T10:15:30.123456'], expect: ALL_TYPES },
      { get: ['C', 'cihaz:APA91b.x_y'], expect: { token: 'cihaz:APA91b.x_y' } },
      { get: ['C', 'yok'], expect: null },
      {
        query: { collection: 'C', where: [eq('üstkategori.talepsokağı', 'Çarşı')] },
        expectIds: ['2020-11-03T10:15:30.123456'],
      },
      {
        query: { collection: 'C', where: [eq('harita.iç.derin', [1, 2.5])] },
        expectIds: ['2020-11-03T10:15:30.123456'],
      },
    ],
  },
  {
    name: 'equality is type-strict: null is not missing, false is not 0, 1 is not "1"; 1 equals 1.0',
    steps: [
      {
        commit: [
          set('C', 'null', { v: null }),
          set('C', 'eksik', { w: 1 }),
          set('C', 'false', { v: false }),
          set('C', 'sifir', { v: 0 }),
          set('C', 'bos', { v: '' }),
          set('C', 'bir', { v: 1.0 }),
          set('C', 'birbucuk', { v: 1.5 }),
          set('C', 'metinbir', { v: '1' }),
          set('C', 'true', { v: true }),
          set('C', 'zaman', { v: ts(1) }),
          set('C', 'dizi', { v: [1] }),
          set('C', 'harita', { v: { a: 1 } }),
        ],
      },
      { query: { collection: 'C', where: [eq('v', null)] }, expectIds: ['null'] },
      { query: { collection: 'C', where: [eq('v', false)] }, expectIds: ['false'] },
      { query: { collection: 'C', where: [eq('v', 0)] }, expectIds: ['sifir'] },
      { query: { collection: 'C', where: [eq('v', '')] }, expectIds: ['bos'] },
      { query: { collection: 'C', where: [eq('v', 1)] }, expectIds: ['bir'] },
      { query: { collection: 'C', where: [eq('v', '1')] }, expectIds: ['metinbir'] },
      { query: { collection: 'C', where: [eq('v', true)] }, expectIds: ['true'] },
      { query: { collection: 'C', where: [eq('v', ts(1))] }, expectIds: ['zaman'] },
      { query: { collection: 'C', where: [eq('v', [1])] }, expectIds: ['dizi'] },
      { query: { collection: 'C', where: [eq('v', { a: 1 })] }, expectIds: ['harita'] },
      { query: { collection: 'C', where: [eq('v', { a: '1' })] }, expectIds: [] },
    ],
  },
  {
    name: 'timestamps compare by microseconds, geo points by coordinates, maps by keys and values',
    steps: [
      {
        commit: [
          set('C', 'a', { t: ts(1000001), g: geo(1, 2), m: { x: 1, y: { z: 'a' } } }),
          set('C', 'b', { t: ts(1000002), g: geo(2, 1), m: { y: { z: 'a' }, x: 1 } }),
          set('C', 'c', { t: ts(1000001), g: geo(1, 2.5), m: { x: 1 } }),
        ],
      },
      { query: { collection: 'C', where: [eq('t', ts(1000001))] }, expectIds: ['a', 'c'] },
      { query: { collection: 'C', where: [eq('g', geo(2, 1))] }, expectIds: ['b'] },
      { query: { collection: 'C', where: [eq('m', { y: { z: 'a' }, x: 1 })] }, expectIds: ['a', 'b'] },
      { query: { collection: 'C', where: [eq('m', { x: 1 })] }, expectIds: ['c'] },
      { query: { collection: 'C', where: [eq('m.y.z', 'a'), eq('t', ts(1000002))] }, expectIds: ['b'] },
    ],
  },
  {
    // The index keeps the first 1500 bytes of a value; equality is still exact (ordering among values
    // that share those bytes goes by document id, as in the hosted database).
    name: 'equality on long texts is exact',
    steps: [
      {
        commit: [
          set('C', 'a', { v: LONG + 'a' }),
          set('C', 'b', { v: LONG + 'b' }),
          set('C', 'c', { v: LONG }),
        ],
      },
      { query: { collection: 'C', where: [eq('v', LONG + 'b')] }, expectIds: ['b'] },
      { query: { collection: 'C', where: [eq('v', LONG)] }, expectIds: ['c'] },
    ],
  },
  {
    name: 'empty or "/" ids, bad collection names and malformed values are refused and change nothing',
    steps: [
      { commit: [set('C', '', { a: 1 })], error: 'invalid-argument' },
      { commit: [set('C', 'a/b', { a: 1 })], error: 'invalid-argument' },
      { get: ['C', 'a/b'], error: 'invalid-argument' },
      { commit: [set('a/b', 'x', { a: 1 })], error: 'invalid-argument' },
      { commit: [set('C', 'x', { __ad__: 1 })], error: 'invalid-argument' },
      { commit: [set('C', 'x', { '': 1 })], error: 'invalid-argument' },
      { commit: [set('C', 'x', { a: [[1]] })], error: 'invalid-argument' },
      { commit: [set('C', 'x', { a: { __ts__: 'dün' } as never })], error: 'invalid-argument' },
      { commit: [set('C', 'x', { a: { __geo__: [91, 0] } })], error: 'invalid-argument' },
      { commit: [set('C', 'x', { a: 'x'.repeat(1024 * 1024) })], error: 'invalid-argument' },
      { commit: [set('C', 'x', { a: 1 })] },
      { commit: [update('C', 'x', { b: 'x'.repeat(1024 * 1024) })], error: 'invalid-argument' },
      { commit: [update('C', 'x', { 'b..c': 1 })], error: 'invalid-argument' },
      { commit: [update('C', 'x', { b: { __union__: 'x' } as never })], error: 'invalid-argument' },
      { get: ['C', 'x'], expect: { a: 1 } },
      { query: { collection: '' }, error: 'invalid-argument' },
    ],
  },
  {
    name: 'set creates or replaces the whole document (no merge)',
    steps: [
      { commit: [set('C', 'a', { a: 1, b: { c: 2, d: 3 } })] },
      { commit: [set('C', 'a', { b: { d: 4 } })] },
      { get: ['C', 'a'], expect: { b: { d: 4 } } },
      { query: { collection: 'C', where: [eq('a', 1)] }, expectIds: [] },
      { query: { collection: 'C', where: [eq('b.d', 4)] }, expectIds: ['a'] },
    ],
  },
  {
    name: 'update writes several plain and dotted paths, making maps on the way, leaving the rest',
    steps: [
      { commit: [set('C', 'a', { a: 1, m: { x: 1, y: 2 }, s: 'metin', z: ts(5), k: 'kalır' })] },
      {
        commit: [
          update('C', 'a', { a: 2, 'm.x': 10, 'm.n.derin': true, 's.ic': 1, 'z.x': null, yeni: null }),
        ],
      },
      {
        get: ['C', 'a'],
        expect: {
          a: 2,
          m: { x: 10, y: 2, n: { derin: true } },
          s: { ic: 1 },
          z: { x: null },
          yeni: null,
          k: 'kalır',
        },
      },
      { query: { collection: 'C', where: [eq('m.n.derin', true)] }, expectIds: ['a'] },
      { query: { collection: 'C', where: [eq('s', 'metin')] }, expectIds: [] },
    ],
  },
  {
    name: 'update of a missing document fails with not-found; overlapping paths are refused',
    steps: [
      { commit: [update('C', 'yok', { a: 1 })], error: 'not-found' },
      { get: ['C', 'yok'], expect: null },
      { commit: [set('C', 'a', { m: { x: 1 } })] },
      { commit: [update('C', 'a', { m: 1, 'm.x': 2 })], error: 'invalid-argument' },
      { get: ['C', 'a'], expect: { m: { x: 1 } } },
    ],
  },
  {
    name: 'delete removes the document and succeeds when it is already gone',
    steps: [
      { commit: [set('C', 'a', { v: 1 }), set('C', 'b', { v: 1 })] },
      { commit: [del('C', 'a')] },
      { get: ['C', 'a'], expect: null },
      { commit: [del('C', 'a')] },
      { commit: [del('C', 'hiç')] },
      { query: { collection: 'C', where: [eq('v', 1)] }, expectIds: ['b'] },
    ],
  },
  {
    name: 'array union appends missing values in order; on a missing, null or non-array field writes them',
    steps: [
      {
        commit: [
          set('C', 'a', {
            a: ['x', 'y'],
            mix: ['1', true],
            maps: [{ k: 1, l: 'a' }],
            t: [ts(5)],
            n: null,
            s: 'metin',
            m: { ic: ['p'] },
          }),
        ],
      },
      {
        commit: [
          update('C', 'a', {
            a: union('y', 'z', 'x', 'w', 'z'),
            mix: union(1, 'true', true),
            maps: union({ l: 'a', k: 1 }, { k: 2 }),
            t: union(ts(5), ts(6)),
            n: union('p', 'p'),
            s: union(1),
            eksik: union('q'),
            'm.ic': union('p', 'r'),
            'yeni.dizi': union(null, null),
          }),
        ],
      },
      {
        get: ['C', 'a'],
        expect: {
          a: ['x', 'y', 'z', 'w'],
          mix: ['1', true, 1, 'true'],
          maps: [{ k: 1, l: 'a' }, { k: 2 }],
          t: [ts(5), ts(6)],
          n: ['p'],
          s: [1],
          m: { ic: ['p', 'r'] },
          eksik: ['q'],
          yeni: { dizi: [null] },
        },
      },
      { query: { collection: 'C', where: [contains('a', 'w')] }, expectIds: ['a'] },
    ],
  },
  {
    name: 'array remove removes every occurrence; on a non-array field writes an empty array',
    steps: [
      {
        commit: [
          set('C', 'a', {
            a: ['x', 'y', 'x', 'z'],
            maps: [{ k: 1 }, { k: 2 }, { k: 1 }],
            mix: [1, '1', true],
            s: 'metin',
            n: null,
            m: { ic: ['p', 'q'] },
          }),
        ],
      },
      {
        commit: [
          update('C', 'a', {
            a: remove('x', 'yok'),
            maps: remove({ k: 1 }),
            mix: remove('1'),
            s: remove('metin'),
            n: remove('a'),
            eksik: remove('a'),
            'm.ic': remove('q'),
          }),
        ],
      },
      {
        get: ['C', 'a'],
        expect: {
          a: ['y', 'z'],
          maps: [{ k: 2 }],
          mix: [1, true],
          s: [],
          n: [],
          eksik: [],
          m: { ic: ['p'] },
        },
      },
      { query: { collection: 'C', where: [contains('a', 'x')] }, expectIds: [] },
      { query: { collection: 'C', where: [contains('a', 'y')] }, expectIds: ['a'] },
    ],
  },
  {
    name: 'a batch commits all or nothing; later writes in a batch see the earlier ones',
    steps: [
      { commit: [set('C', 'a', { v: 1 })] },
      {
        commit: [set('C', 'b', { v: 1 }), update('C', 'a', { v: 2 }), update('C', 'yok', { v: 1 })],
        error: 'not-found',
      },
      { get: ['C', 'b'], expect: null },
      { get: ['C', 'a'], expect: { v: 1 } },
      { commit: [set('C', 'b', { v: 1 }), set('C', 'c', { __kotu__: 1 })], error: 'invalid-argument' },
      { get: ['C', 'b'], expect: null },
      {
        commit: [
          set('C', 'b', { v: 1 }),
          update('C', 'b', { w: union('x') }),
          del('C', 'a'),
          set('C', 'a', { v: 3 }),
        ],
      },
      { get: ['C', 'b'], expect: { v: 1, w: ['x'] } },
      { get: ['C', 'a'], expect: { v: 3 } },
      { query: { collection: 'C', where: [eq('v', 1)] }, expectIds: ['b'] },
    ],
  },
  {
    name: 'preconditions: exists, missing, and unchanged since a read',
    steps: [
      { commit: [set('C', 'a', { v: 1 })] },
      {
        commit: [set('C', 'b', { v: 1 }), update('C', 'a', { v: 2 }, { exists: false })],
        error: 'failed-precondition',
      },
      { get: ['C', 'b'], expect: null },
      { commit: [set('C', 'b', { v: 1 }, { exists: true })], error: 'failed-precondition' },
      { commit: [del('C', 'b', { exists: true })], error: 'failed-precondition' },
      { get: ['C', 'a'], expect: { v: 1 }, rememberVersionAs: 'ilk' },
      { commit: [update('C', 'a', { v: 2 })] },
      { commit: [update('C', 'a', { v: 3 }, { versionOf: 'ilk' })], error: 'failed-precondition' },
      { get: ['C', 'a'], expect: { v: 2 }, rememberVersionAs: 'ikinci' },
      {
        commit: [
          update('C', 'a', { v: 3 }, { versionOf: 'ikinci' }),
          set('C', 'b', { v: 1 }, { exists: false }),
        ],
      },
      { get: ['C', 'a'], expect: { v: 3 } },
      { get: ['C', 'b'], expect: { v: 1 } },
      { commit: [del('C', 'a', { versionOf: 'ikinci' })], error: 'failed-precondition' },
      { commit: [del('C', 'a', { exists: true })] },
      { get: ['C', 'a'], expect: null },
    ],
  },
  {
    name: 'a verify write changes nothing and holds the commit back once its document changed',
    steps: [
      { commit: [set('C', 'a', { v: 1 })] },
      { get: ['C', 'a'], expect: { v: 1 }, rememberVersionAs: 'okunan' },
      { commit: [set('C', 'b', { v: 1 }), verify('C', 'a', { versionOf: 'okunan' })] },
      { commit: [set('C', 'b', { v: 2 }), verify('C', 'a', { versionOf: 'okunan' })] },
      { get: ['C', 'b'], expect: { v: 2 } },
      { commit: [update('C', 'a', { v: 2 })] },
      {
        commit: [set('C', 'c', { v: 1 }), verify('C', 'a', { versionOf: 'okunan' })],
        error: 'failed-precondition',
      },
      {
        commit: [set('C', 'c', { v: 1 }), verify('C', 'a', { exists: false })],
        error: 'failed-precondition',
      },
      { get: ['C', 'c'], expect: null },
      { commit: [verify('C', 'yok', { exists: false }), set('C', 'c', { v: 1 })] },
      { get: ['C', 'c'], expect: { v: 1 } },
      { get: ['C', 'yok'], expect: null },
      { commit: [verify('C', 'a')], error: 'invalid-argument' },
      { get: ['C', 'a'], expect: { v: 2 } },
    ],
  },
  {
    name: 'equality and array-contains filters on plain and dotted paths, combined',
    steps: [
      {
        commit: [
          set('C', 't1', {
            birimler: ['b1', 'b2'],
            bilgi: { ana: true, durum: 'Devam Eden' },
            kisiler: [{ ad: 'x' }],
          }),
          set('C', 't2', { birimler: ['b2'], bilgi: { ana: true, durum: 'Tamamlandı' } }),
          set('C', 't3', { birimler: ['b1'], bilgi: { ana: false, durum: 'Devam Eden' } }),
          set('C', 't4', { birimler: 'b1', bilgi: { ana: true, durum: 'Devam Eden' } }),
          set('C', 't5', {
            birimler: ['b1'],
            bilgi: { ana: 'true', durum: 'Devam Eden' },
            ic: { liste: ['b1'] },
          }),
        ],
      },
      { query: { collection: 'C', where: [contains('birimler', 'b1')] }, expectIds: ['t1', 't3', 't5'] },
      {
        query: {
          collection: 'C',
          where: [contains('birimler', 'b1'), eq('bilgi.ana', true), eq('bilgi.durum', 'Devam Eden')],
        },
        expectIds: ['t1'],
      },
      {
        query: { collection: 'C', where: [eq('bilgi.durum', 'Devam Eden')] },
        expectIds: ['t1', 't3', 't4', 't5'],
      },
      { query: { collection: 'C', where: [contains('kisiler', { ad: 'x' })] }, expectIds: ['t1'] },
      { query: { collection: 'C', where: [contains('ic.liste', 'b1')] }, expectIds: ['t5'] },
      { query: { collection: 'C', where: [eq('birimler', ['b2'])] }, expectIds: ['t2'] },
      {
        query: { collection: 'C', where: [eq('bilgi', { durum: 'Devam Eden', ana: false })] },
        expectIds: ['t3'],
      },
      { query: { collection: 'C', where: [eq('birimler.0', 'b1')] }, expectIds: [] },
      { query: { collection: 'D', where: [eq('bilgi.ana', true)] }, expectIds: [] },
      {
        query: { collection: 'C', where: [contains('birimler', 'b1'), contains('birimler', 'b2')] },
        error: 'invalid-argument',
      },
      { query: { collection: 'C', where: [eq('', 1)] }, error: 'invalid-argument' },
      {
        query: { collection: 'C', where: [{ path: 'a', op: '>' as never, value: 1 }] },
        error: 'invalid-argument',
      },
    ],
  },
  {
    name: 'without an order, results come by document id (code point order), with limit and cursor',
    steps: [
      {
        commit: [
          'b',
          'a:1',
          'a.2',
          'A',
          '2020-11-03T10:15:30.123',
          '2020-11-03T10:15:30.123456',
          'ç',
          'z',
          '𝔸',
          'ｚ',
        ].map((id) => set('C', id, { v: 1 })),
      },
      {
        query: { collection: 'C' },
        expectIds: [
          '2020-11-03T10:15:30.123',
          '2020-11-03T10:15:30.123456',
          'A',
          'a.2',
          'a:1',
          'b',
          'z',
          'ç',
          'ｚ',
          '𝔸',
        ],
      },
      {
        query: { collection: 'C', where: [eq('v', 1)], limit: 3 },
        expectIds: ['2020-11-03T10:15:30.123', '2020-11-03T10:15:30.123456', 'A'],
      },
      { query: { collection: 'C', startAfter: { id: 'a.2' }, limit: 2 }, expectIds: ['a:1', 'b'] },
      {
        query: { collection: 'C', where: [eq('v', 1)], startAfter: { id: 'c' } },
        expectIds: ['z', 'ç', 'ｚ', '𝔸'],
      },
      { query: { collection: 'C', limit: 0 }, error: 'invalid-argument' },
      { query: { collection: 'C', limit: 1.5 }, error: 'invalid-argument' },
      { query: { collection: 'C', startAfter: { id: 'a', value: 1 } }, error: 'invalid-argument' },
    ],
  },
  {
    name: 'ordering by a field: by type, then value; ties by id in the same direction; a missing field is left out',
    steps: [
      {
        commit: [
          ...ORDERED.map(([id, tur, v]) => set('O', id, { tur, v })),
          set('O', 'o00', { tur: 'eksik' }),
          set('O', 'o07b', { tur: 'sayi', v: 1 }),
        ],
      },
      {
        query: { collection: 'O', orderBy: asc('v') },
        expectIds: [...ORDERED_IDS.slice(0, 7), 'o07b', ...ORDERED_IDS.slice(7)],
      },
      {
        query: { collection: 'O', orderBy: desc('v') },
        expectIds: [...ORDERED_IDS.slice(7).reverse(), 'o07b', ...ORDERED_IDS.slice(0, 7).reverse()],
      },
      {
        query: { collection: 'O', where: [eq('tur', 'sayi')], orderBy: desc('v'), limit: 3 },
        expectIds: ['o08', 'o07b', 'o07'],
      },
      { query: { collection: 'O', orderBy: asc('v'), limit: 2 }, expectIds: ['o01', 'o02'] },
      {
        query: { collection: 'O', orderBy: asc('v'), startAfter: { id: 'o07', value: 1 }, limit: 2 },
        expectIds: ['o07b', 'o08'],
      },
      {
        query: { collection: 'O', orderBy: desc('v'), startAfter: { id: 'o07b', value: 1 }, limit: 2 },
        expectIds: ['o07', 'o06'],
      },
      {
        query: {
          collection: 'O',
          where: [eq('tur', 'metin')],
          orderBy: asc('v'),
          startAfter: { id: 'zz', value: 'a' },
        },
        expectIds: ['o15', 'o16', 'o17', 'o18'],
      },
      {
        query: { collection: 'O', orderBy: asc('v'), startAfter: { id: '', value: 1 } },
        error: 'invalid-argument',
      },
      { query: { collection: 'O', orderBy: asc('v'), startAfter: { id: 'o07' } }, error: 'invalid-argument' },
      {
        query: { collection: 'O', orderBy: { path: 'v', direction: 'up' as never } },
        error: 'invalid-argument',
      },
    ],
  },
  {
    name: 'ordering by a dotted path with filters, as the consoles ask',
    steps: [
      {
        commit: [
          set('G', 'g1', { birimler: ['b1'], bilgi: { durum: 'Devam Eden', tarih: ts(30) } }),
          set('G', 'g2', { birimler: ['b1', 'b2'], bilgi: { durum: 'Devam Eden', tarih: ts(10) } }),
          set('G', 'g3', { birimler: ['b1'], bilgi: { durum: 'Tamamlandı', tarih: ts(20) } }),
          set('G', 'g4', { birimler: ['b2'], bilgi: { durum: 'Devam Eden', tarih: ts(40) } }),
          set('G', 'g5', { birimler: ['b1'], bilgi: { durum: 'Devam Eden' } }),
          set('G', 'g6', { birimler: ['b1'], bilgi: { durum: 'Devam Eden', tarih: ts(20) } }),
        ],
      },
      {
        query: {
          collection: 'G',
          where: [contains('birimler', 'b1'), eq('bilgi.durum', 'Devam Eden')],
          orderBy: desc('bilgi.tarih'),
        },
        expectIds: ['g1', 'g6', 'g2'],
      },
      {
        query: {
          collection: 'G',
          where: [contains('birimler', 'b1'), eq('bilgi.durum', 'Devam Eden')],
          orderBy: desc('bilgi.tarih'),
          startAfter: { id: 'g6', value: ts(20) },
          limit: 1,
        },
        expectIds: ['g2'],
      },
      { commit: [update('G', 'g3', { 'bilgi.durum': 'Devam Eden' })] },
      {
        query: {
          collection: 'G',
          where: [contains('birimler', 'b1'), eq('bilgi.durum', 'Devam Eden')],
          orderBy: desc('bilgi.tarih'),
          limit: 3,
        },
        expectIds: ['g1', 'g6', 'g3'],
      },
    ],
  },
];

/**
 * Holds a rejection as an ordinary value, so that an expected error and an expected result can be
 * checked by the same code after the await. Testing ok tells the compiler which of value and error
 * is there.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Both handlers are given to a single then, so the returned promise resolves whichever way p ends.
 * The const assertions keep ok as the literal true or false, which Outcome needs to tell its two
 * forms apart.
 */
function settle<T>(p: Promise<T>): Promise<Outcome<T>> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** Checks success or the expected error code; true when the step succeeded as expected. */
function checkOutcome(outcome: Outcome<unknown>, code: StoreErrorCode | undefined, where: string): boolean {
  if (code === undefined) {
    if (!outcome.ok) {
      // A promise can reject with anything, so the fields are optional and read with care. For a
      // rejection with the plain text 'x' there is no code or message, and the assertion falls
      // back to String(error), which gives 'x'.
      const e = outcome.error as { code?: string; message?: string };
      assert.fail(`${where}: expected success, got ${e?.code ?? ''} ${e?.message ?? String(outcome.error)}`);
    }
    return true;
  }
  // Besides failing on an unexpected success, this assertion narrows outcome to its failed form,
  // which lets the next line read the error.
  assert.ok(!outcome.ok, `${where}: expected error ${code}, got success`);
  // Just the code is compared, not the message, so a store and a client may word the same refusal
  // differently.
  assert.equal((outcome.error as { code?: unknown }).code, code, `${where}: error code`);
  // False does not mean that the step failed: the expected error came, and so the caller has no
  // value to go on with.
  return false;
}

/**
 * Runs one case on a database. `collectionSuffix` is appended to every valid collection name so that
 * several cases can share one database.
 */
export async function runSemanticsCase(
  c: SemanticsCase,
  db: StoreAdapter,
  collectionSuffix = '',
): Promise<void> {
  // Filled by get steps and read by later commits of the same run. It belongs to one call, so the
  // names need to be unique just within a case, and a second run on another database starts with
  // none.
  const versions = new Map<string, number>();
  // Used for each collection name in a step, whether written, read or queried, so that all of them
  // land in the same suffixed collection.
  const coll = (name: string) => {
    try {
      // Called just for its throw. A name that is refused must reach the database unchanged,
      // because a suffix could alter what is being tested: '' with '_1' added would no longer be
      // an empty name, and the expected 'invalid-argument' might not come.
      checkCollectionName(name);
      return name + collectionSuffix;
    } catch {
      // The error is dropped because refusing the name is the database's task here, and the step
      // checks that it does.
      return name;
    }
  };
  // Works on a shallow copy, since the table is shared by all runs. Writing the suffix or a
  // version into the original would carry them into the next run, where the suffix would be added
  // twice.
  const resolve = (w: CaseWrite): Write => {
    const out = { ...w, collection: coll(w.collection) } as Write;
    const p = w.precondition;
    // The versionOf form exists in the table alone and has to be replaced. Other preconditions,
    // such as { exists: false }, were copied by the spread above and stay as they are.
    if (p && 'versionOf' in p) {
      const v = versions.get(p.versionOf);
      // Compares with undefined rather than testing for truth, so a version of 0 would count as
      // remembered. A failure here points to the table: the name is misspelt, or no earlier get
      // step stored it.
      assert.ok(v !== undefined, `${c.name}: no version remembered as ${p.versionOf}`);
      // The number is the one seen at the read, not the current one. In the preconditions case
      // 'ilk' is read, the document is then updated, and the commit that carries the old number is
      // expected to fail.
      out.precondition = { version: v };
    }
    return out;
  };
  // Strictly one after another: each step is awaited before the next begins, because later steps
  // rely on the writes and remembered versions of earlier ones. Running them together would break
  // nearly every case.
  for (const [i, step] of c.steps.entries()) {
    const where = `${c.name} (step ${i + 1})`;
    if ('commit' in step) {
      // The writes are resolved before commit is called and outside settle. A missing remembered
      // version therefore fails the case at once and cannot pass for the error that the step
      // expects. The result of checkOutcome is not needed, as a commit has nothing more to
      // compare.
      checkOutcome(await settle(db.commit(step.commit.map(resolve))), step.error, where);
    } else if ('get' in step) {
      // The id goes through unchanged, even a bad one such as 'a/b', so that the database gets to
      // refuse it.
      const outcome = await settle(db.get(coll(step.get[0]), step.get[1]));
      // The test of outcome.ok adds nothing at run time, since checkOutcome returns true just for
      // a success. It is there for the compiler, which cannot learn from a plain boolean that
      // outcome.value exists.
      if (!checkOutcome(outcome, 'error' in step ? step.error : undefined, where) || !outcome.ok) continue;
      if (!('expect' in step)) continue;
      const doc = outcome.value;
      if (step.expect === null) {
        // The strict form of assert is imported, so undefined is not accepted in place of null.
        assert.equal(doc, null, `${where}: expected no document`);
      } else {
        assert.ok(doc, `${where}: expected a document`);
        // Key order in maps does not matter, but array order does, and so do types: 1 and '1'
        // differ, and a key holding undefined differs from an absent key.
        assert.deepStrictEqual(doc.data, step.expect, `${where}: document data`);
        // Reached just after the data has matched, so a remembered version belongs to the content
        // that the step states. Using a name again replaces its earlier number.
        if (step.rememberVersionAs) versions.set(step.rememberVersionAs, doc.version);
      }
    } else {
      // A new spec object is made for each run instead of changing the collection in place. That
      // leaves the table intact, and it also suits matchesQuery, which caches the compiled query
      // per spec object: a spec altered after its first use would still be answered with the old
      // collection.
      const outcome = await settle(db.query({ ...step.query, collection: coll(step.query.collection) }));
      if (!checkOutcome(outcome, 'error' in step ? step.error : undefined, where) || !outcome.ok) continue;
      if (!('expectIds' in step)) continue;
      // Compares order and length as well as membership, so the right documents in the wrong
      // order, a repeated id or an ignored limit all fail the step.
      assert.deepStrictEqual(
        outcome.value.map((d) => d.id),
        step.expectIds,
        `${where}: result ids`,
      );
    }
  }
}
