// What the two task-creating dialogs decide before they write: the checks of their input in a fixed
// order, each with the alert it shows, and the task record they hand to the gateway. Both run only
// when the user presses "Gönder"; the record is built only once its checks have passed.
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { Timestamp } from '../../platform/values';
import { GorevDurumu, type GorevinBilgileri } from '../GorevinBilgileri';
import { OrtaklikDurumu } from '../IslemyetkileriKontrol';
import type { Birimbilgisi, PersonelBilgisi } from '../PersonelBilgisi';

/** A 24-hour day in microseconds: a task's end is its creation plus whole days of this length. */
export const GUN_MIKROSANIYE = 86_400_000_000;

/** An alert of a failed check: its title and, when it has one, its text. */
export interface Uyari {
  baslik: string;
  icerik?: string;
}

export const UYARILAR = {
  sureYok: {
    baslik: 'Hata! Lütfen Görev Süresi Giriniz.',
    icerik: 'Süresiz görev oluştumak için\nSüresiz seçeneğini aktif edin.',
  },
  altSureYok: { baslik: 'Hata! Lütfen Görev Süresi Giriniz.' },
  adYok: { baslik: 'Hata!', icerik: 'Lütfen Görev Adı Giriniz.' },
  personelYok: { baslik: 'Hata!', icerik: 'Lütfen görev için personel seçiniz.' },
  secimYok: { baslik: 'Hata!', icerik: 'Birim veya personel seçiniz.' },
  // An end so far away that no time stamp holds it exactly.
  sureCokUzun: { baslik: 'Hata!', icerik: 'Görev süresi çok uzun.' },
} satisfies Record<string, Uyari>;

/** "Süre Hatası": the sub-task would end after its parent. */
export function sureHatasi(ust: GorevinBilgileri): Uyari {
  const bitis = ust.gorevBitisTarih ? Taridonustur.tarihidonustur(ust.gorevBitisTarih, 'dd-MMMM HH:mm') : '';
  return { baslik: 'Süre Hatası', icerik: `${ust.gorevadi ?? ''} isimli gorevin bitiş süresi: ${bitis}` };
}

/** What the user entered on the two pages of a creating dialog. */
export interface OlusturmaGirdisi {
  /** The task id, made once when the dialog opened and kept for every try. */
  gorevID: string;
  ad: string;
  /** The days field as typed (digits only). */
  gunler: string;
  aciklama: string;
  /** The "Süresiz" chip. */
  suresiz: boolean;
  /** Staff ticked on page 2, and those of them marked "Süper". */
  secilenler: readonly string[];
  superler: readonly string[];
}

/** The time limit the input asks for: none ("Süresiz"), days with their end, missing, or too long. */
export type Sure =
  { tur: 'suresiz' } | { tur: 'gun'; suresi: number; bitis: Timestamp } | { tur: 'yok' } | { tur: 'cokUzun' };

/** The limit of the input when the record is made at the moment `an`. */
export function sureHesapla(g: Pick<OlusturmaGirdisi, 'suresiz' | 'gunler'>, an: Timestamp): Sure {
  if (g.suresiz) return { tur: 'suresiz' };
  if (g.gunler === '') return { tur: 'yok' };
  if (!/^\d+$/.test(g.gunler)) return { tur: 'yok' };
  const suresi = Number(g.gunler);
  const bitis = an.toMicros() + suresi * GUN_MIKROSANIYE;
  if (!Number.isSafeInteger(suresi) || !Number.isSafeInteger(bitis)) return { tur: 'cokUzun' };
  return { tur: 'gun', suresi, bitis: Timestamp.fromMicros(bitis) };
}

/** The checks of the create-task dialog, in their order; the first that fails, or null. */
export function gorevKontrol(g: OlusturmaGirdisi, an: Timestamp): Uyari | null {
  const sure = sureHesapla(g, an);
  if (sure.tur === 'yok') return UYARILAR.sureYok;
  if (sure.tur === 'cokUzun') return UYARILAR.sureCokUzun;
  if (g.ad.length === 0) return UYARILAR.adYok;
  if (g.secilenler.length === 0) return UYARILAR.personelYok;
  return null;
}

/**
 * The checks of the create-sub-task dialog, in their order; the first that fails, or null. A
 * department chosen or staff ticked is enough; an end may not lie after the parent's end.
 */
export function altgorevKontrol(
  g: OlusturmaGirdisi,
  ust: GorevinBilgileri,
  birim: Birimbilgisi | null,
  an: Timestamp,
): Uyari | null {
  if (birim === null && g.secilenler.length === 0) return UYARILAR.secimYok;
  const sure = sureHesapla(g, an);
  if (sure.tur === 'cokUzun') return UYARILAR.sureCokUzun;
  if (sure.tur === 'gun' && ust.gorevBitisTarih !== null) {
    if (ust.gorevBitisTarih.toMicros() - sure.bitis.toMicros() < 0) return sureHatasi(ust);
  }
  if (sure.tur === 'yok') return UYARILAR.altSureYok;
  if (g.ad.length === 0) return UYARILAR.adYok;
  return null;
}

/** The super staff of a new task: those marked "Süper", then the creator unless already among them. */
function superListesi(g: OlusturmaGirdisi, olusturan: PersonelBilgisi): string[] {
  const liste = [...g.superler];
  const id = olusturan.personelID;
  if (id !== null && !liste.includes(id)) liste.push(id);
  return liste;
}

/** The fields both kinds of new task share. */
function ortakAlanlar(g: OlusturmaGirdisi, olusturan: PersonelBilgisi, an: Timestamp) {
  const sure = sureHesapla(g, an);
  if (sure.tur === 'yok' || sure.tur === 'cokUzun') throw new Error('Görev süresi geçersiz');
  return {
    altgorevler: null,
    beyazmasa: null,
    gorevID: g.gorevID,
    gorevTarih: an,
    gorevaciklama: g.aciklama,
    gorevadi: g.ad,
    gorevdurumu: GorevDurumu.devamEden,
    goreviolusturanID: olusturan.personelID,
    okunmadurumu: false,
    superpersoneller: superListesi(g, olusturan),
    superbirim: olusturan.birim,
    suresi: sure.tur === 'gun' ? sure.suresi : null,
    gorevBitisTarih: sure.tur === 'gun' ? sure.bitis : null,
  };
}

/** The record of a new top task of the creator's department, made at the moment `an`. */
export function goreviolustur(
  g: OlusturmaGirdisi,
  olusturan: PersonelBilgisi,
  an: Timestamp,
): GorevinBilgileri {
  const birim = olusturan.birim;
  return {
    ...ortakAlanlar(g, olusturan, an),
    gorevBirimleri: [birim as string],
    notbirimleri: [birim as string],
    anagorevID: null,
    anagorevmi: true,
    gorevlipersoneller: [...g.secilenler],
    ortaklikbilgileri: null,
    ustgorevler: null,
  };
}

/** The upper tasks of a new sub-task: the parent first, then the parent's own upper tasks in order. */
export function ustgorevlerolustur(ust: GorevinBilgileri): string[] {
  return [ust.gorevID as string, ...(ust.ustgorevler ?? [])];
}

/**
 * The record of a new sub-task under `ust`: with its staff in the creator's department, or, when a
 * department is chosen, offered to that department (a hand-over waiting for its answer).
 */
export function altgoreviolustur(
  g: OlusturmaGirdisi,
  olusturan: PersonelBilgisi,
  ust: GorevinBilgileri,
  birim: Birimbilgisi | null,
  an: Timestamp,
): GorevinBilgileri {
  const ortak = ortakAlanlar(g, olusturan, an);
  const yer = { anagorevID: ust.anagorevID ?? ust.gorevID, ustgorevler: ustgorevlerolustur(ust) };
  if (birim === null) {
    const birimler = [olusturan.birim as string];
    return {
      ...ortak,
      ...yer,
      gorevBirimleri: birimler,
      notbirimleri: [...birimler],
      anagorevmi: false,
      gorevlipersoneller: [...g.secilenler],
      ortaklikbilgileri: null,
    };
  }
  const hedef = birim.birimId as string;
  return {
    ...ortak,
    ...yer,
    gorevBirimleri: [hedef],
    notbirimleri: [hedef],
    // Listed among the receiving department's top tasks, with nobody assigned yet.
    anagorevmi: true,
    gorevlipersoneller: null,
    ortaklikbilgileri: {
      baslatanbirimID: olusturan.birim,
      durumu: OrtaklikDurumu.beklemede,
      suankibirim: hedef,
    },
  };
}
