// The one upload of the app: every view that uploads files (the task's "Dosya Yükle" dialog, the
// operation dialog, the create dialogs, the citizen request form) hands its picked files here.
//
//   const sonuc = await dosyalariYukle(dosyalar, { gorevler: [id], personelID: kisi.personelID }, setIlerleme);
//   if (!sonuc.basarili) show(basarisizDosyalarMetni(sonuc));
//
// The files go one after another, in the given order. Each file is judged by its completed upload
// (a zero-byte file counts as uploaded), stored under an object name no other file of the batch has,
// and recorded in "Dosyalar" through the gateway; the record's write is awaited. A file that fails
// (upload, metadata or record) does not stop the others: the result names it with its error, so the
// caller can keep it for another try while the recorded ones are done.
import type { Database } from '../platform/db/types';
import { newId } from '../platform/ids';
import { storage, type UploadProgress } from '../platform/storage';
import { Timestamp } from '../platform/values';
import type { DosyaBilgisi } from './DosyaBilgisi';
import { GorevFirebaseislemleri } from './GorevFirebaseislemleri';
import type { GorevinBilgileri } from './GorevinBilgileri';

/** Storage folder of task files: each file in a folder of its own, named by its record id. */
export const GOREV_DOSYALARI_KLASORU = 'BeyazmasaDosyalar/Gorevdosyaları/';

/** The storage path of a task file. */
export function gorevDosyasiYolu(dosyaId: string, dosyaadi: string): string {
  return `${GOREV_DOSYALARI_KLASORU}${dosyaId}/${dosyaadi}`;
}

export interface YuklemeHedefi {
  /** The tasks the records name ("gorevler"). */
  gorevler: string[];
  /** The owner written into each record ("personelID"): the uploader, or a citizen request's id. */
  personelID: string;
  /** The workflow entries the files belong to ("islemler"); null or left out: none. */
  islemler?: string[] | null;
  /** The storage path of a file; task files by default. */
  yol?: (dosyaId: string, dosyaadi: string) => string;
}

export interface YuklemeIlerlemesi {
  /** Whole percent of the current file's bytes sent. */
  yuzde: number;
  /** Name of the current file. */
  dosyaadi: string;
  /** Position of the current file in the batch, from 0. */
  sira: number;
  toplam: number;
}

export interface DosyaSonucu {
  dosya: File;
  dosyaadi: string;
  /** The written record; null when the file failed. */
  kayit: DosyaBilgisi | null;
  /** Why the file failed; null when it was recorded. */
  hata: Error | null;
}

export interface YuklemeSonucu {
  /** Every file uploaded and recorded (true also for an empty batch). */
  basarili: boolean;
  /** One result per file, in the given order. */
  sonuclar: DosyaSonucu[];
  kayitlar: DosyaBilgisi[];
  basarisizlar: DosyaSonucu[];
}

export interface YuklemeSecenekleri {
  /** The database the records are written to; the app's own by default. */
  db?: Database;
  /**
   * False: the records are built but not written, for a caller that commits them together with its
   * own documents (a new task and its files in one batch). Default true.
   */
  kayitlariYaz?: boolean;
}

/** A file's name: the last part of its path. */
export function dosyaAdi(dosya: { name: string }): string {
  const parcalar = dosya.name.split('/');
  return parcalar[parcalar.length - 1] ?? dosya.name;
}

/** "rapor.pdf", 2 -> "rapor (2).pdf": a name that tells a second file of one name apart. */
function numarali(ad: string, n: number): string {
  const nokta = ad.lastIndexOf('.');
  return nokta > 0 ? `${ad.slice(0, nokta)} (${n})${ad.slice(nokta)}` : `${ad} (${n})`;
}

/**
 * The task-id list of a file record for files added to these tasks: for each task its upper tasks
 * (when it has any) and then the task itself, so the file shows on every upper task's files too.
 */
export function dosyaGorevListesi(gorevler: readonly GorevinBilgileri[]): string[] {
  const liste: string[] = [];
  for (const g of gorevler) {
    liste.push(...(g.ustgorevler ?? []));
    if (g.gorevID !== null) liste.push(g.gorevID);
  }
  return liste;
}

function hataOf(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

// Views that list files of a task hear of new records here, so a list read once shows them.
const dinleyiciler = new Set<(gorevler: ReadonlySet<string>) => void>();

/** Calls the listener with the task ids of every batch that recorded files, until the returned stop. */
export function dosyaKayitlariniDinle(dinleyici: (gorevler: ReadonlySet<string>) => void): () => void {
  dinleyiciler.add(dinleyici);
  return () => dinleyiciler.delete(dinleyici);
}

/** Uploads the files one after another and records each; see the top of this file. */
export async function dosyalariYukle(
  dosyalar: readonly File[],
  hedef: YuklemeHedefi,
  ilerleme?: (p: YuklemeIlerlemesi) => void,
  secenek: YuklemeSecenekleri = {},
): Promise<YuklemeSonucu> {
  const yol = hedef.yol ?? gorevDosyasiYolu;
  const kullanilan = new Set<string>();
  const sonuclar: DosyaSonucu[] = [];
  for (const [sira, dosya] of dosyalar.entries()) {
    const dosyaadi = dosyaAdi(dosya);
    const dosyaId = newId();
    const dosyatarihi = Timestamp.now();
    // Two files of one name in one folder would take one object: the later one gets a numbered name.
    let nesneYolu = yol(dosyaId, dosyaadi);
    for (let n = 2; kullanilan.has(nesneYolu); n++) nesneYolu = yol(dosyaId, numarali(dosyaadi, n));
    kullanilan.add(nesneYolu);

    const bildir = (p: Pick<UploadProgress, 'bytesTransferred' | 'totalBytes'>) =>
      ilerleme?.({
        yuzde: p.totalBytes > 0 ? Math.floor((p.bytesTransferred / p.totalBytes) * 100) : 0,
        dosyaadi,
        sira,
        toplam: dosyalar.length,
      });
    try {
      bildir({ bytesTransferred: 0, totalBytes: dosya.size });
      const gorev = storage.ref(nesneYolu).put(dosya);
      const birak = gorev.onProgress(bildir);
      let yuklenen;
      try {
        yuklenen = await gorev;
      } finally {
        birak();
      }
      ilerleme?.({ yuzde: 100, dosyaadi, sira, toplam: dosyalar.length });
      const kayit: DosyaBilgisi = {
        dosyaId,
        dosyaadi,
        dosyatarihi,
        dosyaurl: yuklenen.downloadURL,
        gorevler: [...hedef.gorevler],
        personelID: hedef.personelID,
        islemler: hedef.islemler && hedef.islemler.length > 0 ? [...hedef.islemler] : null,
        dosyatipi: yuklenen.metadata.contentType,
      };
      if (secenek.kayitlariYaz !== false) {
        const yazildi = await new GorevFirebaseislemleri(secenek.db).dosyaekle(kayit);
        if (yazildi !== true) throw yazildi;
      }
      sonuclar.push({ dosya, dosyaadi, kayit, hata: null });
    } catch (e) {
      sonuclar.push({ dosya, dosyaadi, kayit: null, hata: hataOf(e) });
    }
  }
  const kayitlar = sonuclar.flatMap((s) => (s.kayit ? [s.kayit] : []));
  const basarisizlar = sonuclar.filter((s) => s.hata !== null);
  if (kayitlar.length > 0 && secenek.kayitlariYaz !== false) {
    const gorevler = new Set(kayitlar.flatMap((k) => k.gorevler ?? []));
    for (const d of [...dinleyiciler]) d(gorevler);
  }
  return { basarili: basarisizlar.length === 0, sonuclar, kayitlar, basarisizlar };
}

/** The names of the files that failed, for a message: "a.pdf, b.png". */
export function basarisizDosyaAdlari(sonuc: YuklemeSonucu): string {
  return sonuc.basarisizlar.map((s) => s.dosyaadi).join(', ');
}

/** The progress line of the "Dosya Yükle" dialog and the request form: "42 % yuklenen a.pdf yükleniyor". */
export function yuklemeIlerlemeMetni(p: YuklemeIlerlemesi): string {
  return `${p.yuzde} % yuklenen ${p.dosyaadi} yükleniyor`;
}
