// The route generator: which page every path of the table opens, and the page-not-found page for the rest.
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Four04Page } from '../Four04Page';
import { HizmetlerSayfa } from '../HizmetlerSayfa';
import { BolumRotasi } from '../ortakGorunumler';
import { AnaCekmece, AnasayfaGiris, rotaUret } from './AnasayfaGiris';
import { ROTA_ISARETLERI, ROTA_YOLLARI } from './rotalar';
import {
  Baskansayfasi,
  BelediyeTarih,
  BelgePage,
  Eczanelerpage,
  Evlenenlerpage,
  Gorevanasayfac,
  Gorevdetaysayfasi,
  Haberleranasayfaa,
  Haberlerdetayy,
  HavaDurumuPage,
  IletisimPage,
  Kesfet_Map,
  LoginSayfasi,
  MedyaPage,
  MudurPage,
  MuhtarlarPage,
  PersonelPage,
  Vefatpage,
} from './sayfaHaritasi';

/** What a page element is: its component, or the message of the page-not-found page. */
function sayfasi(ad: string): unknown {
  const el = rotaUret(ad);
  if (!isValidElement(el)) throw new Error(`${ad}: bir sayfa değil`);
  const e = el as ReactElement<Record<string, unknown>>;
  if (e.type === Four04Page) return { Four04Page: e.props.mesaj };
  // A section page opened by its route stands in a frame of its own.
  if (e.type === BolumRotasi) return (e.props.children as ReactElement).type;
  return e.type;
}

const tablo: [string, unknown][] = [
  ['/', AnaCekmece],
  ['/?a', AnaCekmece],
  [`/MudurPage?u1${ROTA_ISARETLERI.mudur}`, MudurPage],
  [`/PersonelPage?u1${ROTA_ISARETLERI.personel}`, PersonelPage],
  ['/anasayfa?a', AnasayfaGiris],
  ['/anasayfa', AnasayfaGiris],
  ['/baskanbilgi', Baskansayfasi],
  ['/yenigorev', LoginSayfasi],
  ['/kesfet', Kesfet_Map],
  ['/haberlerana', Haberleranasayfaa],
  ['/haberdetay?h1?haber', Haberlerdetayy],
  ['/hizmetler', HizmetlerSayfa],
  ['/kesfetdetay', Kesfet_Map],
  ['/hava', HavaDurumuPage],
  ['/belediye', BelediyeTarih],
  ['/eczaneler', Eczanelerpage],
  ['/vefat', Vefatpage],
  ['/evlenenler', Evlenenlerpage],
  ['/muhtarlar', MuhtarlarPage],
  ['/belgeler', BelgePage],
  ['/medya', MedyaPage],
  ['/iletisim', IletisimPage],
  // Without a citizen id, and the form without a citizen record: the login page.
  ['/vatandaspanel', LoginSayfasi],
  [`/vatandaspanel?v1${ROTA_ISARETLERI.ortak}`, Gorevanasayfac],
  ['/evcil', LoginSayfasi],
  ['/giris', LoginSayfasi],
  [`/personelgorev?v1${ROTA_ISARETLERI.ortak}`, Gorevanasayfac],
  ['/gorevdetay?talep?t1', Gorevdetaysayfasi],
  ['/mudur', { Four04Page: 'unknown route: /mudur' }],
  ['/haberDetay?h1?haber', { Four04Page: 'unknown route: /haberDetay?h1?haber' }],
  [
    `/Bilgiislemyetkisi?u9${ROTA_ISARETLERI.ortak}`,
    { Four04Page: `unknown route: /Bilgiislemyetkisi?u9${ROTA_ISARETLERI.ortak}` },
  ],
];

describe('route generator', () => {
  it.each(tablo)('%s opens %o', (ad, beklenen) => {
    expect(sayfasi(ad)).toEqual(beklenen);
  });

  it('the table above covers every known path', () => {
    const yollar = new Set(tablo.map(([ad]) => ad.split('?')[0]));
    for (const yol of ROTA_YOLLARI) expect(yollar).toContain(yol);
  });
});
