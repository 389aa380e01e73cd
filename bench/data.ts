// The benchmark's data set: tasks in the layout the app writes, in 50 departments and 4 statuses, so
// that 200 manager consoles each have their own department and status.
import type { QuerySpec } from '../server/store/types';
import type { EncodedMap } from '../wire/encoding';
import type { Database, Query } from '../src/platform/db/types';

export const DEPARTMENTS = 50;
export const STATUSES = ['Devam Eden', 'Onay Bekleyen', 'Tamamlandı', 'Süresi Bitti'];

export const dept = (i: number) => `birim${String(i).padStart(2, '0')}`;

/** The manager of a department: the user its console runs as, under the access rules. */
export const manager = (department: string) => `mudur-${department}`;

/** Every department and status pair: one manager console each. */
export const combos = Array.from({ length: DEPARTMENTS * STATUSES.length }, (_, k) => ({
  department: dept(k % DEPARTMENTS),
  status: STATUSES[Math.floor(k / DEPARTMENTS)],
}));
export type Combo = (typeof combos)[number];

/** A deterministic random sequence, so every run measures the same data. */
export function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isoId(micros: number): string {
  const d = new Date(Math.floor(micros / 1000));
  return d.toISOString().slice(0, 23) + String(micros % 1000).padStart(3, '0');
}

export interface Task {
  id: string;
  data: EncodedMap;
  departments: string[];
  top: boolean;
  status: string;
  created: number;
}

/** The i-th task; `rnd` must be the same sequence for the same tasks. */
export function taskDocument(i: number, rnd: () => number): Task {
  const created = Date.UTC(2020, 0, 1) * 1000 + i * 60_000_000 + Math.floor(rnd() * 1000);
  const id = isoId(created);
  const home = Math.floor(rnd() * DEPARTMENTS);
  const departments = rnd() < 0.1 ? [dept(home), dept((home + 1) % DEPARTMENTS)] : [dept(home)];
  const top = rnd() < 0.7;
  const staff = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => `personel${Math.floor(rnd() * 400)}`);
  const days = rnd() < 0.5 ? null : 1 + Math.floor(rnd() * 30);
  const status = STATUSES[Math.floor(rnd() * STATUSES.length)];
  return {
    id,
    departments,
    top,
    status,
    created,
    data: {
      altgorevler: null,
      beyazmasa: null,
      gorevBirimleri: departments,
      gorevbilgileri: {
        anagorevmi: top,
        anagorevID: top ? null : isoId(created - 1000),
        gorevID: id,
        gorevTarih: { __ts__: created },
        gorevaciklama: `Görev ${i} için açıklama: kaldırım onarımı, sokak aydınlatması ve çevre düzenlemesi.`,
        gorevadi: `Görev ${i}`,
        gorevdurumu: status,
        gorevBitisTarih: days === null ? null : { __ts__: created + days * 86_400_000_000 },
      },
      gorevlipersoneller: staff,
      okunmadurumu: false,
      goreviolusturanID: staff[0],
      ortaklikbilgileri: null,
      ustgorevler: top ? null : [isoId(created - 1000)],
      superpersoneller: [staff[0]],
      superbirim: departments[0],
      notbirimleri: departments,
      suresi: days,
    },
  };
}

/** The manager console's query, as the store sees it. */
export function managerQuery({ department, status }: Combo): QuerySpec {
  return {
    collection: 'Gorevler',
    where: [
      { path: 'gorevBirimleri', op: 'array-contains', value: department },
      { path: 'gorevbilgileri.anagorevmi', op: '==', value: true },
      { path: 'gorevbilgileri.gorevdurumu', op: '==', value: status },
    ],
    orderBy: { path: 'gorevbilgileri.gorevTarih', direction: 'desc' },
    limit: 10,
  };
}

/** The same query as the app makes it. */
export function clientQuery(db: Database, { department, status }: Combo): Query {
  return db
    .collection('Gorevler')
    .where('gorevBirimleri', 'array-contains', department)
    .where('gorevbilgileri.anagorevmi', '==', true)
    .where('gorevbilgileri.gorevdurumu', '==', status)
    .orderBy('gorevbilgileri.gorevTarih', 'desc')
    .limit(10);
}

/** A console's live query: a manager's (a department's top tasks) or a staff member's (their tasks). */
export type Console = ({ kind: 'manager' } & Combo) | { kind: 'staff'; staff: string; status: string };

/** One listening client: the user it signs in as, and the console it shows. */
export interface Listen {
  user: string;
  console: Console;
}

/** What the clients wait for in a round: the name on top (of the clients showing task `of` on top), or their top task gone. */
export type Expectation = { kind: 'name'; name: string; of?: string } | { kind: 'gone' };

export function consoleQuery(db: Database, c: Console): Query {
  if (c.kind === 'manager') return clientQuery(db, c);
  return db
    .collection('Gorevler')
    .where('gorevlipersoneller', 'array-contains', c.staff)
    .where('gorevbilgileri.gorevdurumu', '==', c.status)
    .orderBy('gorevbilgileri.gorevTarih', 'desc')
    .limit(100);
}

/** The manager console of every department and status, each shown by the department's manager. */
export const managerListens: Listen[] = combos.map((c) => ({
  user: manager(c.department),
  console: { kind: 'manager', ...c },
}));

/** A staff member of the data set (`taskDocument` assigns tasks to 400 of them). */
export const staffMember = (i: number) => `personel${i}`;

/**
 * A top task of department 0, newer than every other, that `staff` staff members work on: renaming it
 * changes the first result of each one's console of its status.
 */
export function sharedTask(staff: number, name: string): Task {
  const created = Date.UTC(2040, 0, 1) * 1000;
  const id = isoId(created);
  const department = dept(0);
  const workers = Array.from({ length: staff }, (_, i) => staffMember(i));
  return {
    id,
    departments: [department],
    top: true,
    status: STATUSES[0],
    created,
    data: {
      altgorevler: null,
      beyazmasa: null,
      gorevBirimleri: [department],
      gorevbilgileri: {
        anagorevmi: true,
        anagorevID: null,
        gorevID: id,
        gorevTarih: { __ts__: created },
        gorevaciklama: 'Bütün ekiplerin ortak görevi.',
        gorevadi: name,
        gorevdurumu: STATUSES[0],
        gorevBitisTarih: null,
      },
      gorevlipersoneller: workers,
      okunmadurumu: false,
      goreviolusturanID: manager(department),
      ortaklikbilgileri: null,
      ustgorevler: null,
      superpersoneller: [manager(department)],
      superbirim: department,
      notbirimleri: [department],
      suresi: null,
    },
  };
}
