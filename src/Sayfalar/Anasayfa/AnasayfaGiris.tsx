// The home frame: an app inside the app with its own navigator, whose route generator holds the app's
// route table. Its first page is the hidden side drawer with the citizen sections in front and the side
// menu behind. When made, it asks for notification permission and registers the device's push token.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { db } from '../../platform/db';
import { relayedImage } from '../../platform/http';
import { Navigator, useNavigator, type NavigatorApi } from '../../platform/navigation';
import * as push from '../../platform/push';
import { useScreenType } from '../../platform/screen';
import { HavaDurumuGetir } from '../../Veriler/HavaDurumuGetir';
import { golgeler, muli, Renkclas, renkler } from '../../Tasarim/stiller';
import { Four04Page } from '../Four04Page';
import { anasayfademo2 as Anasayfademo2 } from './anasayfademo2';
import { GizliCekmece, useCekmece } from './GizliCekmece';
import { Menu } from './Menu';
import { rotaCoz } from './rotalar';
import { bolumSayfalari, HavaDurumuPage, rotaSayfalari } from './sayfaHaritasi';

type BarTuru = 'acik' | 'koyu' | 'yok';

/** Sections of the drawer by position: title and bar. */
export const BOLUMLER: { baslik: string; bar: BarTuru }[] = [
  { baslik: 'Anasayfa', bar: 'acik' },
  { baslik: 'Başkan', bar: 'koyu' },
  { baslik: 'Ilvek', bar: 'koyu' },
  { baslik: 'Güncel', bar: 'koyu' },
  { baslik: 'Hizmetler', bar: 'koyu' },
  { baslik: 'Keşfet', bar: 'yok' },
  { baslik: 'Medya', bar: 'koyu' },
  { baslik: 'İletişim', bar: 'acik' },
];

/** The navigator that holds the home frame (the weather badge pushes over the whole frame on it). */
const CerceveNavigatorContext = createContext<NavigatorApi | null>(null);

/** Notification permission, then the device token into "GenelBildirim"/<token>. Nothing waits for it. */
async function mesajfonk(): Promise<void> {
  void push.requestPermission();
  const token = await push.getToken();
  // An empty answer would make a document with a made-up id and an empty token: nothing is written.
  if (!token) return;
  db.collection('GenelBildirim')
    .doc(token)
    .set({ token })
    .catch(() => {});
}

function HavaRozeti({ tablet }: { tablet: boolean }) {
  const disNav = useContext(CerceveNavigatorContext);
  const [ikonHatasi, setIkonHatasi] = useState(false);
  const ikon = HavaDurumuGetir.iconurl && relayedImage(HavaDurumuGetir.iconurl);
  const boyut = tablet ? 60 : 56;
  return (
    <button
      type="button"
      // The name holds the temperature that the badge shows.
      aria-label={`Hava Durumu ${HavaDurumuGetir.derece}°`}
      onClick={() => void disNav?.push(<HavaDurumuPage />)}
      style={{
        position: 'relative',
        background: 'none',
        border: 0,
        padding: 0,
        cursor: 'pointer',
        minWidth: boyut,
        height: boyut,
      }}
      data-testid="hava-rozeti"
    >
      {ikon && !ikonHatasi && (
        <img
          src={ikon}
          alt=""
          width={boyut}
          height={boyut}
          style={{ display: 'block' }}
          onError={() => setIkonHatasi(true)}
        />
      )}
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 2,
          textAlign: 'center',
          color: renkler.koyumavi,
          ...muli('mulibold'),
          fontSize: 14 * (tablet ? 2.0 : 1.1),
        }}
        data-testid="hava-rozeti-derece"
      >
        {HavaDurumuGetir.derece + '°'}
      </span>
    </button>
  );
}

function LogoRozeti({ tablet }: { tablet: boolean }) {
  const boyut = tablet ? 48 : 36;
  return (
    <span
      style={{
        display: 'inline-flex',
        width: boyut,
        height: boyut,
        padding: 2,
        borderRadius: '50%',
        background: 'white',
        boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.1), 0, 2, 4)),
      }}
      data-testid="logo-rozeti"
    >
      <img src="/images/menu/tivra.png" alt="" style={{ width: '100%', height: '100%' }} />
    </span>
  );
}

/** The page of one drawer section: its bar (by the table) over its front page. */
function BolumSayfasi({ konum }: { konum: number }) {
  const cekmece = useCekmece();
  const tablet = useScreenType() !== 'mobile';
  const { baslik, bar } = BOLUMLER[konum];
  const govde: ReactNode =
    konum === 0 ? <Anasayfademo2 /> : bolumSayfalari[konum as 1 | 2 | 3 | 4 | 5 | 6 | 7]();
  if (bar === 'yok') return <main style={{ height: '100%' }}>{govde}</main>;
  const koyu = bar === 'koyu';
  const renk = koyu ? 'white' : 'black';
  return (
    <div
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: renkler.acikzemin }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ background: koyu ? renkler.koyumavi : renkler.acikzemin, color: renk }}
        data-testid="bolum-bar"
        data-bar={bar}
      >
        <Toolbar sx={{ minHeight: tablet ? 80 : 56, justifyContent: 'space-between' }}>
          <IconButton
            aria-label="Menü"
            onClick={cekmece.degistir}
            sx={{ color: renk }}
            data-testid="menu-dugmesi"
          >
            <MenuIcon sx={{ fontSize: tablet ? 35 : 24 }} />
          </IconButton>
          <h1
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              margin: 0,
              textAlign: 'center',
              pointerEvents: 'none',
              ...muli('mulibold'),
              fontSize: tablet ? 35 : 20,
            }}
            data-testid="bolum-basligi"
          >
            {baslik}
          </h1>
          {konum === 0 ? <HavaRozeti tablet={tablet} /> : <LogoRozeti tablet={tablet} />}
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{govde}</main>
    </div>
  );
}

/** The drawer with the menu and the sections; also the page of route "/". */
export function AnaCekmece() {
  return <GizliCekmece menu={<Menu />} bolum={(i) => <BolumSayfasi konum={i} />} />;
}

/** The route generator: the page of a route name, by its path. */
export function rotaUret(ad: string): ReactNode {
  const c = rotaCoz(ad);
  if ('bulunamadi' in c) return <Four04Page mesaj={c.bulunamadi} />;
  if (c.yol === '/') return <AnaCekmece />;
  if (c.yol === '/anasayfa') return <AnasayfaGiris />;
  return rotaSayfalari[c.yol](ad);
}

export function AnasayfaGiris() {
  const disNav = useNavigator();
  const basladi = useRef(false);
  useEffect(() => {
    if (basladi.current) return;
    basladi.current = true;
    void mesajfonk().catch(() => {});
  }, []);
  return (
    <CerceveNavigatorContext.Provider value={disNav}>
      <Navigator onGenerateRoute={rotaUret} initialRoute="/" syncWithAddressBar />
    </CerceveNavigatorContext.Provider>
  );
}
