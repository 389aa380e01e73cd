// Pages of the stand-in pharmacy-listing site, in the shape of the real site's markup: the on-duty
// page (five scripts before the map and the pharmacy's block) and the town's list page (one table).

export interface NobetciEczane {
  ad: string;
  koordinat: string;
  adres: string;
  telefon: string;
}

export const NOBETCI: NobetciEczane = {
  ad: 'MERKEZ ECZANESİ',
  koordinat: '39.1,33.2',
  adres: 'Atatürk Cad. No:5 Merkez',
  telefon: '0 (312) 555 00 99',
};

/** The on-duty page; `scriptSayisi` scripts come before the pharmacy's block (the cut needs five). */
export function nobetciSayfasi(e: NobetciEczane = NOBETCI, scriptSayisi = 5): string {
  const scriptler = Array.from({ length: scriptSayisi }, (_, i) => `<script>var s${i} = ${i};</script>\n`);
  return (
    '<!DOCTYPE html><html><head><title>Nöbetçi Eczaneler</title></head><body>\n' +
    scriptler.join('') +
    `<div class="harita" data-yer="ymaps.Placemark([${e.koordinat}], {})"><h3>${e.ad}</h3>` +
    '<span class="etiket">Nöbetçi</span>' +
    `<div class="bilgi"><b>Adres:</b>${e.adres}<br><b>Telefon:</b>${e.telefon}<br></div>` +
    '</div></body></html>'
  );
}

/** One table row of the list page, as the site writes it. */
export function eczaneSatiri(ad: string, adres: string, telefon: string): string {
  return (
    `<tr><td><a href="/eczane/${encodeURIComponent(ad)}" class='text-dark bold'>${ad}</a>` +
    `<div class='text-capitalize'>${adres}</div></td>` +
    `<td><span class="d-block pb-2">${telefon}</span></td></tr>`
  );
}

export const LISTE: [string, string, string][] = [
  ['AKIN ECZANESİ', 'Cumhuriyet Mah. Çınar Sok. No:3', '0 (312) 555 00 01'],
  ['ŞİFA ECZANESİ', 'Fatih Mah. Hükümet Cad. No:12', '0 (312) 555 00 02'],
  ['GÜVEN ECZANESİ', 'Kale Mah. Kale Yolu Cad. No:7', '0 (312) 555 00 03'],
];

/** The list page around the given rows (raw markup); `govdeEtiketi` false leaves out the "<tbody>". */
export function listeSayfasi(
  satirlar: string[] = LISTE.map(([a, b, c]) => eczaneSatiri(a, b, c)),
  govdeEtiketi = true,
): string {
  return (
    '<!DOCTYPE html><html><body><table class="table">' +
    '<thead><tr><th>Eczane</th><th>Telefon</th></tr></thead>' +
    (govdeEtiketi ? '<tbody>' : '<tbody class="liste">') +
    satirlar.join('\n') +
    '\n</tbody></table></body></html>'
  );
}
