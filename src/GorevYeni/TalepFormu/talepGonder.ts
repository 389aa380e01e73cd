// The press of "Tamamla": check the fields, upload the picked files one after another, then write the
// request together with the records of the files that uploaded, in one commit.
//
// The form waits for every step and reports success only once the request and its file records have
// landed. A file that fails is named, and stays picked: once the request is there, the next press
// uploads only those files and records them for it. A file over the upload limit, which would be
// refused again, is named as too large and leaves the pick. A failed request write leaves the form as it was,
// with the files already uploaded kept for the next press, which writes under the same request id.
import type { Database } from '../../platform/db/types';
import { newId } from '../../platform/ids';
import { StorageError } from '../../platform/storage';
import { dosyalariYukle, type DosyaSonucu } from '../dosyaYukleme';
import { veritabani } from '../veritabani';
import { gonderfonk, talepDosyasiYolu, type TalepFormDurumu } from './TalepFormDurumu';

/** The upload of the request's files: the app's one upload routine, or a stand-in in tests. */
export type DosyaYukleyici = typeof dosyalariYukle;

export type GonderimSonucu =
  | { tur: 'eksik'; mesaj: string }
  | { tur: 'yazilamadi'; hata: Error }
  | { tur: 'dosyalar'; basarisizlar: DosyaSonucu[] }
  | { tur: 'tamam'; talepId: string };

export interface GonderimSecenekleri {
  yukle?: DosyaYukleyici;
  /** Renders the form again (progress, the summary after the uploads). */
  yenile: () => void;
  db?: Database;
}

/** Whether the file failed for being over the upload limit: sent again, it would fail again. */
export function cokBuyuk(b: DosyaSonucu): boolean {
  return b.hata instanceof StorageError && b.hata.code === 'storage/file-too-large';
}

/**
 * What the citizen is told when the request landed but files did not: each file with its reason; the
 * files over the limit as left out of the request, and a new press offered only for the others.
 */
export function dosyaHatasiMetni(basarisizlar: readonly DosyaSonucu[]): string {
  const satir = (b: DosyaSonucu) => `${b.dosyaadi}${b.hata?.message ? ': ' + b.hata.message : ''}`;
  const buyukler = basarisizlar.filter(cokBuyuk);
  const digerleri = basarisizlar.filter((b) => !cokBuyuk(b));
  const parcalar = ['Talebiniz alındı; ancak şu dosyalar yüklenemedi:', ...basarisizlar.map(satir)];
  if (buyukler.length > 0) {
    parcalar.push(`Çok büyük olduğu için talebe eklenmedi: ${buyukler.map((b) => b.dosyaadi).join(', ')}`);
  }
  if (digerleri.length > 0) parcalar.push('"Tamamla" ile bu dosyaları yeniden gönderebilirsiniz.');
  return parcalar.join('\n');
}

export async function talebiGonder(durum: TalepFormDurumu, s: GonderimSecenekleri): Promise<GonderimSonucu> {
  const eksik = durum.eksikkontroletfonk();
  if (eksik !== null) return { tur: 'eksik', mesaj: eksik };
  const db = s.db ?? veritabani();
  const talepId = durum.talepId ?? newId();
  durum.talepId = talepId;

  let basarisizlar: DosyaSonucu[] = [];
  let tamam = false;
  try {
    const dosyalar = durum.secilendosyalar;
    if (dosyalar.length > 0) {
      durum.yukleniyor = true;
      durum.yuklenendosya = dosyalar[0].name;
      durum.yuklemeyuzdesi = null;
      s.yenile();
      // The records of a request that is there are written as each file lands; until then they wait
      // for the request's own commit.
      const sonuc = await (s.yukle ?? dosyalariYukle)(
        dosyalar,
        {
          gorevler: [durum.gorevId],
          personelID: talepId,
          yol: (_dosyaId, ad) => talepDosyasiYolu(talepId, ad),
        },
        (p) => {
          durum.yuklemeyuzdesi = p.yuzde;
          durum.yuklenendosya = p.dosyaadi;
          s.yenile();
        },
        { db, kayitlariYaz: durum.talepYazildi },
      );
      if (!durum.talepYazildi) durum.bekleyenKayitlar = [...durum.bekleyenKayitlar, ...sonuc.kayitlar];
      durum.secilendosyalar = sonuc.basarisizlar.filter((b) => !cokBuyuk(b)).map((b) => b.dosya);
      basarisizlar = sonuc.basarisizlar;
    }
    if (!durum.talepYazildi) {
      // A form closed meanwhile sends nothing more.
      if (durum.kapandi) return { tur: 'yazilamadi', hata: new Error('Form kapandı') };
      const yazildi = await gonderfonk(durum.gonderim(talepId), durum.bekleyenKayitlar, db);
      if (yazildi !== true) return { tur: 'yazilamadi', hata: yazildi };
      durum.talepYazildi = true;
      durum.bekleyenKayitlar = [];
    }
    if (basarisizlar.length > 0) return { tur: 'dosyalar', basarisizlar };
    tamam = true;
    return { tur: 'tamam', talepId };
  } catch (e) {
    return { tur: 'yazilamadi', hata: e instanceof Error ? e : new Error(String(e)) };
  } finally {
    // After a success the form closes with the progress still shown; otherwise the summary comes back.
    if (!tamam && durum.yukleniyor) {
      durum.yukleniyor = false;
      s.yenile();
    }
  }
}
