// The state of one opening of the citizen request form: everything the four steps show and the citizen
// enters, which step is shown, the neighbourhood list, and the request document that the form writes.
// It holds no view: the form renders from it and calls `yenile` after every change.
import { format } from 'date-fns';
import { tr } from 'date-fns/locale';
import type { Database } from '../../platform/db/types';
import { httpGet, type HttpResponse } from '../../platform/http';
import { newId } from '../../platform/ids';
import { loadSettings, type PublicSettings } from '../../platform/settings';
import type { DocumentData } from '../../platform/values';
import { DOSYALAR, type DosyaBilgisi } from '../DosyaBilgisi';
import { yuklemeIlerlemeMetni } from '../dosyaYukleme';
import { dosyaBelgesi, type IslemSonucu } from '../GorevFirebaseislemleri';
import type { VatandasBilgiler } from '../PersonelBilgisi';
import { BEYAZMASA, TalepDurumu } from '../Talepbilgileri';
import { veritabani } from '../veritabani';

export const renkler = {
  /** Label of the "Önceki Adım" buttons at rest. */
  oncekiadim: '#556EE6',
  /** Background of the active step button: 0xFFF4F6F9 at opacity 0.6. */
  aktif: 'rgba(244, 246, 249, 0.6)',
  beyaz: '#FFFFFF',
  /** The chosen gender button. */
  secili: '#3259CA',
  /** The other gender button. */
  secilmemis: '#E1E9FF',
  koyumavi: '#0C2748',
} as const;

/** The three top categories with their sub-categories, in tab order. */
export const kategoriTablosu: readonly { ust: string; altlar: readonly (readonly [string, number])[] }[] = [
  {
    ust: 'Vatandaş Talepleri',
    altlar: [
      ['İstek ve Görüş', 101],
      ['Talepler', 102],
      ['Şikayet', 103],
    ],
  },
  {
    ust: 'Sokak Hayvanları',
    altlar: [
      ['Bildir', 201],
      ['İlan', 202],
      ['Yardım', 203],
    ],
  },
  {
    ust: 'Sosyal Yardım',
    altlar: [
      ['Gıda', 301],
      ['Giyim', 302],
      ['Eşya', 303],
    ],
  },
];

export type Adim = 1 | 2 | 3 | 4;

/** A page made for the page area; a new one (a new `surum`) starts its step's view afresh. */
export interface AktifSayfa {
  adim: Adim;
  surum: number;
}

/** The storage folder of a request's files: one folder per request, named by the request id. */
export const TALEP_DOSYALARI_KLASORU = 'BeyazmasaDosyalar/Talepdosyalari/';

export function talepDosyasiYolu(talepId: string, dosyaadi: string): string {
  return `${TALEP_DOSYALARI_KLASORU}${talepId}/${dosyaadi}`;
}

/** What the request document is made of; the names follow the form's fields. */
export interface TalepGonderimi {
  talepId: string;
  isim: string;
  telefon: string;
  email: string;
  talepbaslik: string;
  talepicerik: string;
  mahalle: string | null;
  sokak: string;
  binano: string;
  daireno: string;
  adresdetay: string;
  cinsiyet: string;
  talepdosyalari: string[];
  ustkategori: string;
  altkategori: string;
  altkategoriId: string;
  gorevId: string;
}

/** The request document of the citizen desk, keys in the writer's order; `simdi` dates it. */
export function talepBelgesi(t: TalepGonderimi, simdi: Date = new Date()): DocumentData {
  return {
    gorevId: t.gorevId,
    üstkategori: t.ustkategori,
    altkategori: t.altkategori,
    altkategoriId: t.altkategoriId,
    beyazmasaokunmadurumu: false,
    talepgonderenbilgi: {
      adi_soyadi: t.isim,
      telefon: t.telefon,
      email: t.email,
      cinsiyet: t.cinsiyet,
    },
    talepbilgileri: {
      talepId: t.talepId,
      talepbaslik: t.talepbaslik,
      tarih: format(simdi, 'dd-MMMM-yyyy', { locale: tr }),
      hangiay: format(simdi, 'MMMM yyyy', { locale: tr }),
      talepdosyaları: [...t.talepdosyalari],
      talepicerik: t.talepicerik,
      talepdurumu: TalepDurumu.beklemede,
      talepmahallesi: t.mahalle,
      talepsokağı: t.sokak,
      binano: t.binano,
      daireno: t.daireno,
      adresdetay: t.adresdetay,
    },
    talepbirimleri: [{ birimadi: null, birimId: null, beyazmasanot: null }],
    gorevlipersoneller: [null],
  };
}

export class TalepZatenVar extends Error {
  constructor(id: string) {
    super(`"${id}" kimlikli talep zaten var`);
    this.name = 'TalepZatenVar';
  }
}

/**
 * Writes the request document and the records of its uploaded files in one commit, the request only as
 * a new document: when one of that id is there already the write is refused, unless it is this form's
 * own request (its task id), which an earlier attempt wrote though its answer was lost; then only the
 * records not there yet are written. Answers true once the request and the records are there, else
 * the error.
 */
export async function gonderfonk(
  t: TalepGonderimi,
  dosyalar: readonly DosyaBilgisi[] = [],
  db: Database = veritabani(),
): Promise<IslemSonucu> {
  try {
    const ref = db.collection(BEYAZMASA).doc(t.talepId);
    const belge = talepBelgesi(t);
    await db.runTransaction(async (tx) => {
      const kayitli = await tx.get(ref);
      const dosyaRefleri = dosyalar.map((f) => {
        if (!f.dosyaId) throw new Error('Dosyanın kimliği yok');
        return db.collection(DOSYALAR).doc(f.dosyaId);
      });
      let yazilacaklar = dosyalar.map((f, i) => [f, dosyaRefleri[i]] as const);
      if (kayitli.exists) {
        if (kayitli.get('gorevId') !== t.gorevId) throw new TalepZatenVar(t.talepId);
        // The earlier attempt wrote the request: only records it did not carry are added.
        const varMi = await Promise.all(dosyaRefleri.map(async (r) => (await tx.get(r)).exists));
        yazilacaklar = yazilacaklar.filter((_, i) => !varMi[i]);
      } else {
        tx.set(ref, belge);
      }
      for (const [f, r] of yazilacaklar) tx.set(r, dosyaBelgesi(f));
    });
    return true;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

/** The neighbourhood list's address: the service's host, the town's id. */
export function mahalleAdresi(s: Pick<PublicSettings, 'neighbourhoodService'>): string {
  const { base, townId } = s.neighbourhoodService;
  return `${base}/v1/towns/${encodeURIComponent(townId)}/neighborhoods`;
}

/** The names of the answer's "data" list, in its order; fails unless each item's "name" is text. */
export function mahalleAdlari(yanit: HttpResponse): string[] {
  const govde = yanit.json() as { data?: unknown } | null;
  const liste = govde?.data;
  if (!Array.isArray(liste)) throw new Error('Mahalle listesi yok');
  return liste.map((oge: unknown) => {
    const ad = (oge as { name?: unknown } | null)?.name;
    if (typeof ad !== 'string') throw new Error('Mahalle adı metin değil');
    return ad;
  });
}

/** The content as the summary shows it: 50 characters whole, longer ones cut there with "...". */
export function icerikOzeti(icerik: string): string {
  const harfler = Array.from(icerik);
  return harfler.length <= 50 ? icerik : harfler.slice(0, 50).join('') + '...';
}

export class TalepFormDurumu {
  /** Index of the top-category tab bar. */
  kategoritabindex = 0;
  oncekiadimrenk: string = renkler.oncekiadim;
  secilimahalle: string | null = null;
  cinsiyet = 'Erkek';
  aktifrenk: string = renkler.aktif;
  kisirenk: string = renkler.aktif;
  adresrenk: string = renkler.beyaz;
  taleprenk: string = renkler.beyaz;
  tamamlarenk: string = renkler.beyaz;
  aktifsayfa: AktifSayfa;
  secilendosyalar: File[] = [];
  isimcontroller = '';
  telefoncontroller = '';
  emailcontroller = '';
  binanocontroller = '';
  dairenocontroller = '';
  adresdetaycontroller = '';
  talepbaslikcontroller = '';
  talepicerikcontroller = '';
  sokakcontroller = '';
  yukleniyor = false;
  yuklenendosya = '';
  yuklemeyuzdesi: number | null = null;
  erkekrenk: string = renkler.secili;
  kadinrenk: string = renkler.secilmemis;
  altkategori = 'İstek ve Görüş';
  ustkategori = 'Vatandaş Talepleri';
  altkategoriId = '101';
  altkategoriler: string[];
  altkategoriIdleri: number[];
  /** The id of the task the request will become; made once, when the form opens. */
  readonly gorevId: string = newId();
  mahalleler: string[] = [];
  dosyasecimbasladi = false;
  /**
   * The id of the request while it is being sent: made at the first press of "Tamamla" and kept by
   * every later one, so the request and its files are one whatever an attempt left behind (a write
   * whose answer was lost may still have landed).
   */
  talepId: string | null = null;
  /** Set once the request document has landed; later presses only send files left over to it. */
  talepYazildi = false;
  /** Records of files uploaded for a request not written yet: they are committed with it. */
  bekleyenKayitlar: DosyaBilgisi[] = [];
  /** Set when the form has closed: late answers change nothing. */
  kapandi = false;
  /** Where the neighbourhood list stands: still asked for, read, or not to be had (the form says so). */
  mahalleListesi: 'bekleniyor' | 'hazir' | 'alinamadi' = 'bekleniyor';

  private sayfasayaci = 0;
  private basladi = false;

  /** `yenile` renders the form again; the state calls it after changes that arrive later. */
  constructor(
    readonly vatandas: VatandasBilgiler | null,
    private readonly yenile: () => void = () => {},
  ) {
    this.altkategoriler = kategoriTablosu[0].altlar.map(([ad]) => ad);
    this.altkategoriIdleri = kategoriTablosu[0].altlar.map(([, id]) => id);
    this.aktifsayfa = this.Kisibilgileri();
  }

  private yeniSayfa(adim: Adim): AktifSayfa {
    this.sayfasayaci += 1;
    return { adim, surum: this.sayfasayaci };
  }

  /** Shows the page with the four step buttons' backgrounds. */
  btnbasfonk(page: AktifSayfa, kisi: string, adres: string, talep: string, tamamla: string): void {
    this.aktifsayfa = page;
    this.kisirenk = kisi;
    this.adresrenk = adres;
    this.taleprenk = talep;
    this.tamamlarenk = tamamla;
  }

  /** Shows step k on a new page, its button marked. */
  adimaGit(k: Adim): void {
    const sayfa = [this.Kisibilgileri, this.Adresbilgileri, this.Talepbilgileri, this.Tamamlabilgileri][
      k - 1
    ].call(this);
    const renk = (i: Adim) => (i === k ? this.aktifrenk : renkler.beyaz);
    this.btnbasfonk(sayfa, renk(1), renk(2), renk(3), renk(4));
  }

  /** A new step-1 page; fills name, phone and e-mail again from the citizen's record. */
  Kisibilgileri(): AktifSayfa {
    const v = this.vatandas;
    if (v?.adsoyad != null) this.isimcontroller = v.adsoyad;
    if (v?.telefon != null) this.telefoncontroller = v.telefon;
    if (v?.email != null) this.emailcontroller = v.email;
    return this.yeniSayfa(1);
  }

  Adresbilgileri(): AktifSayfa {
    return this.yeniSayfa(2);
  }

  Talepbilgileri(): AktifSayfa {
    return this.yeniSayfa(3);
  }

  Tamamlabilgileri(): AktifSayfa {
    return this.yeniSayfa(4);
  }

  /** Step 1's check before step 2: name, phone and e-mail hold at least one character. */
  kisiBilgileriTamam(): boolean {
    return this.isimcontroller !== '' && this.telefoncontroller !== '' && this.emailcontroller !== '';
  }

  cinsiyetSec(cinsiyet: 'Erkek' | 'Kadın'): void {
    this.cinsiyet = cinsiyet;
    this.erkekrenk = cinsiyet === 'Erkek' ? renkler.secili : renkler.secilmemis;
    this.kadinrenk = cinsiyet === 'Kadın' ? renkler.secili : renkler.secilmemis;
  }

  /** A tap on a top-category tab: its sub-categories, the first of them chosen. Index 2 or more is the third. */
  kategoriSec(index: number): void {
    const i = index === 0 ? 0 : index === 1 ? 1 : 2;
    const satir = kategoriTablosu[i];
    this.kategoritabindex = i;
    this.altkategoriler = satir.altlar.map(([ad]) => ad);
    this.altkategoriIdleri = satir.altlar.map(([, id]) => id);
    this.altkategori = this.altkategoriler[0];
    this.ustkategori = satir.ust;
    this.altkategoriId = String(this.altkategoriIdleri[0]);
  }

  altkategoriSec(ad: string): void {
    const i = this.altkategoriler.indexOf(ad);
    if (i < 0) return;
    this.altkategori = ad;
    this.altkategoriId = String(this.altkategoriIdleri[i]);
  }

  /** The files of the request: those still to upload and those uploaded for a request not written yet. */
  dosyaSayisi(): number {
    return this.secilendosyalar.length + this.bekleyenKayitlar.length;
  }

  /** Appends a pick to the picked files, in the order given. */
  dosyalarEkle(dosyalar: readonly File[]): void {
    this.secilendosyalar = [...this.secilendosyalar, ...dosyalar];
  }

  /** The start of the form's life: the neighbourhood list is asked for once, not awaited. */
  baslat(): void {
    if (this.basladi) return;
    this.basladi = true;
    void this.mahallecek();
  }

  /**
   * The neighbourhood list of the town, read once when the form opens. A failure or an empty list leaves
   * it empty and the form goes on without a neighbourhood, saying that the list could not be had.
   */
  async mahallecek(getir: (adres: string) => Promise<HttpResponse> = httpGet): Promise<void> {
    let adlar: string[] = [];
    try {
      adlar = mahalleAdlari(await getir(mahalleAdresi(await loadSettings())));
    } catch {
      // Shown as a list that could not be had.
    }
    if (this.kapandi) return;
    this.mahalleler.push(...adlar);
    if (this.mahalleler.length > 0) {
      this.secilimahalle = this.mahalleler[0];
      this.mahalleListesi = 'hazir';
    } else {
      this.mahalleListesi = 'alinamadi';
    }
    this.yenile();
  }

  /** The message of the first required field that is empty, in the order of the check; null when none is. */
  eksikkontroletfonk(): string | null {
    const kontroller: [string, string][] = [
      [this.isimcontroller, 'İsim-Soyisim Giriniz.'],
      [this.telefoncontroller, 'Tel No Giriniz.'],
      [this.emailcontroller, 'E-mail Giriniz.'],
      [this.sokakcontroller, 'Sokak Adı Giriniz.'],
      [this.binanocontroller, 'Bina No Giriniz.'],
      [this.dairenocontroller, 'Daire No Giriniz.'],
      [this.talepbaslikcontroller, 'Talep Başlığı Giriniz.'],
      [this.talepicerikcontroller, 'Talep İçeriği Giriniz.'],
    ];
    return kontroller.find(([metin]) => metin === '')?.[1] ?? null;
  }

  /** The request as the fields hold it now, under the given request id. */
  gonderim(talepId: string): TalepGonderimi {
    return {
      talepId,
      isim: this.isimcontroller,
      telefon: this.telefoncontroller,
      email: this.emailcontroller,
      talepbaslik: this.talepbaslikcontroller,
      talepicerik: this.talepicerikcontroller,
      mahalle: this.secilimahalle,
      sokak: this.sokakcontroller,
      binano: this.binanocontroller,
      daireno: this.dairenocontroller,
      adresdetay: this.adresdetaycontroller,
      cinsiyet: this.cinsiyet,
      talepdosyalari: [],
      ustkategori: this.ustkategori,
      altkategori: this.altkategori,
      altkategoriId: this.altkategoriId,
      gorevId: this.gorevId,
    };
  }

  /** The summary's address line: neighbourhood, street, building and flat joined by ","; no neighbourhood, no part. */
  adresSatiri(): string {
    const parcalar = [this.sokakcontroller, this.binanocontroller, this.dairenocontroller];
    return (this.secilimahalle === null ? parcalar : [this.secilimahalle, ...parcalar]).join(',');
  }

  /** The progress line while files upload; the first file's name at 0 % until its upload reports. */
  ilerlemeMetni(): string {
    return yuklemeIlerlemeMetni({
      yuzde: this.yuklemeyuzdesi ?? 0,
      dosyaadi: this.yuklenendosya,
      sira: 0,
      toplam: this.secilendosyalar.length,
    });
  }
}
