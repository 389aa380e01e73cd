// The map view of the citizen pages. The map engine is loaded when the first map is shown; until then,
// and when the browser cannot draw a map, the view keeps its place on a plain background.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CircularProgress } from '@mui/material';
import { loadSettings } from '../platform/settings';
import type { HaritaDenetleyici, HaritaIsareti, HaritaKamerasi } from './KesfetHaritaMotoru';

export type { HaritaDenetleyici, HaritaIsareti, HaritaKamerasi };

export interface HaritaGorunumuProps {
  /** The camera when the map is made; the map is made once, later props do not change it. */
  kamera: HaritaKamerasi;
  isaretler: HaritaIsareti[];
  /** Told once, when the map has been made (the map controller). */
  onMapCreated?: (d: HaritaDenetleyici) => void;
  /** Keeps the map's own controls clear of what a page draws over the map's top-right corner. */
  kontrolUstBoslugu?: number;
  style?: CSSProperties;
}

/** An overlay that fills its box and holds its content in the middle. */
export const ORTADA: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const yuvarla = (n: number, basamak: number) => String(Number(n.toFixed(basamak)));

export function HaritaGorunumu({
  kamera,
  isaretler,
  onMapCreated,
  kontrolUstBoslugu = 0,
  style,
}: HaritaGorunumuProps) {
  const kap = useRef<HTMLDivElement>(null);
  const [durum, setDurum] = useState<'yukleniyor' | 'hazir' | 'hata'>('yukleniyor');
  const [simdiki, setSimdiki] = useState<HaritaKamerasi | null>(null);
  const ilk = useRef({ kamera, isaretler, onMapCreated, kontrolUstBoslugu });

  useEffect(() => {
    let gecerli = true;
    let denetleyici: HaritaDenetleyici | null = null;
    const { kamera, isaretler, onMapCreated, kontrolUstBoslugu } = ilk.current;
    Promise.all([import('./KesfetHaritaMotoru'), loadSettings().catch(() => null)])
      .then(([motor, ayarlar]) => {
        if (!gecerli || !kap.current) return;
        denetleyici = motor.haritaKur(kap.current, {
          kamera,
          isaretler,
          karoAdresi: ayarlar?.mapTilesUrl ?? '',
          kameraDegisti: (k) => gecerli && setSimdiki(k),
        });
        const kontroller = kap.current.querySelector<HTMLElement>('.maplibregl-ctrl-top-right');
        if (kontroller) kontroller.style.top = `${kontrolUstBoslugu}px`;
        setDurum('hazir');
        onMapCreated?.(denetleyici);
      })
      .catch(() => gecerli && setDurum('hata'));
    return () => {
      gecerli = false;
      denetleyici?.kaldir();
    };
  }, []);

  return (
    <div
      style={{ position: 'relative', width: '100%', height: '100%', background: '#E9EEF1', ...style }}
      data-testid="harita"
      data-durum={durum}
      {...(simdiki && {
        'data-enlem': yuvarla(simdiki.enlem, 6),
        'data-boylam': yuvarla(simdiki.boylam, 6),
        'data-zoom': yuvarla(simdiki.zoom, 2),
        'data-tilt': yuvarla(simdiki.tilt, 1),
        'data-bearing': yuvarla(simdiki.bearing, 1),
      })}
    >
      <div ref={kap} style={{ position: 'absolute', inset: 0 }} />
      {durum === 'yukleniyor' && (
        <div style={ORTADA}>
          <CircularProgress size={24} />
        </div>
      )}
      {durum === 'hata' && (
        <div style={{ ...ORTADA, color: '#757575', padding: 24, textAlign: 'center' }}>
          Harita bu tarayıcıda gösterilemiyor.
        </div>
      )}
    </div>
  );
}
