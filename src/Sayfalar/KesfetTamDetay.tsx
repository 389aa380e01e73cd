// The place detail: a collapsible title bar with the place's name over the tabs "Hakkında" (cover photo,
// name, description), "Fotoğraflar" (every photo of the place) and "Konum" (the place on a map with
// directions).
import { useState } from 'react';
import { CircularProgress, IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useOnce } from '../platform/db/hooks';
import { useNavigator } from '../platform/navigation';
import { useScreenType } from '../platform/screen';
import { loadSettings } from '../platform/settings';
import type { YerBilgileri } from '../Veriler/YerBilgileri';
import { muli, renkler } from '../Tasarim/stiller';
import { VatandasSekmeCubugu } from './GorevYonetimi/CircelTabindicator';
import { heroImagesAc } from './HeroImages';
import type { HaritaIsareti } from './KesfetHarita';
import {
  FotoIzgarasi,
  haritaKonumu,
  KonumSekmesi,
  TEMEL_YAZI,
  yerFotograflari,
  yerKonumu,
  YaziSekmesi,
  type Konum,
} from './KesfetOrtak';

/**
 * Tallest and smallest height of the title row. The scroll offset of the panel below shrinks the
 * row from the first value towards the second, and the panel, which takes the remaining height,
 * grows by the same amount.
 */
const ACIK_BAR = 100;
const KAPALI_BAR = 56;

/** The one marker of the place: its id the position as text, the name as both title and snippet. */
export function yerIsareti(ad: string, k: Konum): HaritaIsareti {
  // Coordinates are enough as an id because this map gets a single marker; two places at one point
  // would share it, which is why the explore page uses document ids instead.
  return { id: `${k.enlem},${k.boylam}`, enlem: k.enlem, boylam: k.boylam, baslik: ad, aciklama: ad };
}

export interface KesfetTamDetayProps {
  /** Opens on "Fotoğraflar" when set, else on "Hakkında". */
  fotograflarda: boolean;
  /**
   * Comes from the caller and is not read from `yer`; with null the "Hakkında" tab keeps an empty
   * grey box, without a spinner.
   */
  kapakurl: string | null;
  yer: YerBilgileri;
}

export function KesfetTamDetay({ fotograflarda, kapakurl, yer }: KesfetTamDetayProps) {
  const nav = useNavigator();
  const tablet = useScreenType() !== 'mobile';
  const [sekme, setSekme] = useState(fotograflarda ? 1 : 0);
  const [kayma, setKayma] = useState(0);
  const fotolar = useOnce(() => yerFotograflari(yer.yerId));
  const ayarlar = useOnce(loadSettings);
  const ad = yer.yeradi ?? '';
  const konum = yerKonumu(yer);

  const barYuksekligi = Math.max(KAPALI_BAR, ACIK_BAR - kayma);

  let icerik;
  if (sekme === 0) {
    icerik = <YaziSekmesi foto={kapakurl} baslik={ad} metin={yer.yeraciklamasi} testId="hakkinda" />;
  } else if (sekme === 1) {
    icerik =
      fotolar.state === 'done' ? (
        <FotoIzgarasi
          adresler={fotolar.value}
          testId="detay-fotolar"
          onTap={(i) =>
            heroImagesAc(nav, { resimurl: fotolar.value[i], index: i, resimler: fotolar.value, galeri: true })
          }
        />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <CircularProgress />
        </div>
      );
  } else {
    // A place without a position shows the town on the map, without a marker or directions.
    const merkez =
      konum ??
      (ayarlar.state === 'done'
        ? haritaKonumu(ayarlar.value.town.latitude, ayarlar.value.town.longitude)
        : null);
    icerik = merkez ? (
      <KonumSekmesi merkez={merkez} isaret={konum && yerIsareti(ad, konum)} hedef={konum} />
    ) : null;
  }

  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: renkler.koyumavi,
        display: 'flex',
        flexDirection: 'column',
      }}
      data-testid="kesfet-tam-detay"
    >
      <header style={{ flex: '0 0 auto', color: 'white' }}>
        <div
          style={{
            height: barYuksekligi,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 8px',
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <IconButton onClick={() => nav.pop()} aria-label="Geri" sx={{ color: 'white' }}>
            <ArrowBackIcon />
          </IconButton>
          <h1
            style={{
              margin: 0,
              ...muli('mulibold'),
              fontSize: TEMEL_YAZI * (tablet ? 1.8 : 1.4),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
            data-testid="detay-baslik"
          >
            {ad}
          </h1>
        </div>
        <VatandasSekmeCubugu
          etiketler={['Hakkında', 'Fotoğraflar', 'Konum']}
          secili={sekme}
          onSec={(i) => {
            setSekme(i);
            setKayma(0);
          }}
        />
      </header>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          background: 'white',
          borderRadius: '20px 20px 0 0',
          overflowY: sekme === 2 ? 'hidden' : 'auto',
        }}
        // Reachable by keyboard, so that the tab's text scrolls with the arrow keys.
        tabIndex={sekme === 2 ? undefined : 0}
        onScroll={(e) => setKayma(e.currentTarget.scrollTop)}
        data-testid="detay-panel"
        data-sekme={sekme}
      >
        {icerik}
      </main>
    </div>
  );
}
