// Content held for the whole run: the lists that the dashboard search reads (nothing fills them: the
// search has no source) and the pharmacies read from the outside pharmacy-listing site.
import { httpGet, type HttpResponse } from '../platform/http';
import { loadSettings } from '../platform/settings';
import { eczaneListesiKes, nobetciEczaneKes } from './eczaneKes';

/** Reads one address (through the server's relay for outside sites). */
export type SayfaGetir = (adres: string) => Promise<HttpResponse>;

/** The province's central district, with its map. */
export const NOBETCI_YOLU = '/nobetci-yelbora-merkez?harita=1';
export const LISTE_YOLU = '/eczaneler/yelbora-ilvek';

let suAnki: Promise<boolean> | null = null;

async function metin(getir: SayfaGetir, adres: string): Promise<string> {
  const yanit = await getir(adres);
  // An error page of the site would cut into nonsense or nothing: it is a failed read.
  if (yanit.status < 200 || yanit.status > 299) throw new Error(`Eczane sitesi ${yanit.status} döndü`);
  return yanit.text();
}

export class Butun_Veriler {
  static readonly tumhaberlerlist: unknown[] = [];
  static readonly tumprojelerlist: unknown[] = [];
  static readonly tumduyurularlist: unknown[] = [];
  static readonly tumetkinliklerlist: unknown[] = [];

  /**
   * The pharmacy on duty: [name, "latitude,longitude", address, phone], as cut from the site. Null until
   * the on-duty page has been cut once; a later cut replaces it only when it succeeds.
   */
  static nobetcieczane: [string, string, string, string] | null = null;
  /** The town's pharmacies: entry i of the three lists belongs to the same pharmacy. */
  static readonly tumeczaneAd: string[] = [];
  static readonly tumeczaneAdres: string[] = [];
  static readonly tumeczanetelefon: string[] = [];

  constructor(private readonly getir: SayfaGetir = httpGet) {}

  /**
   * Reads and cuts the on-duty page, then the list page. The lists are replaced (in place) only when
   * both pages were read and cut; a fetch that is still running is shared, so two never fill the lists
   * interleaved. Resolves true on success, false on any failure; never rejects.
   */
  TumEczane(): Promise<boolean> {
    suAnki ??= this.getirVeKes().finally(() => {
      suAnki = null;
    });
    return suAnki;
  }

  private async getirVeKes(): Promise<boolean> {
    try {
      const site = (await loadSettings()).pharmacySite;
      const nobetci = nobetciEczaneKes(await metin(this.getir, site + NOBETCI_YOLU));
      Butun_Veriler.nobetcieczane = nobetci;
      const liste = eczaneListesiKes(await metin(this.getir, site + LISTE_YOLU));
      const B = Butun_Veriler;
      B.tumeczaneAd.splice(0, B.tumeczaneAd.length, ...liste.map((e) => e.ad));
      B.tumeczaneAdres.splice(0, B.tumeczaneAdres.length, ...liste.map((e) => e.adres));
      B.tumeczanetelefon.splice(0, B.tumeczanetelefon.length, ...liste.map((e) => e.telefon));
      return true;
    } catch {
      return false;
    }
  }
}
