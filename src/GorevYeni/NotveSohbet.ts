// Task notes ("Notlar") and chat messages ("Sohbetler").
import type { Timestamp } from '../platform/values';
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

export const NOTLAR = 'Notlar';
export const SOHBETLER = 'Sohbetler';

/**
 * Each field may be null, so code that shows or compares a note has to handle a missing value.
 */
export interface GorevinNotlari {
  noticerik: string | null;
  gorevId: string | null;
  notId: string | null;
  nottarih: Timestamp | null;
  olusturanId: string | null;
  olusturanisim: string | null;
}

export interface Sohbetbilgileri {
  sohbetID: string | null;
  sohbeticerik: string | null;
  gonderenId: string | null;
  alicilar: string[] | null;
  /**
   * A platform Timestamp rather than a Date, as read by zaman below.
   */
  sohbettarihi: Timestamp | null;
  gorevId: string | null;
  ozelmi: boolean | null;
  gonderenresim: string | null;
  gonderenisim: string | null;
  okunmadurumu: boolean | null;
}

export class Gorevnotuolustur {
  /**
   * Wraps the source in a reader once and takes each field by its key with the method for its
   * type. The quoted strings are the stored keys, so renaming a property of the record must leave
   * its string untouched.
   */
  static olustur(kaynak: BelgeKaynagi): GorevinNotlari {
    const d = okuyucu(kaynak);
    return {
      noticerik: d.metin('noticerik'),
      gorevId: d.metin('gorevId'),
      notId: d.metin('notId'),
      nottarih: d.zaman('nottarih'),
      olusturanId: d.metin('olusturanId'),
      olusturanisim: d.metin('olusturanisim'),
    };
  }
}

export class SohbetOlustur {
  /**
   * Works like the note conversion, with two more kinds of field: alicilar is read as a list of
   * texts, and ozelmi and okunmadurumu as flags. These flags have three states, since null differs
   * from false.
   */
  static olustur(kaynak: BelgeKaynagi): Sohbetbilgileri {
    const d = okuyucu(kaynak);
    return {
      sohbetID: d.metin('sohbetID'),
      sohbeticerik: d.metin('sohbeticerik'),
      gonderenId: d.metin('gonderenId'),
      alicilar: d.metinListesi('alicilar'),
      sohbettarihi: d.zaman('sohbettarihi'),
      gorevId: d.metin('gorevId'),
      ozelmi: d.bayrak('ozelmi'),
      gonderenresim: d.metin('gonderenresim'),
      gonderenisim: d.metin('gonderenisim'),
      okunmadurumu: d.bayrak('okunmadurumu'),
    };
  }
}
