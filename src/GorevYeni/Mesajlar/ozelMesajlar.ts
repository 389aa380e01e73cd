// Private messages between staff: the queries of the messaging dialog, the order of its conversation
// partners, and the read mark that a recipient's thread sets on the messages it shows.
import type { Database, Query } from '../../platform/db/types';
import { SOHBETLER, SohbetOlustur, type Sohbetbilgileri } from '../NotveSohbet';
import { veritabani } from '../veritabani';

const ozel = (db: Database) => db.collection(SOHBETLER).where('ozelmi', '==', true);

/** The private messages addressed to the staff member. */
export function banaGelenler(benim: string, db: Database = veritabani()): Query {
  return ozel(db).where('alicilar', 'array-contains', benim);
}

/** The private messages the staff member sent. */
export function benimGonderdiklerim(benim: string, db: Database = veritabani()): Query {
  return ozel(db).where('gonderenId', '==', benim);
}

/** The private messages from one staff member to another. */
export function birindenOtekine(gonderen: string, alici: string, db: Database = veritabani()): Query {
  return ozel(db).where('alicilar', 'array-contains', alici).where('gonderenId', '==', gonderen);
}

export interface Sohbetortaklari {
  /** Partner ids: first those who wrote to me, then those I wrote to, each once. */
  idler: string[];
  /** The messages to me that are still unread. */
  okunmamislar: Sohbetbilgileri[];
}

/**
 * The conversation partners from the messages to me and from me, each list in the database's order
 * (by id, which is the sending time): the writers by their oldest message to me, then those I wrote to
 * who never wrote to me, by my oldest message to them.
 */
export function sohbetortaklari(gelenler: Sohbetbilgileri[], gidenler: Sohbetbilgileri[]): Sohbetortaklari {
  const idler: string[] = [];
  const ekle = (id: string | null) => {
    if (id !== null && !idler.includes(id)) idler.push(id);
  };
  const okunmamislar: Sohbetbilgileri[] = [];
  for (const m of gelenler) {
    if (m.okunmadurumu === false) okunmamislar.push(m);
    ekle(m.gonderenId);
  }
  for (const m of gidenler) for (const id of m.alicilar ?? []) ekle(id);
  return { idler, okunmamislar };
}

/** Reads my partners: the messages to me first, then, once that read has answered, mine. */
export async function mesajgonderenler(benim: string, db: Database = veritabani()): Promise<Sohbetortaklari> {
  const gelenler = (await banaGelenler(benim, db).get()).docs.map((d) => SohbetOlustur.olustur(d));
  const gidenler = (await benimGonderdiklerim(benim, db).get()).docs.map((d) => SohbetOlustur.olustur(d));
  return sohbetortaklari(gelenler, gidenler);
}

// Read marks are gathered for a moment and written together: a thread opened on many unread messages
// commits once instead of once a message. Per database, ids stay in `yolda` while their write is on the
// way and in `yazildi` once it has committed, so builds before the change arrives write nothing again;
// a failed write forgets them, so the next build tries again.
interface Isaretler {
  bekleyen: Set<string>;
  yolda: Set<string>;
  yazildi: Set<string>;
}
const isaretler = new WeakMap<Database, Isaretler>();

function isaretleriYaz(db: Database, x: Isaretler): void {
  const idler = [...x.bekleyen];
  x.bekleyen.clear();
  const batch = db.batch();
  for (const id of idler) batch.update(db.collection(SOHBETLER).doc(id), { okunmadurumu: true });
  batch.commit().then(
    () => {
      for (const id of idler) {
        x.yolda.delete(id);
        x.yazildi.add(id);
      }
    },
    () => {
      for (const id of idler) x.yolda.delete(id);
    },
  );
}

/** Marks a private message to me read, without waiting and without reporting a failure. */
export function okunduisaretle(sohbetID: string, db: Database = veritabani()): void {
  let x = isaretler.get(db);
  if (!x) isaretler.set(db, (x = { bekleyen: new Set(), yolda: new Set(), yazildi: new Set() }));
  if (x.yolda.has(sohbetID) || x.yazildi.has(sohbetID)) return;
  x.yolda.add(sohbetID);
  x.bekleyen.add(sohbetID);
  if (x.bekleyen.size === 1) setTimeout(() => isaretleriYaz(db, x), 0);
}
