// Small views shared by the citizen list pages: the frame of the pushed list pages (pharmacies,
// neighbourhood heads, sample documents), the white card, a text that fades out where it is too long,
// a round photo and a card action.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppBar, ButtonBase, CircularProgress, IconButton, Toolbar } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform/navigation';
import { useScreenType } from '../platform/screen';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { golgeler, muli, Renkclas, renkler } from '../Tasarim/stiller';

/** The shared card shadow of the citizen pages. */
export const kartGolgesi = golgeler.css(golgeler.golge(Renkclas.golgerengi(0.1), 0, 2, 6));

export const kartStili: CSSProperties = {
  background: 'white',
  borderRadius: 10,
  boxShadow: kartGolgesi,
  boxSizing: 'border-box',
};

/** The dark-blue bar of a pushed citizen page: a back arrow that pops the page and the centred title. */
export function KoyuUstBar({ baslik }: { baslik: string }) {
  const nav = useNavigator();
  const tablet = useScreenType() !== 'mobile';
  const bar = koyuBarYuksekligi(tablet);
  return (
    <AppBar position="sticky" elevation={0} sx={{ background: renkler.koyumavi }}>
      <Toolbar sx={{ minHeight: `${bar}px !important`, height: bar }}>
        <IconButton edge="start" color="inherit" aria-label="Geri" onClick={() => nav.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <h1
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            margin: 0,
            textAlign: 'center',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            ...muli('mulibold'),
            fontSize: tablet ? 26 : 20,
          }}
        >
          {baslik}
        </h1>
      </Toolbar>
    </AppBar>
  );
}

/** Height of that bar on phones and on larger screens. */
export const koyuBarYuksekligi = (tablet: boolean) => (tablet ? 64 : 56);

export interface BantliSayfaProps {
  baslik: string;
  /** Where the content starts, as a share of the screen height from the page's top. */
  icerikBaslangici?: number;
  children: ReactNode;
}

/**
 * A dark-blue bar with the centred title and a back arrow that pops the page, a dark-blue band of a tenth
 * of the screen height under it, and the content laid over the band from a share of the screen height on.
 */
export function BantliSayfa({ baslik, icerikBaslangici = 1 / 10, children }: BantliSayfaProps) {
  const tablet = useScreenType() !== 'mobile';
  const { screenh } = useEkranboyutu();
  const bar = koyuBarYuksekligi(tablet);
  const bant = screenh / 10;
  // On a short screen a share of the height could reach into the bar: the content stays below it.
  const baslangic = Math.max(screenh * icerikBaslangici, bar + 8);
  return (
    <div
      style={{ minHeight: '100vh', background: renkler.acikzemin, display: 'flex', flexDirection: 'column' }}
    >
      <KoyuUstBar baslik={baslik} />
      <div style={{ height: bant, flex: '0 0 auto', background: renkler.koyumavi }} />
      <main
        style={{
          position: 'relative',
          marginTop: baslangic - bar - bant,
          flex: 1,
          width: '100%',
          maxWidth: 960,
          marginInline: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </main>
    </div>
  );
}

/** A text of at most `satir` lines whose last line fades out when the text goes on beyond it. */
export function SolukMetin({
  children,
  satir = 3,
  style,
  testId,
}: {
  children: ReactNode;
  satir?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const kutu = useRef<HTMLDivElement>(null);
  const [tasiyor, setTasiyor] = useState(false);
  useLayoutEffect(() => {
    const k = kutu.current;
    if (!k) return;
    const olc = () => setTasiyor(k.scrollHeight > k.clientHeight + 1);
    olc();
    if (typeof ResizeObserver === 'undefined') return;
    const izleyici = new ResizeObserver(olc);
    izleyici.observe(k);
    return () => izleyici.disconnect();
  }, [children]);
  const satirYuksekligi = 1.35;
  return (
    <div
      ref={kutu}
      style={{
        ...style,
        lineHeight: satirYuksekligi,
        maxHeight: `${satir * satirYuksekligi}em`,
        overflow: 'hidden',
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
        maskImage: tasiyor
          ? `linear-gradient(to bottom, black ${(satir - 1) * satirYuksekligi}em, transparent)`
          : undefined,
      }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** A round photo from an address, with a spinner while it loads and the logo when it cannot be loaded. */
export function YuvarlakFoto({ adres, boyut }: { adres: string | null; boyut: number }) {
  const [durum, setDurum] = useState<'yukleniyor' | 'tamam' | 'hata'>('yukleniyor');
  const gosterilen = !adres || durum === 'hata' ? '/images/menu/tivra.png' : adres;
  return (
    <div
      style={{
        position: 'relative',
        flex: '0 0 auto',
        width: boyut,
        height: boyut,
        borderRadius: '50%',
        overflow: 'hidden',
        background: renkler.acikzemin,
      }}
    >
      <img
        src={gosterilen}
        alt=""
        width={boyut}
        height={boyut}
        style={{ display: 'block', objectFit: 'cover' }}
        onLoad={() => setDurum((d) => (d === 'hata' ? d : 'tamam'))}
        onError={() => setDurum('hata')}
      />
      {adres && durum === 'yukleniyor' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={boyut / 3} />
        </div>
      )}
    </div>
  );
}

/** A small action of a card: an icon and a label, reachable by keyboard. */
export function KartEylemi({
  ikon,
  etiket,
  onClick,
  renk,
  yazi,
}: {
  ikon: ReactNode;
  etiket: string;
  onClick: () => void;
  renk: string;
  yazi: number;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        color: renk,
        gap: '4px',
        borderRadius: 1,
        px: 0.5,
        py: 0.25,
        fontSize: yazi,
        ...muli('mulisemibold'),
        '& svg': { fontSize: yazi * 1.3 },
      }}
    >
      {ikon}
      <span>{etiket}</span>
    </ButtonBase>
  );
}

/**
 * A section page opened by its route name instead of through the side drawer: a dark-blue bar with the
 * section's title and a back arrow over the page.
 */
export function BolumRotasi({ baslik, children }: { baslik: string; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <div
      style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: renkler.acikzemin }}
    >
      <AppBar position="sticky" elevation={0} sx={{ background: renkler.koyumavi }}>
        <Toolbar>
          {nav.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Geri" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <h1 style={{ margin: 0, flex: 1, textAlign: 'center', ...muli('mulibold'), fontSize: 20 }}>
            {baslik}
          </h1>
          {nav.canPop() && <span style={{ width: 40 }} />}
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</main>
    </div>
  );
}

/**
 * The body of a page that fills the height left to it and scrolls inside (tabs with their own lists and
 * web views), in the drawer's section frame as under a route's own bar.
 */
export function DoluGovde({ zemin, children }: { zemin: string; children: ReactNode }) {
  return (
    <div style={{ flex: 1, position: 'relative', minHeight: 360, background: zemin }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
