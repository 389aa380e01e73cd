// The press of "Tamamla": check the fields, write the request, then upload its files and record them.
//
// The request goes first: a file record of a citizen's request is taken only for a request that is
// there, waiting, and the citizen's own. The request is written as a new document and the form waits
// for the commit; each file's record is written and waited for by the upload routine. Nothing is
// reported as sent before all of it has landed. A failed request write is tried again under the same
// id, so a write that landed though its answer was lost is not made twice. When some files fail, the
// request stays written and the failed files stay picked: the next press sends only them, to the same
// request.
import type { Database } from '../../platform/db/types';
import { newId } from '../../platform/ids';
import { veritabani } from '../veritabani';
import { gonderfonk, talepDosyasiYolu, type TalepFormDurumu } from './TalepFormDurumu';

export interface DosyaYuklemeHedefi {
  gorevler: string[];
  personelID: string;
  yol: (dosyaId: string, dosyaadi: string) => string;
}

export interface DosyaYuklemeSonucu {
  basarili: boolean;
  basarisizlar: { dosya: File; dosyaadi: string; hata: Error | null }[];
}

/** Uploads files one after another, records each, and reports progress and the files that failed. */
export type DosyaYukleyici = (
  dosyalar: readonly File[],
  hedef: DosyaYuklemeHedefi,
  ilerleme: (p: { yuzde: number; dosyaadi: string }) => void,
  secenek: { db?: Database },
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

  let talepId = durum.gonderilenTalepId;
  if (talepId === null) {
    const yeni = durum.denenenTalepId ?? newId();
    const yazildi = await gonderfonk(durum.gonderim(yeni), db);
    if (yazildi !== true) {
      durum.denenenTalepId = yeni;
      return { tur: 'yazilamadi', hata: yazildi };
    }
    talepId = yeni;
    durum.gonderilenTalepId = yeni;
  }

  const dosyalar = durum.secilendosyalar;
  if (dosyalar.length === 0 || durum.kapandi) return { tur: 'tamam', talepId };
  durum.yukleniyor = true;
  durum.yuklenendosya = dosyalar[0].name;
  durum.yuklemeyuzdesi = null;
  s.yenile();
  const klasor = talepId;
  let tamam = false;
  try {
    const sonuc = await s.yukle(
      dosyalar,
      { gorevler: [durum.gorevId], personelID: talepId, yol: (_dosyaId, ad) => talepDosyasiYolu(klasor, ad) },
      (p) => {
        durum.yuklemeyuzdesi = p.yuzde;
        durum.yuklenendosya = p.dosyaadi;
        s.yenile();
      },
      { db },
    );
    durum.secilendosyalar = sonuc.basarisizlar.map((b) => b.dosya);
    if (!sonuc.basarili) return { tur: 'dosyalar', basarisizlar: sonuc.basarisizlar };
    tamam = true;
    return { tur: 'tamam', talepId };
  } finally {
    // After a success the form closes with the progress still shown; otherwise the summary comes back.
    if (!tamam) {
      durum.yukleniyor = false;
      s.yenile();
    }
  }
}
