// The cut of the pharmacy site's two pages, case by case.
import { describe, expect, it } from 'vitest';
import { eczaneSatiri, listeSayfasi, LISTE, NOBETCI, nobetciSayfasi } from '../../e2e/outside/eczane';
import { eczaneListesiKes, grupBirlestir, KesmeHatasi, nobetciEczaneKes } from './eczaneKes';

// Checks the two page cutters and their join helper against pages built by the fixture functions,
// mostly by damaging one marker at a time. The on-duty cutter is strict: one missing piece fails
// the whole page. The list cutter is lenient with rows and values, and throws only when the table
// body itself cannot be cut out.
describe('on-duty page', () => {
  it('a full page gives name, coordinates, address and phone as written', () => {
    expect(nobetciEczaneKes(nobetciSayfasi())).toEqual([
      NOBETCI.ad,
      '39.1,33.2',
      NOBETCI.adres,
      NOBETCI.telefon,
    ]);
  });

  // Each row breaks a different split. With four "</script>" markers the text has pieces 0 to 4,
  // so the piece at index 5 that the cutter asks for does not exist.
  it.each([
    ['only four "</script>"', nobetciSayfasi(NOBETCI, 4)],
    ['no "Placemark("', nobetciSayfasi().replace('Placemark(', 'Yer(')],
    ['no "h3>" before the first "</"', nobetciSayfasi().replace('<h3>', '<h2>')],
    ['the block ends before the phone', nobetciSayfasi().split('<b>Telefon:')[0]],
    ['an error page', '<html><body><h1>Sunucu hatası</h1></body></html>'],
  ])('%s is a cut failure', (_ad, sayfa) => {
    // Checking the class matters: a TypeError from reading a missing piece would also be a throw,
    // but would not pass here.
    expect(() => nobetciEczaneKes(sayfa)).toThrow(KesmeHatasi);
  });

  it('texts are kept untrimmed and unescaped', () => {
    // The entity holds no "</", the marker that ends the name, so it passes through whole.
    const sayfa = nobetciSayfasi({ ...NOBETCI, ad: ' A &amp; B ', koordinat: ' 39.1 , 33.2' });
    const [ad, koordinat] = nobetciEczaneKes(sayfa);
    expect([ad, koordinat]).toEqual([' A &amp; B ', ' 39.1 , 33.2']);
  });
});

describe('list page', () => {
  // Wraps a hand-written cell in the literal "<tr>" and "</tr>" the cutter splits at; without them
  // the row would be skipped.
  const satir = (hucre: string) => `<tr>${hucre}</tr>`;

  it.each<[string, string, { ad: string; adres: string; telefon: string }[]]>([
    [
      'a full table gives one entry per row, in order; the text after the last "</tr>" is skipped',
      listeSayfasi(),
      LISTE.map(([ad, adres, telefon]) => ({ ad, adres, telefon })),
    ],
    [
      'a "<tr class=…>" row has no literal "<tr>" and is skipped',
      listeSayfasi([
        eczaneSatiri('A', 'a', '1'),
        eczaneSatiri('B', 'b', '2').replace('<tr>', '<tr class="secili">'),
        eczaneSatiri('C', 'c', '3'),
      ]),
      [
        { ad: 'A', adres: 'a', telefon: '1' },
        { ad: 'C', adres: 'c', telefon: '3' },
      ],
    ],
    [
      'two name anchors in one row are joined with nothing between them',
      listeSayfasi([satir("<a class='bold'>KÖŞE</a> ve <a class='bold'>BAŞI</a>")]),
      [{ ad: 'KÖŞEBAŞI', adres: '', telefon: '' }],
    ],
    [
      'a row without a phone match is listed with an empty phone',
      listeSayfasi([satir("<a class='bold'>D</a><div class='text-capitalize'>d</div><span>4</span>")]),
      [{ ad: 'D', adres: 'd', telefon: '' }],
    ],
    [
      '"." does not cross a line break, so a name broken over two lines finds no match',
      listeSayfasi([satir("<a class='bold'>E\nF</a>")]),
      [{ ad: '', adres: '', telefon: '' }],
    ],
    [
      'only the first "</tbody>" ends the table',
      listeSayfasi([eczaneSatiri('G', 'g', '5')]).replace(
        '</table>',
        `</table><table><tbody>${eczaneSatiri('H', 'h', '6')}</tbody></table>`,
      ),
      [{ ad: 'G', adres: 'g', telefon: '5' }],
    ],
    ['an empty table body gives no entry', listeSayfasi([]), []],
  ])('%s', (_ad, sayfa, beklenen) => {
    expect(eczaneListesiKes(sayfa)).toEqual(beklenen);
  });

  // Splitting at an absent marker leaves one piece, so index 1 is missing and the cut throws. An
  // empty body, by contrast, gives an empty list.
  it('a page without a literal "<tbody>" is a cut failure', () => {
    expect(() => eczaneListesiKes(listeSayfasi(undefined, false))).toThrow(KesmeHatasi);
  });
});

it('the split-and-join keeps group 1 of each match, lazily', () => {
  // A greedy group would run from the first marker to the last "</a" and return one long piece;
  // the lazy one stops at the nearest, giving "a" and "b". The "g" flag is required, because
  // matchAll throws without it.
  expect(grupBirlestir("x bold'>a</a> y bold'>b</a></a>", /bold'>(.*?)<\/a/g)).toBe('ab');
  expect(grupBirlestir('nothing here', /bold'>(.*?)<\/a/g)).toBe('');
});
