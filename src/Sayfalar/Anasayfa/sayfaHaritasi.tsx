// Which component each route path and each drawer section opens. Pages that a later part of the app
// brings stand here as "not available yet" placeholders; replace the entry when the page lands.
// Pages that are not on the first screen load their code when first shown, not with the start-up
// code: one `sonraYuklenen` line each below.
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { HazirDegilBolum, HazirDegilSayfa } from '../HazirDegilSayfa';
import type { YerBilgileri } from '../../Veriler/YerBilgileri';
import { rotaParametresi, type RotaYolu } from './rotalar';
import { useBolumGeriTusu } from './GizliCekmece';

/** A page exported as `ad` by the module that `yukle` imports, loaded when it is first shown. */
function sonraYuklenen<K extends string, P extends object>(
  yukle: () => Promise<{ [k in K]: ComponentType<P> }>,
  ad: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await yukle())[ad] }));
}

export const HavaDurumuPage = sonraYuklenen(() => import('../HavaDurumuPage'), 'HavaDurumuPage');

/** A section whose page is not there yet: back selects the home section, as every section page does. */
function BolumYeriTutucu({ ad }: { ad: string }) {
  useBolumGeriTusu();
  return <HazirDegilBolum ad={ad} />;
}

/** Front pages of drawer sections 1 to 7 (section 0 is the dashboard). */
export const bolumSayfalari: Record<1 | 2 | 3 | 4 | 5 | 6 | 7, () => ReactNode> = {
  1: () => <BolumYeriTutucu ad="Baskansayfasi" />,
  2: () => <BolumYeriTutucu ad="BelediyeTarih" />,
  3: () => <BolumYeriTutucu ad="Haberleranasayfaa" />,
  4: () => <BolumYeriTutucu ad="HizmetlerSayfa" />,
  5: () => <BolumYeriTutucu ad="Kesfet_Map" />,
  6: () => <BolumYeriTutucu ad="MedyaPage" />,
  7: () => <BolumYeriTutucu ad="IletisimPage" />,
};

/** The login page, also for the two routes whose pages lack what they need. */
const girisSayfasi = () => <HazirDegilSayfa ad="LoginSayfasi" />;

/**
 * Pages of the route paths, given the whole route name. "/" and "/anasayfa" are the home frame's own
 * and are built by it.
 */
export const rotaSayfalari: Record<Exclude<RotaYolu, '/' | '/anasayfa'>, (ad: string) => ReactNode> = {
  '/MudurPage': () => <HazirDegilSayfa ad="MudurPage" />,
  '/PersonelPage': () => <HazirDegilSayfa ad="PersonelPage" />,
  '/baskanbilgi': () => <HazirDegilSayfa ad="Baskansayfasi" />,
  '/yenigorev': girisSayfasi,
  '/kesfet': () => <HazirDegilSayfa ad="Kesfet_Map" />,
  '/haberlerana': () => <HazirDegilSayfa ad="Haberleranasayfaa" />,
  '/haberdetay': () => <HazirDegilSayfa ad="Haberlerdetayy" />,
  '/hizmetler': () => <HazirDegilSayfa ad="HizmetlerSayfa" />,
  '/kesfetdetay': () => <HazirDegilSayfa ad="Kesfet_Map" />,
  '/hava': () => <HavaDurumuPage />,
  '/belediye': () => <HazirDegilSayfa ad="BelediyeTarih" />,
  '/eczaneler': () => <HazirDegilSayfa ad="Eczanelerpage" />,
  '/vefat': () => <HazirDegilSayfa ad="Vefatpage" />,
  '/evlenenler': () => <HazirDegilSayfa ad="Evlenenlerpage" />,
  '/muhtarlar': () => <HazirDegilSayfa ad="MuhtarlarPage" />,
  '/belgeler': () => <HazirDegilSayfa ad="BelgePage" />,
  '/medya': () => <HazirDegilSayfa ad="MedyaPage" />,
  '/iletisim': () => <HazirDegilSayfa ad="IletisimPage" />,
  // Without a citizen id the panel has nobody to show: the login page routes a signed-in citizen on.
  '/vatandaspanel': (ad) =>
    rotaParametresi(ad, 1) ? <HazirDegilSayfa ad="gorevanasayfac" /> : girisSayfasi(),
  // The table gives the request form no citizen record: the login page takes its place.
  '/evcil': girisSayfasi,
  '/giris': girisSayfasi,
  '/personelgorev': () => <HazirDegilSayfa ad="gorevanasayfac" />,
  '/gorevdetay': () => <HazirDegilSayfa ad="gorevdetaysayfasi" />,
};

/** The place summary page that a place card of the dashboard pushes. */
export function kesfetOnDetay(_yer: YerBilgileri): ReactNode {
  return <HazirDegilSayfa ad="KesfetOnDetay" />;
}
