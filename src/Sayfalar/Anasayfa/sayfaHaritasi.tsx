// Which component each route path and each drawer section opens. Pages that a later part of the app
// brings stand here as "not available yet" placeholders; replace the entry when the page lands.
import type { ReactNode } from 'react';
import { HazirDegilBolum, HazirDegilSayfa } from '../HazirDegilSayfa';
import { HavaDurumuPage } from '../HavaDurumuPage';
import { Haberleranasayfaa } from '../Haberleranasayfaa';
import { Haberlerdetayy } from '../Haberlerdetayy';
import { Evlenenlerpage } from '../Evlenenlerpage';
import { Vefatpage } from '../Vefatpage';
import type { YerBilgileri } from '../../Veriler/YerBilgileri';
import { rotaParametresi, type RotaYolu } from './rotalar';
import { useBolumGeriTusu } from './GizliCekmece';

/** A section whose page is not there yet: back selects the home section, as every section page does. */
function BolumYeriTutucu({ ad }: { ad: string }) {
  useBolumGeriTusu();
  return <HazirDegilBolum ad={ad} />;
}

/** Front pages of drawer sections 1 to 7 (section 0 is the dashboard). */
export const bolumSayfalari: Record<1 | 2 | 3 | 4 | 5 | 6 | 7, () => ReactNode> = {
  1: () => <BolumYeriTutucu ad="Baskansayfasi" />,
  2: () => <BolumYeriTutucu ad="BelediyeTarih" />,
  3: () => <Haberleranasayfaa />,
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
  '/haberlerana': () => <Haberleranasayfaa />,
  '/haberdetay': () => <Haberlerdetayy />,
  '/hizmetler': () => <HazirDegilSayfa ad="HizmetlerSayfa" />,
  '/kesfetdetay': () => <HazirDegilSayfa ad="Kesfet_Map" />,
  '/hava': () => <HavaDurumuPage />,
  '/belediye': () => <HazirDegilSayfa ad="BelediyeTarih" />,
  '/eczaneler': () => <HazirDegilSayfa ad="Eczanelerpage" />,
  '/vefat': () => <Vefatpage />,
  '/evlenenler': () => <Evlenenlerpage />,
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
