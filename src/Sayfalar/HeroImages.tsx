// The full-screen photo viewer of the citizen pages: one zoomable photo, or a gallery to swipe through, on
// black, with a close button. It is pushed as a page of its own; the thumbnail that opened it flies into
// it (and back when it closes) where the browser has view transitions.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { CircularProgress, IconButton } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import useEmblaCarousel from 'embla-carousel-react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useBackHandler, useNavigator, type NavigatorApi } from '../platform/navigation';
import { useScreenSize } from '../platform/screen';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { GorunmezBaslik } from '../Tasarim/GorunmezBaslik';
import { saydam } from '../Tasarim/stiller';
import { ortadaKatman } from './AgResmi';

export interface HeroImagesProps {
  /** The photo of single-photo mode. */
  resimurl: string;
  /** Gallery mode: the page to open on. Both modes: the shared-element tag of the photo shown first. */
  index: number;
  /** The gallery's photos in page order; not used in single-photo mode. */
  resimler?: readonly string[];
  /** Set: gallery mode; clear: single-photo mode. */
  galeri: boolean;
}

/** A page index inside a list of n pages: out-of-range and fractional indexes land on the nearest page. */
export function sayfaSiniri(index: number, n: number): number {
  if (n <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), n - 1);
}

// ---- shared-element transition --------------------------------------------------------------------------

const HERO_ADI = 'hero-resim';

/** Marks an element (a thumbnail, a viewer page) with its shared-element tag; spread onto the element. */
export function heroEtiketi(tag: number): { 'data-hero': string } {
  return { 'data-hero': String(tag) };
}

/** The element of the tag on the page the user sees (covered pages are hidden from assistive tech). */
function gorunenHero(tag: number): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  for (const el of document.querySelectorAll<HTMLElement>(`[data-hero="${tag}"]`)) {
    if (!el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0) return el;
  }
  return null;
}

/** Flights under way (a new one may start before the last has landed). */
let ucanlar = 0;

type GecisliBelge = Document & {
  startViewTransition?: (guncelle: () => void) => { finished: Promise<void> };
};

/**
 * Runs a page change so that the element of the tag flies from where it is now to where it is after the
 * change. Without view transitions, with reduced motion or without such an element, the change just happens.
 */
function heroGecisi(tag: number, degistir: () => void): void {
  const belge = typeof document === 'undefined' ? undefined : (document as GecisliBelge);
  const kaynak = gorunenHero(tag);
  const azHareket =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!belge?.startViewTransition || !kaynak || azHareket) {
    degistir();
    return;
  }
  // Only the two ends of the flight carry the name, one at a time: names must be unique on the page.
  kaynak.style.setProperty('view-transition-name', HERO_ADI);
  // While a photo flies the page takes no input; the mark tells so (browser tests wait for it to go).
  const kok = belge.documentElement;
  ucanlar++;
  kok.setAttribute('data-hero-ucusu', '');
  let hedef: HTMLElement | null = null;
  const gecis = belge.startViewTransition(() => {
    kaynak.style.removeProperty('view-transition-name');
    flushSync(degistir);
    hedef = gorunenHero(tag);
    hedef?.style.setProperty('view-transition-name', HERO_ADI);
  });
  void gecis.finished
    .catch(() => {})
    .finally(() => {
      kaynak.style.removeProperty('view-transition-name');
      hedef?.style.removeProperty('view-transition-name');
      if (--ucanlar === 0) kok.removeAttribute('data-hero-ucusu');
    });
}

/** Pushes the viewer over the page; the thumbnail marked with the viewer's first tag flies into it. */
export function heroImagesAc(nav: NavigatorApi, props: HeroImagesProps): void {
  heroGecisi(props.index, () => void nav.push(<HeroImages {...props} />));
}

// ---- the zoomable photo ---------------------------------------------------------------------------------

/** Scales closer than this (relative) count as the same zoom step. */
const OLCEK_TOLERANSI = 1e-3;

function ayni(a: number, b: number): boolean {
  return Math.abs(a - b) <= OLCEK_TOLERANSI * Math.max(a, b);
}

/**
 * The scale a double tap goes to: from fitting the screen to covering it, to the photo's actual size
 * (scale 1), and back to fitting; from any other zoom back to fitting.
 */
export function sonrakiOlcek(simdiki: number, sigdir: number, kapla: number): number {
  const dongu = [sigdir, kapla, 1];
  for (let i = 0; i < dongu.length; i++) {
    if (!ayni(simdiki, dongu[i])) continue;
    // The next step that changes the zoom (covering may equal fitting for a photo of the screen's shape).
    for (let j = 1; j <= dongu.length; j++) {
      const sonraki = dongu[(i + j) % dongu.length];
      if (!ayni(sonraki, simdiki)) return sonraki;
    }
    return sigdir;
  }
  return sigdir;
}

interface ZoomluResimProps {
  url: string;
  genislik: number;
  yukseklik: number;
  /** False while the page is not the one shown: it goes back to fitting the screen. */
  aktif: boolean;
  /** Told whether the photo is zoomed in beyond fitting the screen (then drags pan it). */
  onYakinlasma: (yakin: boolean) => void;
}

function ZoomluResim({ url, genislik, yukseklik, aktif, onYakinlasma }: ZoomluResimProps) {
  const ref = useRef<ReactZoomPanPinchRef>(null);
  const [boyut, setBoyut] = useState<{ w: number; h: number } | null>(null);
  const [hata, setHata] = useState(false);
  const [yakin, setYakin] = useState(false);
  // In a window wider than a large tablet a photo fits the screen without being blown up past its size.
  const { genis } = useEkranboyutu();
  const sigdir = boyut ? Math.min(genislik / boyut.w, yukseklik / boyut.h, genis ? 1 : Infinity) : 1;
  const kapla = boyut ? Math.max(genislik / boyut.w, yukseklik / boyut.h) : 1;

  const yakinlasmaDegisti = (olcek: number) => {
    const simdi = boyut !== null && olcek > sigdir && !ayni(olcek, sigdir);
    if (simdi !== yakin) {
      setYakin(simdi);
      onYakinlasma(simdi);
    }
  };

  // A page that is no longer shown, and every page after the screen changed size, fits the screen again.
  const oncekiSigdir = useRef<number | null>(null);
  useEffect(() => {
    if (!boyut) return;
    const onceki = oncekiSigdir.current;
    const ilk = onceki === null;
    const olcuDegisti = onceki !== null && !ayni(onceki, sigdir);
    oncekiSigdir.current = sigdir;
    // Where fitting is not the toolkit's own (a wide window), the photo's first fit is set here.
    if (!aktif || olcuDegisti || (ilk && genis)) void ref.current?.centerView(sigdir, 0);
  }, [aktif, boyut, sigdir, genis]);

  const ciftDokunma = () => {
    const r = ref.current;
    if (!r || !boyut) return;
    void r.centerView(sonrakiOlcek(r.state.scale, sigdir, kapla), 200);
  };

  return (
    <div
      style={{ position: 'absolute', inset: 0 }}
      onDoubleClick={ciftDokunma}
      data-testid="zoomlu-resim"
      data-yakin={yakin ? 'evet' : 'hayir'}
    >
      <TransformWrapper
        ref={ref}
        // No practical lower or upper limit: the reader may shrink the photo or zoom far into it.
        minScale={sigdir / 20}
        maxScale={Math.max(sigdir, 1) * 50}
        fitOnInit={genis ? false : 'contain'}
        centerOnInit
        centerZoomedOut
        limitToBounds
        doubleClick={{ disabled: true }}
        // At rest the drag belongs to the gallery's pages; once zoomed in it pans the photo.
        panning={{ disabled: !yakin }}
        onTransform={(_r, s) => yakinlasmaDegisti(s.scale)}
      >
        <TransformComponent wrapperStyle={{ width: genislik, height: yukseklik }}>
          {!hata && (
            <img
              src={url}
              alt=""
              draggable={false}
              style={{ display: 'block', maxWidth: 'none' }}
              onLoad={(e) => setBoyut({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
              onError={() => setHata(true)}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      {(hata || !boyut) && (
        <div style={ortadaKatman} data-testid={hata ? 'resim-hatasi' : 'resim-yukleniyor'}>
          {hata ? (
            <BrokenImageIcon sx={{ color: '#9E9E9E', fontSize: 64 }} />
          ) : (
            <CircularProgress sx={{ color: 'white' }} />
          )}
        </div>
      )}
    </div>
  );
}

// ---- the drag strip --------------------------------------------------------------------------------------

/** Movement (px) after which a drag on the strip counts as vertical or horizontal. */
const SURUKLEME_ESIGI = 8;

/**
 * The strip in the bottom right corner: a vertical drag that starts on it closes the viewer at once; a
 * horizontal one goes on to the gallery and turns the page.
 */
function SuruklemeSeridi({
  genislik,
  yukseklik,
  kapat,
}: {
  genislik: number;
  yukseklik: number;
  kapat: () => void;
}) {
  const baslangic = useRef<{ x: number; y: number } | null>(null);
  const bitir = () => (baslangic.current = null);
  return (
    <div
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: genislik / 3,
        height: yukseklik * 0.05,
        background: 'transparent',
        touchAction: 'none',
        zIndex: 1,
      }}
      onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
        baslangic.current = { x: e.clientX, y: e.clientY };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const b = baslangic.current;
        if (!b) return;
        const dx = Math.abs(e.clientX - b.x);
        const dy = Math.abs(e.clientY - b.y);
        if (dy >= SURUKLEME_ESIGI && dy > dx) {
          bitir();
          kapat();
        } else if (dx >= SURUKLEME_ESIGI) {
          bitir(); // a horizontal drag: the gallery's
        }
      }}
      onPointerUp={bitir}
      onPointerCancel={bitir}
      data-testid="surukleme-seridi"
    />
  );
}

// ---- the viewer -----------------------------------------------------------------------------------------

interface SayfaProps {
  url: string;
  tag: number;
  genislik: number;
  yukseklik: number;
  aktif: boolean;
  onYakinlasma: (yakin: boolean) => void;
  kapat: () => void;
}

function Sayfa({ url, tag, genislik, yukseklik, aktif, onYakinlasma, kapat }: SayfaProps) {
  return (
    <div
      style={{ position: 'relative', width: genislik, height: yukseklik, overflow: 'hidden' }}
      {...heroEtiketi(tag)}
      data-testid="hero-sayfa"
      data-aktif={aktif ? 'evet' : 'hayir'}
    >
      <ZoomluResim
        url={url}
        genislik={genislik}
        yukseklik={yukseklik}
        aktif={aktif}
        onYakinlasma={onYakinlasma}
      />
      <SuruklemeSeridi genislik={genislik} yukseklik={yukseklik} kapat={kapat} />
    </div>
  );
}

interface GaleriProps {
  resimler: readonly string[];
  baslangic: number;
  genislik: number;
  yukseklik: number;
  onSayfa: (i: number) => void;
  kapat: () => void;
}

function Galeri({ resimler, baslangic, genislik, yukseklik, onSayfa, kapat }: GaleriProps) {
  const [secili, setSecili] = useState(baslangic);
  const yakin = useRef(false);
  const [emblaRef, emblaApi] = useEmblaCarousel({
    startIndex: baslangic,
    // A zoomed-in photo takes the drag for panning; the pages turn again once it fits the screen.
    watchDrag: () => !yakin.current,
  });

  useEffect(() => {
    if (!emblaApi) return;
    const secildi = () => {
      const i = emblaApi.selectedScrollSnap();
      yakin.current = false;
      setSecili(i);
      onSayfa(i);
    };
    emblaApi.on('select', secildi);
    return () => void emblaApi.off('select', secildi);
  }, [emblaApi, onSayfa]);

  useEffect(() => {
    const tus = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') emblaApi?.scrollPrev();
      else if (e.key === 'ArrowRight') emblaApi?.scrollNext();
    };
    window.addEventListener('keydown', tus);
    return () => window.removeEventListener('keydown', tus);
  }, [emblaApi]);

  return (
    <div
      ref={emblaRef}
      style={{ overflow: 'hidden', width: genislik, height: yukseklik, touchAction: 'none' }}
    >
      <div style={{ display: 'flex', height: '100%' }} data-testid="hero-galeri">
        {resimler.map((url, i) => (
          <div key={i} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
            {/* Pages are built as the reader comes near them. */}
            {Math.abs(i - secili) <= 1 ? (
              <Sayfa
                url={url}
                tag={i}
                genislik={genislik}
                yukseklik={yukseklik}
                aktif={i === secili}
                onYakinlasma={(z) => {
                  if (i === secili) yakin.current = z;
                }}
                kapat={kapat}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

export function HeroImages({ resimurl, index, resimler, galeri }: HeroImagesProps) {
  const nav = useNavigator();
  // The viewer fills the whole window, also where the pages keep to a column.
  const { width: screenw, height: screenh } = useScreenSize();
  const liste = galeri ? (resimler ?? []) : [];
  const baslangic = galeri ? sayfaSiniri(index, liste.length) : index;
  // The tag of the photo shown now: the flight back on closing goes from it.
  const gosterilen = useRef(baslangic);
  const kapandi = useRef(false);

  const kapat = useCallback(() => {
    if (kapandi.current) return;
    kapandi.current = true;
    heroGecisi(gosterilen.current, () => nav.pop());
  }, [nav]);

  useBackHandler(() => {
    kapat();
    return true;
  });

  useEffect(() => {
    const tus = (e: KeyboardEvent) => e.key === 'Escape' && kapat();
    window.addEventListener('keydown', tus);
    return () => window.removeEventListener('keydown', tus);
  }, [kapat]);

  const onSayfa = useCallback((i: number) => void (gosterilen.current = i), []);

  return (
    <main
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: screenw,
        height: screenh,
        background: 'black',
        // A double tap zooms: it must not select the photo.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        zIndex: 1200,
      }}
      data-testid="hero-images"
    >
      <GorunmezBaslik>Fotoğraf</GorunmezBaslik>
      {galeri ? (
        <Galeri
          resimler={liste}
          baslangic={baslangic}
          genislik={screenw}
          yukseklik={screenh}
          onSayfa={onSayfa}
          kapat={kapat}
        />
      ) : (
        <Sayfa
          url={resimurl}
          tag={index}
          genislik={screenw}
          yukseklik={screenh}
          aktif
          onYakinlasma={() => {}}
          kapat={kapat}
        />
      )}
      <IconButton
        aria-label="Kapat"
        onClick={kapat}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 15px)',
          right: 'calc(env(safe-area-inset-right, 0px) + 15px)',
          zIndex: 2,
          backgroundColor: saydam('#9E9E9E', 0.5),
          color: 'white',
          '&:hover': { backgroundColor: saydam('#9E9E9E', 0.7) },
        }}
        data-testid="hero-kapat"
      >
        <CloseIcon />
      </IconButton>
    </main>
  );
}
