// What the citizen's request panel and the detail page share: who is signed in as a citizen, the
// reading of the detail page's route name, the panel's list query and where a request card leads.
import { auth, authReady } from '../../platform/auth';
import type { BelgeKaynagi } from '../../DonusumYardimcilar/alanokuyucu';
import type { Query } from '../../platform/db/types';
import { routeNameParts } from '../../platform/navigation';
import { VATANDASLAR, Vatandasbilgilerolustur, type VatandasBilgiler } from '../../GorevYeni/PersonelBilgisi';
import { BEYAZMASA, TalepDurumu, type Talepbilgileri } from '../../GorevYeni/Talepbilgileri';
import { veritabani } from '../../GorevYeni/veritabani';

/** A read of the panel or the detail page that failed (no connection), said instead of an empty view. */
export const OKUMA_HATASI = 'Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.';

/** The record a builder makes of a document, or null for a document whose fields have other types. */
export function kayitOku<T>(olustur: (belge: BelgeKaynagi) => T, belge: BelgeKaynagi): T | null {
  try {
    return olustur(belge);
  } catch {
    return null;
  }
}

/** How many requests of one status the panel lists: the newest ones. */
export const TALEP_LISTE_SINIRI = 50;

/** The signed-in user's id once the session is known; null when nobody is signed in. */
export async function oturumKimligi(): Promise<string | null> {
  await authReady();
  return auth.currentUser?.uid ?? null;
}

/** The citizen record of the given id; null when there is no such document. */
export async function vatandasOku(id: string): Promise<VatandasBilgiler | null> {
  const belge = await veritabani().collection(VATANDASLAR).doc(id).get();
  return belge.exists ? Vatandasbilgilerolustur.olustur(belge) : null;
}

/** The signed-in citizen's record; null for nobody signed in or an account without a citizen document. */
export async function oturumdakiVatandas(): Promise<VatandasBilgiler | null> {
  const uid = await oturumKimligi();
  return uid === null ? null : vatandasOku(uid);
}

/**
 * Kind and id of a detail route "/gorevdetay?<kind>?<id>". The id is decoded first; when it is not valid
 * percent-encoding both parts stay raw, otherwise the kind is decoded too (raw when that fails).
 */
export function detayRotasiniOku(ad: string): { tur: string | undefined; id: string | undefined } {
  const [, tur, id] = routeNameParts(ad);
  if (id === undefined) return { tur, id };
  let cozulmusId: string;
  try {
    cozulmusId = decodeURIComponent(id);
  } catch {
    return { tur, id };
  }
  if (tur === undefined) return { tur, id: cozulmusId };
  try {
    return { tur: decodeURIComponent(tur), id: cozulmusId };
  } catch {
    return { tur, id: cozulmusId };
  }
}

/** Whether the request was sent under the citizen's e-mail address, the one the panel lists by. */
export function talepVatandasinMi(talep: Talepbilgileri, vatandas: VatandasBilgiler | null): boolean {
  return vatandas !== null && vatandas.email !== null && talep.email === vatandas.email;
}

/** One tab of the panel: the status it lists and how its cards and empty text read. */
export interface TalepSekmesi {
  etiket: string;
  durum: string;
  renk: string;
  kartEtiketi: string;
  bosYazi: string;
}

export const TALEP_SEKMELERI: readonly TalepSekmesi[] = [
  {
    etiket: 'Beklemede',
    durum: TalepDurumu.beklemede,
    renk: '#2196F3',
    kartEtiketi: 'Beklemede',
    bosYazi: 'Bekleyen Talebiniz Bulunmamaktadır...',
  },
  {
    etiket: 'Yönlendirilen',
    durum: TalepDurumu.yonlendirildi,
    renk: '#0C2748',
    kartEtiketi: 'Yönlendirildi',
    bosYazi: 'Yönlendirilen Talebiniz Bulunmamaktadır...',
  },
  {
    etiket: 'Tamamlanan',
    durum: TalepDurumu.tamamlandi,
    renk: '#67E35C',
    kartEtiketi: 'Tamamlanan',
    bosYazi: 'Tamamlanan Talebiniz Bulunmamaktadır...',
  },
  {
    etiket: 'Reddedilen',
    durum: TalepDurumu.reddedildi,
    renk: '#FF5252',
    kartEtiketi: 'Reddedildi',
    bosYazi: 'Reddedilen Talebiniz Bulunmamaktadır...',
  },
];

/** The citizen's newest requests of one status. */
export function talepSorgusu(email: string, durum: string): Query {
  return veritabani()
    .collection(BEYAZMASA)
    .where('talepgonderenbilgi.email', '==', email)
    .where('talepbilgileri.talepdurumu', '==', durum)
    .orderBy('talepbilgileri.talepId', 'desc')
    .limit(TALEP_LISTE_SINIRI);
}

/**
 * Where a request card leads, by the request's status: a waiting or rejected request shows itself, a
 * forwarded or completed one the task made from it; any other status leads nowhere.
 */
export function talepDetayRotasi(talep: Pick<Talepbilgileri, 'talepdurumu' | 'talepId' | 'gorevId'>) {
  // Only what would end the part or start an escape is escaped: the page decodes its id.
  const yol = (tur: string, id: string | null) =>
    id === null ? null : `/gorevdetay?${tur}?${id.replace(/[%?]/g, encodeURIComponent)}`;
  switch (talep.talepdurumu) {
    case TalepDurumu.beklemede:
    case TalepDurumu.reddedildi:
      return yol('talep', talep.talepId);
    case TalepDurumu.yonlendirildi:
    case TalepDurumu.tamamlandi:
      return yol('gorev', talep.gorevId);
    default:
      return null;
  }
}
