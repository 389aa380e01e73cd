// Workflow entries ("Isakislari"): the record, its reader and the wording of every entry kind.
import type { Timestamp } from '../platform/values';
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

export const ISAKISLARI = 'Isakislari';

/** Entry kinds ("islemturu"). */
export const IslemTuru = {
  yeniGorev: 'Yeni Görev',
  personelGorevlendirildi: 'Personel Görevlendirildi',
  ekSureTalebi: 'Ek Süre Talebi',
  sureUzatimi: 'Süre Uzatımı',
  tamamlamaTalebi: 'Tamamlama Talebi',
  islemYapildi: 'İşlem Yapıldı',
  ekSureVerildi: 'Ek Süre Verildi',
  ekSureRed: 'Ek Süre Red',
  tamamlandi: 'Tamamlandı',
  tamamlamaRed: 'Tamamlama Red',
} as const;

export interface IsAkisiBilgiler {
  gorevler: string[] | null;
  islemId: string | null;
  islemaciklama: string | null;
  islemtarihi: Timestamp | null;
  islemturu: string | null;
  personelId: string | null;
}

export class IsakisiOlustur {
  static olustur(kaynak: BelgeKaynagi): IsAkisiBilgiler {
    const d = okuyucu(kaynak);
    return {
      gorevler: d.metinListesi('gorevler'),
      islemId: d.metin('islemId'),
      islemaciklama: d.metin('islemaciklama'),
      islemtarihi: d.zaman('islemtarihi'),
      islemturu: d.metin('islemturu'),
      personelId: d.metin('personelId'),
    };
  }
}

type Metin = string | null | undefined;

// A note of at least two characters is appended on its own line after its label; shorter or
// missing notes add nothing. The note is taken as typed, not trimmed.
function notEki(temel: string, etiket: string, not: Metin): string {
  return not != null && not.length >= 2 ? `${temel}\n${etiket}${not}` : temel;
}

export class IsakisSekilleri {
  static tamamlamaisteme(gorevadi: Metin, personeladi: Metin, not: Metin): string {
    return notEki(`${personeladi} ${gorevadi} görevini tamamladığını bildirdi.`, 'Eksiklikler:', not);
  }

  static eksureisteme(gorevadi: Metin, gun: Metin, personeladi: Metin, not: Metin): string {
    return notEki(`${personeladi} ${gorevadi} görevi için ${gun} gün eksüre istedi.`, 'Açıklaması:', not);
  }

  static mudureksure(gorevadi: Metin, gun: Metin, personeladi: Metin, not: Metin): string {
    return notEki(`${personeladi} ${gorevadi} görevini ${gun} gün uzattı.`, 'Açıklaması:', not);
  }
}

// The wording of the kinds whose writers compose the text themselves, kept here beside the others.

/** "Yeni Görev". */
export const yeniGorevMetni = (gorevadi: Metin) => `${gorevadi} İsimli Görev Oluşturuldu`;
/** "Personel Görevlendirildi". */
export const personelGorevlendirildiMetni = (gorevadi: Metin, personeladi: Metin) =>
  `${gorevadi} görevi için ${personeladi} görevlendirildi.`;
/** "İşlem Yapıldı". */
export const islemYapildiMetni = (personeladi: Metin, aciklama: Metin) =>
  `${personeladi} ${aciklama} işlemini yaptı.`;
/** "Ek Süre Verildi". */
export const ekSureVerildiMetni = (gorevadi: Metin, gun: Metin) => `${gorevadi} ${gun} gün eksüre verildi.`;
/** "Ek Süre Red". */
export const ekSureRedMetni = (gorevadi: Metin, gun: Metin) =>
  `${gorevadi} ${gun} gün eksüre talebi reddedildi.`;
/** "Tamamlandı": the request's first task name. */
export const tamamlandiMetni = (gorevadi: Metin) => `${gorevadi} görevi tamamlandı.`;
/** "Tamamlama Red": the request's first task name. */
export const tamamlamaRedMetni = (gorevadi: Metin) => `${gorevadi} görevi tamamlama talebi reddedildi.`;
