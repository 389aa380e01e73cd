// The map engine behind the map views of the citizen pages: MapLibre GL, loaded only when a page shows a
// map (the map views import this module on demand), so that the app's start-up stays small. Without a
// tile address the map is a plain background on which markers, info windows and camera moves still work.
import { Map as MaplibreMap, Marker, NavigationControl, Popup, setWorkerUrl } from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
// The worker as a file of our own origin (never a blob), so that a strict worker policy still allows it.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

setWorkerUrl(workerUrl);

export interface HaritaKamerasi {
  enlem: number;
  boylam: number;
  zoom: number;
  /** Tilt in degrees from looking straight down. */
  tilt: number;
  /** Turn in degrees clockwise from north. */
  bearing: number;
}

export interface HaritaIsareti {
  id: string;
  enlem: number;
  boylam: number;
  /** Title and snippet of the info window that a tap on the marker opens. */
  baslik: string;
  aciklama: string;
  /** Our own pin image; the map's default pin when absent. */
  ikon?: string;
}

export interface HaritaKurulumu {
  kamera: HaritaKamerasi;
  isaretler: HaritaIsareti[];
  /** Raster tile address with {z}, {x} and {y}; empty for a plain background. */
  karoAdresi: string;
  /** Told after every finished camera move (tests and views read where the camera is). */
  kameraDegisti(k: HaritaKamerasi): void;
}

export interface HaritaDenetleyici {
  /** Flies the camera to the given position. */
  animateCamera(k: HaritaKamerasi): void;
  kaldir(): void;
}

/** Pins are drawn for a device pixel ratio of 2.5: a 64 by 84 image shows 25.6 by 33.6 pixels large. */
const PIKSEL_ORANI = 2.5;
const ZEMIN = '#E9EEF1';
/** Height of the library's default pin, with a little air above it. */
const VARSAYILAN_PIN = 45;

function stil(karoAdresi: string): StyleSpecification {
  const zemin = { id: 'zemin', type: 'background' as const, paint: { 'background-color': ZEMIN } };
  if (!karoAdresi) return { version: 8, sources: {}, layers: [zemin] };
  return {
    version: 8,
    sources: { karolar: { type: 'raster', tiles: [karoAdresi], tileSize: 256, maxzoom: 19 } },
    layers: [zemin, { id: 'karolar', type: 'raster', source: 'karolar' }],
  };
}

/** The info window: title and snippet as text, never as HTML. */
function bilgiPenceresi(baslik: string, aciklama: string): HTMLElement {
  const kutu = document.createElement('div');
  kutu.dataset.testid = 'bilgi-penceresi';
  kutu.style.maxWidth = '220px';
  kutu.style.fontFamily = "'Mulish', sans-serif";
  const b = document.createElement('div');
  b.textContent = baslik;
  b.style.fontWeight = '700';
  b.style.fontSize = '14px';
  const a = document.createElement('div');
  a.textContent = aciklama;
  a.style.fontSize = '12px';
  a.style.color = '#616161';
  a.style.marginTop = '2px';
  kutu.append(b, a);
  return kutu;
}

function pin(isaret: HaritaIsareti, onYukseklik: (h: number) => void): HTMLElement {
  const kutu = document.createElement('div');
  kutu.dataset.testid = 'harita-isareti';
  kutu.dataset.id = isaret.id;
  kutu.setAttribute('role', 'button');
  kutu.setAttribute('aria-label', isaret.baslik);
  kutu.tabIndex = 0;
  kutu.style.cursor = 'pointer';
  if (!isaret.ikon) return kutu;
  const resim = document.createElement('img');
  resim.src = isaret.ikon;
  resim.alt = '';
  resim.draggable = false;
  resim.style.display = 'block';
  resim.addEventListener('load', () => {
    resim.style.width = `${resim.naturalWidth / PIKSEL_ORANI}px`;
    resim.style.height = `${resim.naturalHeight / PIKSEL_ORANI}px`;
    onYukseklik(resim.naturalHeight / PIKSEL_ORANI);
  });
  kutu.appendChild(resim);
  return kutu;
}

/** The map's own texts (its controls' names and hints) in Turkish. */
const HARITA_METINLERI: Record<string, string> = {
  'Map.Title': 'Harita',
  'Marker.Title': 'Harita işareti',
  'NavigationControl.ZoomIn': 'Yakınlaştır',
  'NavigationControl.ZoomOut': 'Uzaklaştır',
  'NavigationControl.ResetBearing': 'Haritayı döndürmek için sürükleyin, kuzeye çevirmek için tıklayın',
  'AttributionControl.ToggleAttribution': 'Harita kaynaklarını göster veya gizle',
  'AttributionControl.MapFeedback': 'Harita hakkında geri bildirim',
  'Popup.Close': 'Pencereyi kapat',
};

export function haritaKur(kap: HTMLElement, kurulum: HaritaKurulumu): HaritaDenetleyici {
  const { kamera } = kurulum;
  const harita = new MaplibreMap({
    container: kap,
    style: stil(kurulum.karoAdresi),
    center: [kamera.boylam, kamera.enlem],
    zoom: kamera.zoom,
    pitch: kamera.tilt,
    bearing: kamera.bearing,
    maxPitch: 60,
    attributionControl: { compact: true },
    locale: HARITA_METINLERI,
  });
  harita.addControl(new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }));

  for (const isaret of kurulum.isaretler) {
    // The info window opens over the top edge of the pin, centred on it.
    const pencere = new Popup({ anchor: 'bottom', closeButton: true, maxWidth: '240px' }).setDOMContent(
      bilgiPenceresi(isaret.baslik, isaret.aciklama),
    );
    const eleman = pin(isaret, (h) => pencere.setOffset([0, -h]));
    const marker = new Marker(isaret.ikon ? { element: eleman, anchor: 'bottom' } : { anchor: 'bottom' })
      .setLngLat([isaret.boylam, isaret.enlem])
      .setPopup(pencere)
      .addTo(harita);
    if (!isaret.ikon) {
      // The default pin is the library's own drawing: mark it for the views and tests alike.
      const e = marker.getElement();
      e.dataset.testid = 'harita-isareti';
      e.dataset.id = isaret.id;
      e.setAttribute('aria-label', isaret.baslik);
      pencere.setOffset([0, -VARSAYILAN_PIN]);
    }
    marker.getElement().addEventListener('keydown', (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        marker.togglePopup();
      }
    });
  }

  const bildir = () => {
    const c = harita.getCenter();
    kurulum.kameraDegisti({
      enlem: c.lat,
      boylam: c.lng,
      zoom: harita.getZoom(),
      tilt: harita.getPitch(),
      bearing: harita.getBearing(),
    });
  };
  harita.on('moveend', bildir);
  bildir();

  return {
    animateCamera(k) {
      harita.flyTo({
        center: [k.boylam, k.enlem],
        zoom: k.zoom,
        pitch: k.tilt,
        bearing: k.bearing,
        duration: 1200,
        essential: true,
      });
    },
    kaldir() {
      harita.remove();
    },
  };
}
