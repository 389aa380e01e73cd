// The municipality information that the administration tool keeps in "Belediyebilgiler": the town's
// name and logo ("belediye") and the sign-in card's entry picture ("girisfoto"). Read one document at
// a time, once per read, never as a live stream.
import type { Database } from '../platform/db/types';
import { okuyucu } from '../DonusumYardimcilar/alanokuyucu';
import { veritabani } from './veritabani';

export const BELEDIYEBILGILER = 'Belediyebilgiler';

export interface BelediyeBelgesi {
  ilceadi: string | null;
  logourl: string | null;
}

/** Reads "belediye": the town's name and the logo address; fails when the document is missing. */
export async function belediyeBilgisiGetir(db: Database = veritabani()): Promise<BelediyeBelgesi> {
  const d = okuyucu(await db.collection(BELEDIYEBILGILER).doc('belediye').get());
  return { ilceadi: d.metin('ilceadi'), logourl: d.metin('logourl') };
}

/** Reads the entry picture's address of "girisfoto"; null when the document or the field is missing. */
export async function girisFotoGetir(db: Database = veritabani()): Promise<string | null> {
  const belge = await db.collection(BELEDIYEBILGILER).doc('girisfoto').get();
  if (!belge.exists) return null;
  return okuyucu(belge).metin('fotourl');
}
