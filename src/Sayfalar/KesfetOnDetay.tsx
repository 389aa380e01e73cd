// The place summary: the cover photo over the whole screen, the name, the description, a strip of the
// place's first photos with the count of the rest, directions and the way on to the place detail.
import { useState } from 'react';
import { ButtonBase, CircularProgress, IconButton } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useOnce } from '../platform/db/hooks';
import { useNavigator } from '../platform/navigation';
import { useScreenType } from '../platform/screen';
import type { YerBilgileri } from '../Veriler/YerBilgileri';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { RESIM_SINIRI } from '../Tasarim/Sutun';
import { ORTADA } from './KesfetHarita';
import { muli, renkler } from '../Tasarim/stiller';
import { TEMEL_YAZI, yerFotograflari, yerKonumu, yolTarifi, YuklenenResim } from './KesfetOrtak';
import { KesfetTamDetay } from './KesfetTamDetay';
import { heroEtiketi, heroImagesAc } from './HeroImages';

/**
 * The divisor of the cell width: four photo cells plus the count cell. FotoSeridi renders those
 * five on its own, so a change here alone resizes the cells without adding or removing one.
 */
const SERIT_HUCRESI = 5;

/** What the strip shows: the photos at positions 0 to 3 (fewer when there are fewer) and the count beyond 4. */
export function seritHucreleri(fotolar: string[]): { fotolar: string[]; kalan: number } {
  // Six photos give the first four and a rest of 2; three give all three and, as 3 - 4 is
  // negative, a rest of 0; an empty list gives no photos and 0.
  return { fotolar: fotolar.slice(0, 4), kalan: Math.max(0, fotolar.length - 4) };
}

/**
 * The text block at the bottom has a fixed height taken from the screen. Name, strip and buttons
 * keep their own heights, and the description takes what is left and scrolls inside it, so a long
 * text never pushes the buttons off the screen.
 */
export function KesfetOnDetay({ yer }: { yer: YerBilgileri }) {
  const nav = useNavigator();
  // Every screen type other than mobile gets the larger type and gaps, desktop included.
  const tablet = useScreenType() !== 'mobile';
  // In the wide case the content is a column of screenw centred in the window, so the sizes below
  // are worked out from screenw and not from the window's width.
  const { screenw, screenh, genis } = useEkranboyutu();
  // The rest of the page does not wait for this read. While it is pending, and also when it has
  // failed, the strip stays as an empty band of full height, so nothing moves when the photos
  // come. A null place id gives an empty list, which shows four blank cells and "+0".
  const fotolar = useOnce(() => yerFotograflari(yer.yerId));
  // Null when the place has no usable coordinates. An empty span then stands in for the directions
  // button, so that space-between still holds the arrow at the right edge.
  const konum = yerKonumu(yer);

  // Both ways on to the detail page pass here: the count cell with true, the arrow with false.
  const detay = (fotograflarda: boolean) =>
    void nav.push(<KesfetTamDetay fotograflarda={fotograflarda} kapakurl={yer.yerkapakurl} yer={yer} />);

  // One tenth of the screen height, five square cells across the band.
  const seritYuksekligi = 0.4 * 0.25 * screenh;
  // Used both as the padding of the strip and as the least gap between its cells.
  const ic = 6;
  // The 50 is the left and right inset of 25 of the text block below; the two must change
  // together.
  const panelGenisligi = screenw - 50;
  // The smaller of what the width and the height allow. On 390 by 844 the panel is 340 wide, so
  // the width gives (340 - 12 - 24) / 5 = 60.8 and the height 84.4 - 12 = 72.4: the cell is 60.8.
  // On 390 by 600 the height decides, with 60 - 12 = 48. Below a screen height of 120 the result
  // would be negative, hence the floor of 0.
  const hucre = Math.max(
    0,
    Math.min((panelGenisligi - 2 * ic - 4 * ic) / SERIT_HUCRESI, seritYuksekligi - 2 * ic),
  );
  // Separates the parts of the text block and, in the wide case, also the cover from that block.
  const bosluk = tablet ? 16 : 8;
  const altBosluk = tablet ? 60 : 40;
  // The wide cover gets what remains above this block: with the tablet values and a height of
  // 1000, that is 1000 - 60 - 500 - 16 = 424.
  const blokYuksekligi = (tablet ? 0.5 : 0.4) * screenh;

  // The layers are positioned siblings without a z-index, so their order decides what lies on top:
  // cover, darkening gradient, close button, texts. Placed later, the gradient would cover the
  // controls and take their taps.
  return (
    <main
      style={{ position: 'fixed', inset: 0, background: 'black', overflow: 'hidden' }}
      data-testid="kesfet-on-detay"
    >
      <div
        style={
          genis
            ? {
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: '50%',
                width: screenw,
                marginLeft: -screenw / 2,
              }
            : { position: 'absolute', inset: 0 }
        }
      >
        {genis ? (
          <GenisKapak src={yer.yerkapakurl} yukseklik={screenh - altBosluk - blokYuksekligi - bosluk} />
        ) : (
          <YuklenenResim
            src={yer.yerkapakurl}
            spinnerRengi="white"
            style={{ position: 'absolute', inset: 0 }}
            testId="kapak"
          />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to bottom, rgba(0,0,0,0.1), rgba(0,0,0,0.5))',
          }}
        />
        <IconButton
          onClick={() => nav.pop()}
          aria-label="Kapat"
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            right: 'calc(env(safe-area-inset-right, 0px) + 12px)',
            color: 'white',
            background: 'rgba(255,255,255,0.2)',
            '&:hover': { background: 'rgba(255,255,255,0.3)' },
          }}
          data-testid="kapat"
        >
          <CloseIcon sx={{ fontSize: tablet ? 32 : 24 }} />
        </IconButton>

        <div
          style={{
            position: 'absolute',
            left: 25,
            right: 25,
            bottom: altBosluk,
            height: blokYuksekligi,
            display: 'flex',
            flexDirection: 'column',
            gap: bosluk,
          }}
        >
          <h1
            style={{
              margin: 0,
              color: 'white',
              ...muli('mulibold'),
              fontSize: TEMEL_YAZI * (tablet ? 3 : 2),
              lineHeight: 1.2,
            }}
            data-testid="yer-adi"
          >
            {yer.yeradi ?? ''}
          </h1>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              color: 'rgba(255,255,255,0.6)',
              ...muli('muliregular'),
              fontSize: TEMEL_YAZI * (tablet ? 1.6 : 1.05),
              lineHeight: 1.45,
              whiteSpace: 'pre-line',
            }}
            tabIndex={0}
            data-testid="yer-aciklamasi"
          >
            {yer.yeraciklamasi ?? ''}
          </div>
          <div
            style={{
              flex: '0 0 auto',
              height: seritYuksekligi,
              borderRadius: 12,
              background: 'rgba(255,255,255,0.16)',
              boxSizing: 'border-box',
              padding: ic,
              display: 'flex',
              alignItems: 'center',
              // Five equal slots, each with its square cell in the middle.
              justifyContent: 'space-around',
            }}
            data-testid="foto-seridi"
          >
            {fotolar.state === 'done' && (
              <FotoSeridi
                {...seritHucreleri(fotolar.value)}
                boyut={hucre}
                tablet={tablet}
                // Each cell carries its own position as its flight tag (one tag for all four cells
                // would make them collide), so the viewer gets the tapped cell's position.
                onFoto={(i, url) => heroImagesAc(nav, { resimurl: url, index: i, galeri: false })}
                onKalan={() => detay(true)}
              />
            )}
          </div>
          <div
            style={{
              flex: '0 0 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            {konum ? (
              <ButtonBase
                onClick={() => yolTarifi(konum)}
                sx={{
                  color: 'white',
                  ...muli('mulibold'),
                  fontSize: TEMEL_YAZI * (tablet ? 1.6 : 1.1),
                  textDecoration: 'underline',
                  padding: '6px 0',
                }}
                data-testid="yol-tarifi"
              >
                Yol Tarifi
              </ButtonBase>
            ) : (
              <span />
            )}
            <IconButton
              onClick={() => detay(false)}
              aria-label="Ayrıntılar"
              sx={{ color: 'white', background: 'rgba(255,255,255,0.16)' }}
              data-testid="detaya-git"
            >
              <ArrowForwardIcon sx={{ fontSize: tablet ? 40 : 26 }} />
            </IconButton>
          </div>
        </div>
      </div>
    </main>
  );
}

/**
 * The cover in a window wider than a large tablet: above the texts, whole and at most its own size (and
 * the bound of a lone picture), instead of blown up over the whole screen.
 */
function GenisKapak({ src, yukseklik }: { src: string | null; yukseklik: number }) {
  // The image is mounted while still loading, since its own load event ends the spinner. An error
  // removes both and leaves the black background; a null address shows neither.
  const [durum, setDurum] = useState<'yukleniyor' | 'hazir' | 'hata'>('yukleniyor');
  // The padding counts within the height, so a box of 424 leaves the picture at most 376. Only
  // maximum sizes are set, which keeps the proportions and never enlarges a small picture.
  return (
    <div
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: Math.max(0, yukseklik),
        padding: 24,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-testid="kapak"
    >
      {src && durum !== 'hata' && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{
            display: 'block',
            maxWidth: `min(100%, ${RESIM_SINIRI}px)`,
            maxHeight: '100%',
            borderRadius: 12,
          }}
          onLoad={() => setDurum('hazir')}
          onError={() => setDurum('hata')}
        />
      )}
      {src && durum === 'yukleniyor' && (
        <div style={ORTADA}>
          <CircularProgress size={20} sx={{ color: 'white' }} />
        </div>
      )}
    </div>
  );
}

/**
 * Runs over the fixed positions 0 to 3 and not over the list, so the count cell stays in fifth
 * place: two photos give two buttons, two blanks, then "+0", which can still be tapped.
 */
function FotoSeridi({
  fotolar,
  kalan,
  boyut,
  tablet,
  onFoto,
  onKalan,
}: {
  fotolar: string[];
  kalan: number;
  boyut: number;
  tablet: boolean;
  /**
   * The position counts from 0 and equals the cell's flight tag; only the spoken label counts from
   * 1.
   */
  onFoto: (i: number, url: string) => void;
  onKalan: () => void;
}) {
  // Serves both as sx and as a plain style. The radius is a string because sx would multiply a
  // bare number by the theme's radius.
  const hucre = { width: boyut, height: boyut, flex: '0 0 auto', borderRadius: '8px' } as const;
  // A fragment, so that the five cells are themselves the flex items which the band spaces out.
  return (
    <>
      {[0, 1, 2, 3].map((i) =>
        i < fotolar.length ? (
          <ButtonBase
            key={i}
            onClick={() => onFoto(i, fotolar[i])}
            aria-label={`Fotoğraf ${i + 1}`}
            sx={hucre}
            data-testid="serit-foto"
            {...heroEtiketi(i)}
          >
            <YuklenenResim src={fotolar[i]} radius={8} spinnerRengi="white" style={hucre} />
          </ButtonBase>
        ) : (
          <span key={i} style={hucre} data-testid="serit-bos" />
        ),
      )}
      <ButtonBase
        onClick={onKalan}
        aria-label={`Bütün fotoğraflar +${kalan}`}
        sx={{
          ...hucre,
          background: renkler.koyumavi,
          color: 'white',
          ...muli('mulibold'),
          fontSize: TEMEL_YAZI * (tablet ? 1.8 : 1.1),
        }}
        data-testid="serit-kalan"
      >
        {'+' + kalan}
      </ButtonBase>
    </>
  );
}
