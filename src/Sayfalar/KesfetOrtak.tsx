// Pieces shared by the place pages and the town history page: photos of a place, images with a spinner
// while they load, the photo grid, the location tab with its directions button, and the
// check of coordinates before they are handed to the map search.
import { useState, type CSSProperties } from 'react';
import { ButtonBase, CircularProgress } from '@mui/material';
import { db } from '../platform/db';
import { useScreenType } from '../platform/screen';
import type { YerBilgileri } from '../Veriler/YerBilgileri';
import { MapUtils } from '../DonusumYardimcilar/Launcherislemleri';
import { golgeler, muli, Renkclas, renkler } from '../Tasarim/stiller';
import { Sutun, useResimSiniri } from '../Tasarim/Sutun';
import { HaritaGorunumu, ORTADA, type HaritaIsareti } from './KesfetHarita';
import { heroEtiketi } from './HeroImages';

export const TEMEL_YAZI = 14;
/** The toolkit's light grey of descriptions. */
export const ACIK_GRI = '#9E9E9E';

export interface Konum {
  enlem: number;
  boylam: number;
}

/** A position that a map and a map search may use: finite numbers within the range of degrees. */
export function haritaKonumu(enlem: unknown, boylam: unknown): Konum | null {
  if (typeof enlem !== 'number' || typeof boylam !== 'number') return null;
  if (!Number.isFinite(enlem) || !Number.isFinite(boylam)) return null;
  if (Math.abs(enlem) > 90 || Math.abs(boylam) > 180) return null;
  return { enlem, boylam };
}

/** A place's position when it has one that a map and a map search may use. */
export function yerKonumu(yer: YerBilgileri): Konum | null {
  return yer.yercoord && haritaKonumu(yer.yercoord.latitude, yer.yercoord.longitude);
}

/** Directions to the position by the device's map search; nothing is shown when it cannot open. */
export function yolTarifi(k: Konum): void {
  MapUtils.openMap(k.enlem, k.boylam).catch(() => {});
}

/** The photo addresses of a place: the images whose "ilgiId" is the place's id, in the order read. */
export async function yerFotograflari(yerId: string | null): Promise<string[]> {
  if (yerId === null) return [];
  const s = await db.collection('WebDosyalar').where('ilgiId', '==', yerId).get();
  return s.docs.map((d) => d.get('dosyaurl')).filter((u): u is string => typeof u === 'string');
}

/**
 * A photo cropped to fill its box, with a spinner while it loads. A lone photo (not a card's) keeps to
 * its own resolution in a wide window.
 */
export function YuklenenResim({
  src,
  radius = 0,
  spinnerRengi,
  style,
  tekResim = false,
  testId,
}: {
  src: string | null;
  radius?: number;
  spinnerRengi?: string;
  style?: CSSProperties;
  tekResim?: boolean;
  testId?: string;
}) {
  const [durum, setDurum] = useState<'yukleniyor' | 'hazir' | 'hata'>('yukleniyor');
  const { sinir, olc } = useResimSiniri();
  return (
    <div
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: radius,
        ...style,
        ...(tekResim ? sinir : {}),
      }}
      data-testid={testId}
    >
      {src && durum !== 'hata' && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onLoad={(e) => {
            olc(e);
            setDurum('hazir');
          }}
          onError={() => setDurum('hata')}
        />
      )}
      {src && durum === 'yukleniyor' && (
        <div style={ORTADA}>
          <CircularProgress size={20} sx={spinnerRengi ? { color: spinnerRengi } : undefined} />
        </div>
      )}
    </div>
  );
}

/**
 * Three columns of photo cards with a margin of 15; each card carries its position as its shared-element
 * tag, and a tap tells that position.
 */
export function FotoIzgarasi({
  adresler,
  onTap,
  testId,
}: {
  adresler: string[];
  onTap: (i: number) => void;
  testId: string;
}) {
  return (
    <Sutun
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8, padding: 15 }}
      testId={testId}
    >
      {adresler.map((adres, i) => (
        <ButtonBase
          key={i}
          onClick={() => onTap(i)}
          aria-label={`Fotoğraf ${i + 1}`}
          sx={{
            display: 'block',
            borderRadius: '6px',
            boxShadow: '0 3px 12px rgba(0,0,0,0.08)',
          }}
          data-testid="foto"
          {...heroEtiketi(i)}
        >
          <YuklenenResim src={adres} radius={6} style={{ width: '100%', aspectRatio: '1' }} />
        </ButtonBase>
      ))}
    </Sutun>
  );
}

/**
 * The location tab: a map filling the tab on the position, with the marker when there is one, and over
 * its bottom edge the directions button "Yol Tarifi Al" when the position may be searched for.
 */
export function KonumSekmesi({
  merkez,
  isaret,
  hedef,
}: {
  merkez: Konum;
  isaret: HaritaIsareti | null;
  hedef: Konum | null;
}) {
  const tablet = useScreenType() !== 'mobile';
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <HaritaGorunumu
        kamera={{ ...merkez, zoom: 11, tilt: 0, bearing: 0 }}
        isaretler={isaret ? [isaret] : []}
      />
      {hedef && (
        <ButtonBase
          onClick={() => yolTarifi(hedef)}
          sx={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: 8,
            // 80 % of the width, kept to a button's size on wide screens.
            width: 'min(80%, 560px)',
            aspectRatio: '5.5',
            borderRadius: '10px',
            background: renkler.koyumavi,
            color: 'white',
            ...muli('mulibold'),
            fontSize: TEMEL_YAZI * (tablet ? 1.6 : 1.1),
          }}
          data-testid="yol-tarifi-al"
        >
          Yol Tarifi Al
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * The text tab of the place detail and of the history page, in a margin of 15: the photo (rounded,
 * cropped to fill), the heading in bold, the text in a light grey and 100 of space; larger type and wider
 * gaps on tablets.
 */
export function YaziSekmesi({
  foto,
  baslik,
  metin,
  golgeli = false,
  testId,
}: {
  foto: string | null;
  baslik: string;
  metin: string | null;
  golgeli?: boolean;
  testId: string;
}) {
  const tablet = useScreenType() !== 'mobile';
  const bosluk = tablet ? 20 : 10;
  return (
    <Sutun style={{ padding: 15, display: 'flex', flexDirection: 'column', gap: bosluk }} testId={testId}>
      <YuklenenResim
        src={foto}
        radius={10}
        tekResim
        style={{
          width: '100%',
          aspectRatio: '16 / 10',
          background: '#E8EAE9',
          boxShadow: golgeli ? golgeler.css(golgeler.golge(Renkclas.golgerengi(0.2), 0, 4, 12)) : undefined,
        }}
        testId={`${testId}-foto`}
      />
      <h2 style={{ margin: 0, ...muli('mulibold'), fontSize: TEMEL_YAZI * (tablet ? 1.9 : 1.2) }}>
        {baslik}
      </h2>
      <div
        style={{
          // Heading to text: 10 on phones, 30 on tablets.
          marginTop: tablet ? 30 - bosluk : 0,
          color: ACIK_GRI,
          ...muli('muliregular'),
          fontSize: TEMEL_YAZI * (tablet ? 1.6 : 1.0),
          lineHeight: 1.5,
          whiteSpace: 'pre-line',
        }}
        data-testid={`${testId}-metni`}
      >
        {metin ?? ''}
      </div>
      <div style={{ height: 100 }} />
    </Sutun>
  );
}
