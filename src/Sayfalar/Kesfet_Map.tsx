// The explore page: the town's places on a full-screen map, one marker each, and a carousel of place cards
// along the bottom. Swiping the carousel flies the camera to the place of the card that comes to the
// middle; a tap on a card opens the place summary.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { CircularProgress, IconButton } from '@mui/material';
import KeyboardBackspaceIcon from '@mui/icons-material/KeyboardBackspace';
import useEmblaCarousel from 'embla-carousel-react';
import unitBezier from '@mapbox/unitbezier';
import { db } from '../platform/db';
import { useOnce } from '../platform/db/hooks';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { useNavigator } from '../platform/navigation';
import { useScreenType } from '../platform/screen';
import { loadSettings } from '../platform/settings';
import { YerBilgileriOlustur, type YerBilgileri } from '../Veriler/YerBilgileri';
import { ekranboyutu, useEkranboyutu } from '../Tasarim/ekranboyutu';
import { GorunmezBaslik } from '../Tasarim/GorunmezBaslik';
import { golgeler, muli, Renkclas } from '../Tasarim/stiller';
import { useBolumGeriTusu, useCekmeceVarsa } from './Anasayfa/GizliCekmece';
import { HaritaGorunumu, ORTADA, type HaritaDenetleyici, type HaritaIsareti } from './KesfetHarita';
import { haritaKonumu, TEMEL_YAZI, YuklenenResim, type Konum } from './KesfetOrtak';
import { KesfetOnDetay } from './KesfetOnDetay';

/** Full card size as shares of the screen's width and height. */
export const KART_GENISLIK_ORANI = 0.6896551724137931;
export const KART_YUKSEKLIK_ORANI = 0.2691358024691358;
/** Each card slot is this share of the carousel's width, so parts of the neighbours show. */
const SLOT_ORANI = 0.6;
const KENAR = 20;
const LOGO = 48;

export const TARIHI_PIN = '/images/pinler/tarihi.png';
export const SOSYAL_PIN = '/images/pinler/sosyaltesis.png';

/** A place that the map can show: its record and its position. */
export interface HaritaYeri {
  yer: YerBilgileri;
  konum: Konum;
  /** The document's id, unique in the collection (the place's "yerId" need not be). */
  belgeId: string;
}

/**
 * The places of the read, in its order. A document that its builder rejects, or one without a position,
 * is left out (no marker and no card), so that one faulty place does not keep the page from showing.
 */
export function markerkele(belgeler: QueryDocumentSnapshot[]): HaritaYeri[] {
  const yerler: HaritaYeri[] = [];
  for (const belge of belgeler) {
    let yer: YerBilgileri;
    try {
      yer = YerBilgileriOlustur.olustur(belge);
    } catch {
      continue;
    }
    const konum = yer.yercoord && haritaKonumu(yer.yercoord.latitude, yer.yercoord.longitude);
    if (konum) yerler.push({ yer, konum, belgeId: belge.id });
  }
  return yerler;
}

/** The pin of a place: the historic-site pin for "tarihiyer" exactly, else the social-facility pin. */
export function pinResmi(yerturu: string | null): string {
  return yerturu === 'tarihiyer' ? TARIHI_PIN : SOSYAL_PIN;
}

const egri = unitBezier(0.42, 0, 0.58, 1);

/**
 * The size of card i as a share of the full card, with the carousel at page p (a real number): 1 at the
 * current page, eased down to 0 from about 3.53 pages away; 1 before the carousel has been laid out.
 */
export function kartOlcegi(p: number | null, i: number): number {
  if (p === null) return 1;
  const d = Math.abs(p - i);
  const v = Math.min(1, Math.max(0, 1 - 0.3 * d + 0.06));
  return egri(v, 1e-6);
}

async function yerleriOku(): Promise<{ yerler: HaritaYeri[]; merkez: Konum }> {
  const [s, ayarlar] = await Promise.all([db.collection('WebYerler').get(), loadSettings()]);
  const yerler = markerkele(s.docs);
  // With no place the map has no first place to centre on: the town centre takes its place.
  const kasaba = haritaKonumu(ayarlar.town.latitude, ayarlar.town.longitude) ?? { enlem: 0, boylam: 0 };
  return { yerler, merkez: yerler[0]?.konum ?? kasaba };
}

function YerKarti({
  hy,
  olcek,
  tablet,
  onTap,
  onFocus,
}: {
  hy: HaritaYeri;
  olcek: number;
  tablet: boolean;
  onTap: () => void;
  onFocus: () => void;
}) {
  const tamGenislik = KART_GENISLIK_ORANI * ekranboyutu.screenw;
  const tamYukseklik = KART_YUKSEKLIK_ORANI * ekranboyutu.screenh;
  const yukseklik = olcek * tamYukseklik;
  const { yer } = hy;
  const aciklamaId = useId();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-describedby={aciklamaId}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      onFocus={onFocus}
      data-testid="kesfet-karti"
      style={{
        position: 'relative',
        width: olcek * tamGenislik,
        maxWidth: `calc(100% - ${KENAR}px)`,
        height: yukseklik,
        margin: `2px ${KENAR}px 40px 0`,
        cursor: 'pointer',
        visibility: olcek > 0 ? 'visible' : 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '80%',
          background: 'white',
          borderRadius: 10,
          boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.15), 0, 4, 12)),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: '50%',
            boxSizing: 'border-box',
            padding: '0 15px 8px',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
          }}
        >
          <div
            style={{
              ...muli('mulibold'),
              fontSize: TEMEL_YAZI * (tablet ? 1.6 : 1.1) * olcek,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              flex: '0 0 auto',
            }}
            data-testid="kesfet-karti-adi"
          >
            {yer.yeradi ?? ''}
          </div>
          <div
            style={{
              ...muli('muliregular'),
              fontSize: TEMEL_YAZI * (tablet ? 1.4 : 0.6) * olcek,
              color: '#757575',
              flex: 1,
              minHeight: 0,
              overflow: 'hidden',
              maskImage: 'linear-gradient(to bottom, black 55%, transparent)',
            }}
            // The card is named by the place; the description is read as its description.
            id={aciklamaId}
            aria-hidden
          >
            {yer.yeraciklamasi ?? ''}
          </div>
        </div>
      </div>
      <YuklenenResim
        src={yer.yerkapakurl}
        radius={10}
        style={{
          position: 'absolute',
          left: 15,
          top: 0,
          width: yukseklik / 2,
          height: yukseklik / 2,
          background: '#E8EAE9',
          boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.2), 0, 3, 8)),
        }}
      />
    </div>
  );
}

function Carousel({
  yerler,
  tablet,
  onSayfa,
}: {
  yerler: HaritaYeri[];
  tablet: boolean;
  onSayfa: (i: number) => void;
}) {
  const nav = useNavigator();
  const [emblaRef, embla] = useEmblaCarousel({ align: 'center', containScroll: false });
  // The carousel's page as a real number; null until it has been laid out.
  const [sayfa, setSayfa] = useState<number | null>(null);
  const sonSayfa = useRef(0);
  const onSayfaRef = useRef(onSayfa);
  useEffect(() => {
    onSayfaRef.current = onSayfa;
  });

  useEffect(() => {
    if (!embla) return;
    const guncelle = () => {
      const n = embla.scrollSnapList().length;
      const p = n > 1 ? embla.scrollProgress() * (n - 1) : 0;
      setSayfa(p);
      // The page changes as the next card passes the middle, already during the swipe.
      const yuvarlak = Math.min(n - 1, Math.max(0, Math.round(p)));
      if (yuvarlak !== sonSayfa.current) {
        sonSayfa.current = yuvarlak;
        onSayfaRef.current(yuvarlak);
      }
    };
    guncelle();
    embla.on('scroll', guncelle).on('reInit', guncelle);
    return () => {
      embla.off('scroll', guncelle).off('reInit', guncelle);
    };
  }, [embla]);

  const tamYukseklik = KART_YUKSEKLIK_ORANI * ekranboyutu.screenh;
  return (
    <div
      ref={emblaRef}
      style={{
        position: 'absolute',
        bottom: 0,
        left: -40,
        width: 'calc(100% + 40px)',
        height: tamYukseklik + 42,
        overflow: 'hidden',
      }}
      data-testid="yer-carousel"
      data-sayfa={sayfa === null ? '' : String(Math.round(sayfa))}
      // Focus moving to a card must not scroll the clipped viewport by itself: the carousel moves it.
      onScroll={(e) => (e.currentTarget.scrollLeft = 0)}
      onKeyDown={(e) => {
        // The arrows move the focus to the neighbouring card, which brings it to the middle.
        const adim = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
        if (!adim) return;
        const kartlar = e.currentTarget.querySelectorAll<HTMLElement>('[data-testid="kesfet-karti"]');
        kartlar[sonSayfa.current + adim]?.focus();
      }}
    >
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {yerler.map((hy, i) => (
          <div
            key={hy.belgeId}
            style={{
              flex: `0 0 ${SLOT_ORANI * 100}%`,
              minWidth: 0,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <YerKarti
              hy={hy}
              onFocus={() => embla?.scrollTo(i)}
              olcek={kartOlcegi(sayfa, i)}
              tablet={tablet}
              onTap={() => void nav.push(<KesfetOnDetay yer={hy.yer} />)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

export function Kesfet_Map() {
  const nav = useNavigator();
  const cekmece = useCekmeceVarsa();
  // In the drawer the section's frame holds the page's main part; opened by its route the page is it.
  const Kok = cekmece ? 'div' : 'main';
  const tablet = useScreenType() !== 'mobile';
  useEkranboyutu();
  useBolumGeriTusu();
  const okuma = useOnce(yerleriOku);
  const harita = useRef<HaritaDenetleyici | null>(null);

  const geri = () => {
    if (cekmece) cekmece.sec(0);
    else if (nav.canPop()) nav.pop();
  };

  const cameradegistir = useCallback(
    (i: number) => {
      if (okuma.state !== 'done') return;
      const hedef = okuma.value.yerler[i]?.konum;
      if (hedef) harita.current?.animateCamera({ ...hedef, zoom: 14, tilt: 45, bearing: 45 });
    },
    [okuma],
  );

  if (okuma.state !== 'done') {
    return (
      <Kok
        style={{ ...ORTADA, position: 'fixed', background: 'white' }}
        data-testid="kesfet"
        data-durum="yukleniyor"
      >
        <CircularProgress />
      </Kok>
    );
  }

  const { yerler, merkez } = okuma.value;
  const isaretler: HaritaIsareti[] = yerler.map((hy) => ({
    id: hy.belgeId,
    enlem: hy.konum.enlem,
    boylam: hy.konum.boylam,
    baslik: hy.yer.yeradi ?? '',
    aciklama: hy.yer.yeraciklamasi ?? '',
    ikon: pinResmi(hy.yer.yerturu),
  }));

  return (
    <Kok
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: 'white' }}
      data-testid="kesfet"
      data-durum="hazir"
    >
      <GorunmezBaslik>Keşfet</GorunmezBaslik>
      <HaritaGorunumu
        kamera={{ ...merkez, zoom: 11, tilt: 0, bearing: 0 }}
        isaretler={isaretler}
        onMapCreated={(d) => (harita.current = d)}
        kontrolUstBoslugu={KENAR + LOGO}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '40%',
          pointerEvents: 'none',
          background:
            'linear-gradient(to bottom, rgba(255,255,255,0.01) 0%, rgba(255,255,255,0.01) 50%, white 100%)',
        }}
      />
      {yerler.length > 0 && <Carousel yerler={yerler} tablet={tablet} onSayfa={cameradegistir} />}
      <IconButton
        onClick={geri}
        aria-label="Geri"
        sx={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${KENAR}px)`,
          left: `calc(env(safe-area-inset-left, 0px) + ${KENAR}px)`,
          width: 44,
          height: 44,
          borderRadius: '10px',
          background: 'white',
          color: 'black',
          boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.2), 0, 2, 8)),
          '&:hover': { background: '#F4F6F5' },
        }}
        data-testid="kesfet-geri"
      >
        <KeyboardBackspaceIcon />
      </IconButton>
      <img
        src="/images/menu/tivra.png"
        alt=""
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${KENAR}px)`,
          right: `calc(env(safe-area-inset-right, 0px) + ${KENAR}px)`,
          width: LOGO,
          height: LOGO,
          pointerEvents: 'none',
        }}
      />
    </Kok>
  );
}
