// Which component each route path and each drawer section opens. Pages that a later part of the app
// brings stand here as "not available yet" placeholders; replace the entry when the page lands.
import type { ReactNode } from 'react';
import { HazirDegilSayfa } from '../HazirDegilSayfa';
import { HavaDurumuPage } from '../HavaDurumuPage';
import { Haberleranasayfaa } from '../Haberleranasayfaa';
import { Haberlerdetayy } from '../Haberlerdetayy';
import { Evlenenlerpage } from '../Evlenenlerpage';
import { Vefatpage } from '../Vefatpage';
import { LoginSayfasi } from '../../GorevYeni/LoginSayfasi';
import { MudurPage } from '../../GorevYeni/Konsollar/MudurPage';
import { PersonelPage } from '../../GorevYeni/Konsollar/PersonelPage';
import { Baskansayfasi } from '../Baskansayfasi';
import { BelgePage } from '../BelgePage';
import { Eczanelerpage } from '../Eczanelerpage';
import { HizmetlerSayfa } from '../HizmetlerSayfa';
import { IletisimPage } from '../IletisimPage';
import { MedyaPage } from '../MedyaPage';
import { MuhtarlarPage } from '../MuhtarlarPage';
import { BolumRotasi } from '../ortakGorunumler';
import { BelediyeTarih } from '../BelediyeTarih';
import { Kesfet_Map } from '../Kesfet_Map';
import { KesfetOnDetay } from '../KesfetOnDetay';
import type { YerBilgileri } from '../../Veriler/YerBilgileri';
import { rotaParametresi, type RotaYolu } from './rotalar';

/** Front pages of drawer sections 1 to 7 (section 0 is the dashboard). */
export const bolumSayfalari: Record<1 | 2 | 3 | 4 | 5 | 6 | 7, () => ReactNode> = {
  1: () => <Baskansayfasi />,
  2: () => <BelediyeTarih />,
  3: () => <Haberleranasayfaa />,
  4: () => <HizmetlerSayfa />,
  5: () => <Kesfet_Map />,
  6: () => <MedyaPage />,
  7: () => <IletisimPage />,
};

/** The login page, also for the two routes whose pages lack what they need. */
const girisSayfasi = () => <LoginSayfasi />;

/**
 * Pages of the route paths, given the whole route name. "/" and "/anasayfa" are the home frame's own
 * and are built by it.
 */
export const rotaSayfalari: Record<Exclude<RotaYolu, '/' | '/anasayfa'>, (ad: string) => ReactNode> = {
  '/MudurPage': () => <MudurPage />,
  '/PersonelPage': () => <PersonelPage />,
  '/baskanbilgi': () => (
    <BolumRotasi baslik="Başkan">
      <Baskansayfasi />
    </BolumRotasi>
  ),
  '/yenigorev': girisSayfasi,
  // The map draws its own back button and fills the screen: it needs no bar of a section.
  '/kesfet': () => <Kesfet_Map />,
  '/haberlerana': () => (
    <BolumRotasi baslik="Güncel">
      <Haberleranasayfaa />
    </BolumRotasi>
  ),
  '/haberdetay': () => <Haberlerdetayy />,
  '/hizmetler': () => (
    <BolumRotasi baslik="Hizmetler">
      <HizmetlerSayfa />
    </BolumRotasi>
  ),
  '/kesfetdetay': () => <Kesfet_Map />,
  '/hava': () => <HavaDurumuPage />,
  '/belediye': () => (
    <BolumRotasi baslik="Ilvek">
      <BelediyeTarih />
    </BolumRotasi>
  ),
  '/eczaneler': () => <Eczanelerpage />,
  '/vefat': () => <Vefatpage />,
  '/evlenenler': () => <Evlenenlerpage />,
  '/muhtarlar': () => <MuhtarlarPage />,
  '/belgeler': () => <BelgePage />,
  '/medya': () => (
    <BolumRotasi baslik="Medya">
      <MedyaPage />
    </BolumRotasi>
  ),
  '/iletisim': () => (
    <BolumRotasi baslik="İletişim">
      <IletisimPage />
    </BolumRotasi>
  ),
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
export function kesfetOnDetay(yer: YerBilgileri): ReactNode {
  return <KesfetOnDetay yer={yer} />;
}
