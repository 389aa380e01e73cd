// Which component each route path and each drawer section opens. Pages that are not on the first screen
// load their code when first shown, not with the start-up code: one `sonraYuklenen` line each below.
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Button } from '@mui/material';
import { useNavigator } from '../../platform/navigation';
import { muli } from '../../Tasarim/stiller';
import { BolumRotasi } from '../ortakGorunumler';
// The dashboard runs the services page's tile action: its module is part of the start-up code.
import { HizmetlerSayfa } from '../HizmetlerSayfa';
import type { YerBilgileri } from '../../Veriler/YerBilgileri';
import { rotaParametresi, type RotaYolu } from './rotalar';

/** Shown instead of a page whose code could not be fetched (the connection dropped): back and retry. */
export function YuklenemeyenSayfa() {
  const nav = useNavigator();
  return (
    <main
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: 'white',
        ...muli('mulisemibold'),
      }}
    >
      <div role="alert">Sayfa yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.</div>
      <div style={{ display: 'flex', gap: 12 }}>
        {nav.canPop() && (
          <Button variant="outlined" onClick={() => nav.pop()}>
            Geri
          </Button>
        )}
        {/* A failed import stays failed for the rest of the run: only a new load fetches the code again. */}
        <Button variant="contained" onClick={() => window.location.reload()}>
          Tekrar Dene
        </Button>
      </div>
    </main>
  );
}

/**
 * A page whose code `yukle` imports when the page is first shown. When the code cannot be fetched the
 * page says so instead of taking the whole app down with it.
 */
function sonraYuklenen<P extends object>(
  yukle: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    try {
      return { default: await yukle() };
    } catch (e) {
      console.error('sayfa kodu yüklenemedi', e);
      return { default: YuklenemeyenSayfa as ComponentType<P> };
    }
  });
}

export const HavaDurumuPage = sonraYuklenen(() => import('../HavaDurumuPage').then((m) => m.HavaDurumuPage));
export const LoginSayfasi = sonraYuklenen(() =>
  import('../../GorevYeni/LoginSayfasi').then((m) => m.LoginSayfasi),
);
export const Baskansayfasi = sonraYuklenen(() => import('../Baskansayfasi').then((m) => m.Baskansayfasi));
export const BelgePage = sonraYuklenen(() => import('../BelgePage').then((m) => m.BelgePage));
export const Eczanelerpage = sonraYuklenen(() => import('../Eczanelerpage').then((m) => m.Eczanelerpage));
export const IletisimPage = sonraYuklenen(() => import('../IletisimPage').then((m) => m.IletisimPage));
export const MedyaPage = sonraYuklenen(() => import('../MedyaPage').then((m) => m.MedyaPage));
export const MuhtarlarPage = sonraYuklenen(() => import('../MuhtarlarPage').then((m) => m.MuhtarlarPage));
export const BelediyeTarih = sonraYuklenen(() => import('../BelediyeTarih').then((m) => m.BelediyeTarih));
export const Kesfet_Map = sonraYuklenen(() => import('../Kesfet_Map').then((m) => m.Kesfet_Map));
export const KesfetOnDetay = sonraYuklenen(() => import('../KesfetOnDetay').then((m) => m.KesfetOnDetay));
export const Haberleranasayfaa = sonraYuklenen(() =>
  import('../Haberleranasayfaa').then((m) => m.Haberleranasayfaa),
);
export const Haberlerdetayy = sonraYuklenen(() => import('../Haberlerdetayy').then((m) => m.Haberlerdetayy));
export const Evlenenlerpage = sonraYuklenen(() => import('../Evlenenlerpage').then((m) => m.Evlenenlerpage));
export const Vefatpage = sonraYuklenen(() => import('../Vefatpage').then((m) => m.Vefatpage));
export const MudurPage = sonraYuklenen(() =>
  import('../../GorevYeni/Konsollar/MudurPage').then((m) => m.MudurPage),
);
export const PersonelPage = sonraYuklenen(() =>
  import('../../GorevYeni/Konsollar/PersonelPage').then((m) => m.PersonelPage),
);
export const Gorevanasayfac = sonraYuklenen(() =>
  import('../GorevYonetimi/gorevanasayfac').then((m) => m.gorevanasayfac),
);
export const Gorevdetaysayfasi = sonraYuklenen(() =>
  import('../GorevYonetimi/gorevdetaysayfasi').then((m) => m.gorevdetaysayfasi),
);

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
  '/vatandaspanel': (ad) => (rotaParametresi(ad, 1) ? <Gorevanasayfac /> : girisSayfasi()),
  // The table gives the request form no citizen record: the login page takes its place.
  '/evcil': girisSayfasi,
  '/giris': girisSayfasi,
  '/personelgorev': () => <Gorevanasayfac />,
  '/gorevdetay': () => <Gorevdetaysayfasi />,
};

/** The place summary page that a place card of the dashboard pushes. */
export function kesfetOnDetay(yer: YerBilgileri): ReactNode {
  return <KesfetOnDetay yer={yer} />;
}
