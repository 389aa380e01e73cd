// The task record: one "Gorevler" document with its "gorevbilgileri" map flattened into it.
import type { Timestamp, Value } from '../platform/values';
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

/**
 * Reads a stored task through two readers, one on the document itself and one on its nested map,
 * and hands back a plain object that no longer shows which level a field came from. The extra-time
 * dialog, for example, passes in a snapshot and then works on the fields alone. Code that writes a
 * field back has to know its level, because the record does not carry it.
 */
export const GOREVLER = 'Gorevler';

/** Task statuses ("gorevbilgileri.gorevdurumu"). */
export const GorevDurumu = {
  devamEden: 'Devam Eden',
  onayBekleyen: 'Onay Bekleyen',
  tamamlandi: 'Tamamlandı',
  suresiBitti: 'Süresi Bitti',
} as const;

export interface GorevinBilgileri {
  altgorevler: string[] | null;
  beyazmasa: string | null;
  gorevBirimleri: string[] | null;
  anagorevID: string | null;
  anagorevmi: boolean | null;
  gorevID: string | null;
  gorevTarih: Timestamp | null;
  gorevaciklama: string | null;
  gorevadi: string | null;
  gorevdurumu: string | null;
  goreviolusturanID: string | null;
  gorevlipersoneller: string[] | null;
  okunmadurumu: boolean | null;
  ortaklikbilgileri: { [key: string]: Value } | null;
  /**
   * Order matters: the extra-time check for a task whose time is up takes entry 0 as the parent.
   * Null and an empty list both count as having no task above.
   */
  ustgorevler: string[] | null;
  superpersoneller: string[] | null;
  superbirim: string | null;
  notbirimleri: string[] | null;
  suresi: number | null;
  /**
   * Null is a legal value that callers treat differently: the ordinary extra-time check skips a
   * task above without an end, while working out a task's own new end throws.
   */
  gorevBitisTarih: Timestamp | null;
}

export class GorevBilgileriOlustur {
  /** Builds the record from a task document or its field map; fails without the "gorevbilgileri" map. */
  static gelenveriyidagit(kaynak: BelgeKaynagi): GorevinBilgileri {
    const d = okuyucu(kaynak);
    const altgorevler = d.metinListesi('altgorevler');
    const beyazmasa = d.metin('beyazmasa');
    const gorevBirimleri = d.metinListesi('gorevBirimleri');
    const b = d.altOkuyucu('gorevbilgileri');
    const anagorevID = b.metin('anagorevID');
    const anagorevmi = b.bayrak('anagorevmi');
    const gorevID = b.metin('gorevID');
    const gorevTarih = b.zaman('gorevTarih');
    const gorevaciklama = b.metin('gorevaciklama');
    const gorevadi = b.metin('gorevadi');
    const gorevdurumu = b.metin('gorevdurumu');
    // Read from the document, not the map, although it follows map fields; likewise suresi comes
    // from d and gorevBitisTarih from b.
    const goreviolusturanID = d.metin('goreviolusturanID');
    const gorevlipersoneller = d.metinListesi('gorevlipersoneller');
    const okunmadurumu = d.bayrak('okunmadurumu');
    const ortaklikbilgileri = d.harita('ortaklikbilgileri');
    const ustgorevler = d.metinListesi('ustgorevler');
    const superpersoneller = d.metinListesi('superpersoneller');
    const superbirim = d.metin('superbirim');
    const notbirimleri = d.metinListesi('notbirimleri');
    const suresi = d.tamsayi('suresi');
    const gorevBitisTarih = b.zaman('gorevBitisTarih');
    return {
      altgorevler,
      beyazmasa,
      gorevBirimleri,
      anagorevID,
      anagorevmi,
      gorevID,
      gorevTarih,
      gorevaciklama,
      gorevadi,
      gorevdurumu,
      goreviolusturanID,
      gorevlipersoneller,
      okunmadurumu,
      ortaklikbilgileri,
      ustgorevler,
      superpersoneller,
      superbirim,
      notbirimleri,
      suresi,
      gorevBitisTarih,
    };
  }
}
