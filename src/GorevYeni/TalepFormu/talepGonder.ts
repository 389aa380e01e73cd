// The press of "Tamamla": check the fields, upload the picked files one after another, then write the
// request together with the records of the files that uploaded, in one commit.
//
// The form waits for every step and reports success only once the request and its file records have
// landed. A file that fails is named, and stays picked: once the request is there, the next press
// uploads only those files and records them for it. A failed request write leaves the form as it was,
// with the files already uploaded kept for the next press, which writes under the same request id.
import type { Database } from '../../platform/db/types';
import { newId } from '../../platform/ids';
import type { DosyaBilgisi } from '../DosyaBilgisi';
import { veritabani } from '../veritabani';
import { gonderfonk, talepDosyasiYolu, type TalepFormDurumu } from './TalepFormDurumu';

export interface DosyaYuklemeHedefi {
  gorevler: string[];
  personelID: string;
  yol: (dosyaId: string, dosyaadi: string) => string;
}

export interface DosyaYuklemeSonucu {
  basarili: boolean;
  kayitlar: DosyaBilgisi[];
  basarisizlar: { dosya: File; dosyaadi: string; hata: Error | null }[];
}

/** Uploads files one after another and builds (or also writes) their records; names the ones that failed. */
export type DosyaYukleyici = (
  dosyalar: readonly File[],
  hedef: DosyaYuklemeHedefi,
  ilerleme: (p: { yuzde: number; dosyaadi: string }) => void,
  secenek: { db?: Database; kayitlariYaz?: boolean },
) => Promise<DosyaYuklemeSonucu>;

export type GonderimSonucu =
  | { tur: 'eksik'; mesaj: string }
  | { tur: 'yazilamadi'; hata: Error }
  | { tur: 'dosyalar'; basarisizlar: DosyaYuklemeSonucu['basarisizlar'] }
  | { tur: 'tamam'; talepId: string };

export interface GonderimSecenekleri {
  yukle: DosyaYukleyici;
  /** Renders the form again (progress, the summary after the uploads). */
  yenile: () => void;
  db?: Database;
}

export async function talebiGonder(durum: TalepFormDurumu, s: GonderimSecenekleri): Promise<GonderimSonucu> {
  const eksik = durum.eksikkontroletfonk();
  if (eksik !== null) return { tur: 'eksik', mesaj: eksik };
  const db = s.db ?? veritabani();
  const talepId = durum.talepId ?? newId();
  durum.talepId = talepId;

  let basarisizlar: DosyaYuklemeSonucu['basarisizlar'] = [];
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
      const sonuc = await s.yukle(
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
      durum.secilendosyalar = sonuc.basarisizlar.map((b) => b.dosya);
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
