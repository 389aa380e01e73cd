// The start-up weather fetch: current weather and the five-day forecast for the town, kept in
// statics that the home frame's weather badge and the weather page read for the whole run.
//
// The requests go through the server's relay, which adds the service key; the app never holds it.
import { httpGet } from '../platform/http';
import type { PublicSettings } from '../platform/settings';

/** Fetches the body of an address as text (decoded by the charset the answer declares). */
export type MetinGetir = (adres: string, zamanAsimiMs: number) => Promise<string>;

export interface HavaAyarlari {
  /** Address of the weather service's API host, without a trailing "/". */
  apiBase: string;
  /** Address of the weather service's icon host, without a trailing "/". */
  iconBase: string;
  lat: string;
  long: string;
  /** Time limit of each request. */
  zamanAsimiSaniye: number;
}

const haftaGunleri = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function nesne(v: Json | undefined, ne: string): { [k: string]: Json } {
  if (v === null || v === undefined || typeof v !== 'object' || Array.isArray(v)) {
    throw new TypeError(`${ne} bir nesne değil`);
  }
  return v;
}

function dizi(v: Json | undefined, ne: string): Json[] {
  if (!Array.isArray(v)) throw new TypeError(`${ne} bir dizi değil`);
  return v;
}

function sayi(v: Json | undefined, ne: string): number {
  if (typeof v !== 'number') throw new TypeError(`${ne} bir sayı değil`);
  return v;
}

function yazi(v: Json | undefined, ne: string): string {
  if (typeof v !== 'string') throw new TypeError(`${ne} bir metin değil`);
  return v;
}

function ikiHane(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Date ("year-month-day") and time ("HH:mm") of a forecast item's "dt_txt", shifted by the town's
 * offset from UTC in seconds: the service writes the times in UTC.
 */
export function tahminZamani(dtTxt: string, kaymaSaniye: number): { tarih: string; saat: string } {
  const [tarihKismi, saatKismi] = dtTxt.split(' ');
  if (saatKismi === undefined) throw new TypeError(`dt_txt okunamadı: ${dtTxt}`);
  if (kaymaSaniye === 0) {
    const [ss, dd] = saatKismi.split(':');
    if (dd === undefined) throw new TypeError(`dt_txt okunamadı: ${dtTxt}`);
    return { tarih: tarihKismi, saat: `${ss}:${dd}` };
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(tarihKismi);
  const s = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(saatKismi);
  if (!m || !s) throw new TypeError(`dt_txt okunamadı: ${dtTxt}`);
  const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +s[1], +s[2], s[3] ? +s[3] : 0);
  const yerel = new Date(utc + kaymaSaniye * 1000);
  return {
    tarih: `${yerel.getUTCFullYear()}-${ikiHane(yerel.getUTCMonth() + 1)}-${ikiHane(yerel.getUTCDate())}`,
    saat: `${ikiHane(yerel.getUTCHours())}:${ikiHane(yerel.getUTCMinutes())}`,
  };
}

/** Error text for the log: never the request address, which names the service. */
function hataMetni(e: unknown): string {
  const metin = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return metin.replace(/[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<adres>');
}

function zamanSiniri<T>(is: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const sayac = setTimeout(() => reject(new Error(`${ms} ms içinde yanıt gelmedi`)), ms);
    is.then(
      (v) => {
        clearTimeout(sayac);
        resolve(v);
      },
      (e) => {
        clearTimeout(sayac);
        reject(e);
      },
    );
  });
}

export class HavaDurumuGetir {
  static lat = '';
  static long = '';
  static derece = '';
  static aciklama = '';
  static iconurl = '';
  static gunicisaatliste: string[] = [];
  static guniciiconliste: string[] = [];
  static gunicidereceliste: number[] = [];
  static gunlukverigun: string[] = [];
  static gunlukveriicon: string[] = [];
  static gunlukveriderece: number[] = [];
  /** The town's offset from UTC in seconds, from the forecast's "city"."timezone"; null until known. */
  static saatdilimi: number | null = null;

  readonly havaadres: string;
  readonly tahminadres: string;
  private readonly iconBase: string;
  private readonly zamanAsimiMs: number;

  constructor(
    ayar: HavaAyarlari,
    private readonly getir: MetinGetir,
  ) {
    HavaDurumuGetir.lat = ayar.lat;
    HavaDurumuGetir.long = ayar.long;
    const sorgu = `?lat=${encodeURIComponent(ayar.lat)}&lon=${encodeURIComponent(ayar.long)}&units=metric&lang=tr`;
    this.havaadres = `${ayar.apiBase}/data/2.5/weather${sorgu}`;
    this.tahminadres = `${ayar.apiBase}/data/2.5/forecast${sorgu}`;
    this.iconBase = ayar.iconBase;
    this.zamanAsimiMs = Math.max(0, ayar.zamanAsimiSaniye) * 1000;
  }

  /** Turkish weekday name of a "year-month-day" date. */
  static gunlukveriler(tarih: string): string {
    const p = tarih.split('-').map((x) => Number(x));
    if (p.length !== 3 || p.some((x) => !Number.isInteger(x)))
      throw new TypeError(`Tarih okunamadı: ${tarih}`);
    return haftaGunleri[new Date(Date.UTC(p[0], p[1] - 1, p[2])).getUTCDay()];
  }

  /** Empties every static; a run fetches once, so only tests need it. */
  static sifirla(): void {
    HavaDurumuGetir.derece = '';
    HavaDurumuGetir.aciklama = '';
    HavaDurumuGetir.iconurl = '';
    HavaDurumuGetir.saatdilimi = null;
    for (const liste of [
      HavaDurumuGetir.gunicisaatliste,
      HavaDurumuGetir.guniciiconliste,
      HavaDurumuGetir.gunicidereceliste,
      HavaDurumuGetir.gunlukverigun,
      HavaDurumuGetir.gunlukveriicon,
      HavaDurumuGetir.gunlukveriderece,
    ]) {
      liste.length = 0;
    }
  }

  iconAdresi(kod: string): string {
    return `${this.iconBase}/img/wn/${kod}@2x.png`;
  }

  /** Fetches both answers and fills the statics; never fails. */
  async HavaGetir(): Promise<void> {
    try {
      const simdiki = JSON.parse(
        await zamanSiniri(this.getir(this.havaadres, this.zamanAsimiMs), this.zamanAsimiMs),
      ) as Json;
      const tahmin = JSON.parse(
        await zamanSiniri(this.getir(this.tahminadres, this.zamanAsimiMs), this.zamanAsimiMs),
      ) as Json;
      this.isle(simdiki, tahmin);
    } catch (e) {
      console.log(`havadurumuhata: ${hataMetni(e)}`);
    }
  }

  /** Fills the statics from the two decoded answers; throws at the first unreadable field. */
  isle(simdiki: Json, tahmin: Json): void {
    const H = HavaDurumuGetir;
    if (tahmin !== null) {
      const belge = nesne(tahmin, 'tahmin');
      const sehir = belge.city;
      const dilim =
        sehir !== null &&
        typeof sehir === 'object' &&
        !Array.isArray(sehir) &&
        typeof sehir.timezone === 'number'
          ? sehir.timezone
          : null;
      // The weather page's weekday follows the same zone as these rows.
      if (dilim !== null) H.saatdilimi = dilim;
      const kayma = dilim ?? 0;
      let oncekiTarih: string | null = null;
      let gun = 0;
      for (const oge of dizi(belge.list, 'list')) {
        const o = nesne(oge, 'list öğesi');
        const { tarih, saat } = tahminZamani(yazi(o.dt_txt, 'dt_txt'), kayma);
        const icon = this.iconAdresi(yazi(nesne(dizi(o.weather, 'weather')[0], 'weather[0]').icon, 'icon'));
        const derece = Math.trunc(sayi(nesne(o.main, 'main').temp, 'temp'));
        if (oncekiTarih === null) oncekiTarih = tarih;
        if (tarih === oncekiTarih) {
          if (gun === 0) {
            H.gunicisaatliste.push(saat);
            H.guniciiconliste.push(icon);
            H.gunicidereceliste.push(derece);
          } else if (gun <= 5 && saat === '15:00') {
            H.gunlukverigun.push(HavaDurumuGetir.gunlukveriler(tarih));
            H.gunlukveriicon.push(icon);
            H.gunlukveriderece.push(derece);
          }
        } else {
          gun += 1;
        }
        oncekiTarih = tarih;
      }
    }
    if (simdiki !== null) {
      const belge = nesne(simdiki, 'hava');
      const temp = sayi(nesne(belge.main, 'main').temp, 'temp');
      const sicaklik = Object.is(temp, -0) ? '-0' : String(temp);
      const nokta = sicaklik.indexOf('.');
      H.derece = nokta < 0 ? sicaklik : sicaklik.slice(0, nokta);
      const hava = nesne(dizi(belge.weather, 'weather')[0], 'weather[0]');
      H.aciklama = yazi(hava.description, 'description');
      H.iconurl = this.iconAdresi(yazi(hava.icon, 'icon'));
    } else {
      H.derece = '';
      H.aciklama = '';
    }
  }
}

/** The fetcher of the running app: the settings' hosts and town, requests through the relay. */
export function havaDurumuGetirici(ayarlar: PublicSettings): HavaDurumuGetir {
  return new HavaDurumuGetir(
    {
      apiBase: ayarlar.weather.apiBase,
      iconBase: ayarlar.weather.iconBase,
      lat: String(ayarlar.town.latitude),
      long: String(ayarlar.town.longitude),
      zamanAsimiSaniye: ayarlar.weather.timeoutSeconds,
    },
    async (adres, zamanAsimiMs) => (await httpGet(adres, { timeoutMs: zamanAsimiMs })).text(),
  );
}
