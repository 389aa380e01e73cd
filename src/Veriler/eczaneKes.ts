// Cuts the pharmacies out of the two pages of the pharmacy-listing site: the pharmacy on duty from the
// on-duty page, and the town's pharmacies from the list page's table. Pure text work with fixed split
// markers and three regular expressions; nothing is trimmed or unescaped.

/** The page does not have the pieces the cut needs (the site changed, or answered with another page). */
export class KesmeHatasi extends Error {
  constructor(neden: string) {
    super(`Eczane sayfası kesilemedi: ${neden}`);
    this.name = 'KesmeHatasi';
  }
}

/** Piece n of the text split at the marker; a piece beyond the last one is a cut failure. */
function parca(metin: string, ayirac: string, n: number): string {
  const parcalar = metin.split(ayirac);
  if (n >= parcalar.length) throw new KesmeHatasi(`"${ayirac}" ile bölünen metnin ${n}. parçası yok`);
  return parcalar[n];
}

/** Capture group 1 of every match, joined with nothing between; text outside the matches is dropped. */
export function grupBirlestir(metin: string, ifade: RegExp): string {
  let sonuc = '';
  for (const eslesme of metin.matchAll(ifade)) sonuc += eslesme[1] ?? '';
  return sonuc;
}

const AD = /bold'>(.*?)<\/a/g;
const ADRES = /text-capitalize'>(.*?)<\/div/g;
const TELEFON = /-block pb-2">(.*?)<\/span/g;

export interface Eczane {
  ad: string;
  adres: string;
  telefon: string;
}

/**
 * The pharmacy on duty: [name, coordinates as "latitude,longitude", address, phone]. Throws
 * `KesmeHatasi` when a piece is missing.
 */
export function nobetciEczaneKes(sayfa: string): [string, string, string, string] {
  const p = parca(sayfa, '</script>', 5).split('</');
  const p0 = p[0];
  const ad = parca(p0, 'h3>', 1);
  const koordinat = parca(parca(parca(p0, 'Placemark(', 1), ']', 0), '[', 1);
  const satirSonu = (i: number) => {
    if (i >= p.length) throw new KesmeHatasi(`${i}. parça yok`);
    return parca(parca(p[i], '<br', 0), 'b>', 1);
  };
  const adres = satirSonu(3);
  const telefon = satirSonu(4);
  return [ad, koordinat, adres, telefon];
}

/**
 * The town's pharmacies in the order of the table's rows. A row that does not cut is left out; a value
 * whose expression finds nothing is the empty text. Throws `KesmeHatasi` when the page has no table body.
 */
export function eczaneListesiKes(sayfa: string): Eczane[] {
  const govde = parca(parca(sayfa, '</tbody>', 0), '<tbody>', 1);
  const eczaneler: Eczane[] = [];
  for (const satir of govde.split('</tr>')) {
    let hucre: string;
    try {
      hucre = parca(satir, '<tr>', 1);
    } catch {
      continue;
    }
    eczaneler.push({
      ad: grupBirlestir(hucre, AD),
      adres: grupBirlestir(hucre, ADRES),
      telefon: grupBirlestir(hucre, TELEFON),
    });
  }
  return eczaneler;
}
