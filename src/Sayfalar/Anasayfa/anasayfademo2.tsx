// The citizen home page: a search bar, the latest news, the six service cards and the places of the
// explore map. The system back key asks before leaving the app.
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { Button, CircularProgress } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import DescriptionIcon from '@mui/icons-material/Description';
import LocalPharmacyIcon from '@mui/icons-material/LocalPharmacy';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import FavoriteIcon from '@mui/icons-material/Favorite';
import GroupsIcon from '@mui/icons-material/Groups';
import { db } from '../../platform/db';
import { useOnce } from '../../platform/db/hooks';
import type { QueryDocumentSnapshot } from '../../platform/db/types';
import { showDialog } from '../../platform/dialogs';
import { leaveApp, useBackHandler, useNavigator } from '../../platform/navigation';
import { useScreenType } from '../../platform/screen';
import { HaberBilgileriOlustur, type HaberBilgileri } from '../../Veriler/HaberBilgileri';
import { YerBilgileriOlustur, type YerBilgileri } from '../../Veriler/YerBilgileri';
import { HizmetlerSayfa } from '../HizmetlerSayfa';
import { Search_ButunVeriler } from '../../DonusumYardimcilar/AramaButunVeriler';
import { useEkranboyutu } from '../../Tasarim/ekranboyutu';
import { Sutun } from '../../Tasarim/Sutun';
import { golgeler, muli, Renkclas, renkler, saydam } from '../../Tasarim/stiller';
import { kesfetOnDetay } from './sayfaHaritasi';

/** Proportions of the cards. */
const HABER_KART_ORANI = 1.329479768786127;
/**
 * Height per width, like the ratio above: a card 180 wide is about 82 high.
 */
const HIZMET_KART_ORANI = 0.45652173913043476;
/**
 * Width per height, the other way round from the two card ratios, because it is handed to CSS
 * aspectRatio: a cover 200 wide is about 113 high.
 */
const KAPAK_ORANI = 1.7710843373493976;
const HABER_SAYISI = 10;
/**
 * Base font size in pixels that the texts below multiply by their own factors; a card description
 * on the tablet is 14 * 0.85 * 2 = 23.8.
 */
const TEMEL_YAZI = 14;
/** The toolkit's standard grey. */
const GRI = '#9E9E9E';

/**
 * Newest first by giristarih, at most HABER_SAYISI documents. Defined outside the component, so
 * useOnce is given the same function at each render.
 */
const sonHaberler = () =>
  db
    .collection('WebHaberler')
    .orderBy('giristarih', 'desc')
    .limit(HABER_SAYISI)
    .get()
    .then((s) => s.docs);
/**
 * Neither sorted nor limited: the whole collection is read, and the cards keep the order in which
 * the documents arrive.
 */
const yerler = () =>
  db
    .collection('WebYerler')
    .get()
    .then((s) => s.docs);

/** A record of a document, or null when the document cannot be read. */
function kayit<T>(olustur: () => T): T | null {
  // The record builders run while the page renders, so an exception from one malformed document
  // would take the whole page down. Here it becomes null, and the caller shows an empty card in
  // that place.
  try {
    return olustur();
  } catch {
    return null;
  }
}

/** A title cut to its first 20 characters and "..." when longer. */
export function kisaBaslik(baslik: string): string {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts as one
  // character and is never cut in half. A title of 20 characters stays as it is; one of 21 becomes
  // 20 plus the three dots.
  const harfler = Array.from(baslik);
  return harfler.length > 20 ? harfler.slice(0, 20).join('') + '...' : baslik;
}

/** A random opaque colour, drawn at each render. */
function rastgeleRenk(): string {
  // Math.random stays below 1, so n runs from 0 to 16777214 and pure white, which would vanish on
  // the white card, cannot come up.
  const n = Math.trunc(Math.random() * 16777215);
  // Padding keeps six digits for small numbers: 255 is "ff" in hex and becomes "#0000ff", whereas
  // "#ff" would not be a valid colour.
  return '#' + n.toString(16).padStart(6, '0');
}

/**
 * Holds just what the card shows. It has no id or route: a service is identified by its position
 * in the list below.
 */
interface Hizmet {
  baslik: string;
  metin: string;
  ikon: SvgIconComponent;
  renk: string;
}

/**
 * The order carries meaning: each card passes its zero-based index to
 * HizmetlerSayfa.gidilecekhizmet, so "Belgeler" is service 1. Reordering or inserting here changes
 * what the cards open unless that method is changed too. baslik serves as the React key and must
 * stay unique.
 */
const hizmetler: Hizmet[] = [
  {
    baslik: 'E-Belediye',
    metin: 'E-belediye hizmeti ile borç sorgulama ve ödeme yapabilirsiniz.',
    ikon: AccountBalanceIcon,
    renk: 'rgb(12, 39, 72)',
  },
  {
    baslik: 'Belgeler',
    metin: 'Belediye hizmetlerine ait örnek belgelere ulaşabilirsiniz.',
    ikon: DescriptionIcon,
    renk: 'rgb(244, 190, 56)',
  },
  {
    baslik: 'Eczaneler',
    metin: 'Nöbetçi ve diğer eczane listesine ulaşabilirsiniz',
    ikon: LocalPharmacyIcon,
    renk: 'rgb(169, 23, 29)',
  },
  {
    baslik: 'Vefat',
    metin: 'Vefat edenler listesine ulaşabilirsiniz',
    ikon: LocalFloristIcon,
    renk: 'rgb(194, 194, 194)',
  },
  {
    baslik: 'Evlenenler',
    metin: 'Evlenenler listesine ulaşabilirsiniz',
    ikon: FavoriteIcon,
    renk: 'rgb(127, 188, 42)',
  },
  {
    baslik: 'Muhtarlar',
    metin: 'Muhtarlar listesine ulaşabilirsiniz',
    ikon: GroupsIcon,
    renk: 'rgb(74, 154, 246)',
  },
];

/**
 * Shows the grey ground alone when there is no address or loading failed, and a spinner over it
 * while the image loads. The outer box does not clip, so that the small logo badge can hang below
 * the cover's edge; the inner box does the clipping to the rounded corners.
 */
function KapakResmi({ adres, tablet }: { adres: string | null; tablet: boolean }) {
  // The img element is in the page from the start, under the spinner, because onLoad fires only
  // for an image that is really being loaded.
  const [yuklendi, setYuklendi] = useState(false);
  // Takes both the broken image and the spinner away, so a failed cover does not spin for ever.
  const [hata, setHata] = useState(false);
  return (
    <div
      style={{
        position: 'relative',
        aspectRatio: String(KAPAK_ORANI),
        borderRadius: 10,
        background: '#E8EAE9',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: 10, overflow: 'hidden' }}>
        {adres && !hata && (
          <img
            src={adres}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            onLoad={() => setYuklendi(true)}
            onError={() => setHata(true)}
          />
        )}
        {adres && !yuklendi && !hata && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress size={20} />
          </div>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 6,
          bottom: tablet ? -19 : -9,
          width: tablet ? 46 : 23,
          height: tablet ? 38 : 19,
          background: 'white',
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.1), 0, 2, 4)),
        }}
      >
        <img src="/images/menu/tivra.png" alt="" style={{ height: '85%' }} />
      </div>
    </div>
  );
}

interface IcerikKartiProps {
  /**
   * In pixels; the card's height is derived from it by HABER_KART_ORANI, so callers give no
   * height.
   */
  genislik: number;
  tablet: boolean;
  /**
   * Small line at the top right: the date for news, the kind for a place. Null leaves it blank.
   */
  ust: string | null;
  /**
   * Cover address; null gives the plain grey cover without a spinner.
   */
  kapak: string | null;
  baslik: string;
  /** The title stays on one line (the phone's cut news titles); else it wraps. */
  tekSatir: boolean;
  /**
   * Gets the height left over by the other parts and is cut off there; on the tablet it fades out
   * towards the bottom. Null shows nothing.
   */
  aciklama: string | null;
  /**
   * Runs on a click and on Enter, since the card is a div in the role of a button and would not
   * react to the keyboard by itself.
   */
  onTap: () => void;
  testId: string;
}

/** The news and place card: kind or date, cover, title, description and a random accent bar. */
function IcerikKarti({
  genislik,
  tablet,
  ust,
  kapak,
  baslik,
  tekSatir,
  aciklama,
  onTap,
  testId,
}: IcerikKartiProps) {
  // Doubles the text sizes on the tablet: the title is 14 on the phone and 28 on the tablet.
  // Paddings and gaps have their own pairs of values.
  const olcek = tablet ? 2 : 1;
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      data-testid={testId}
      style={{
        position: 'relative',
        flex: '0 0 auto',
        width: genislik,
        height: genislik * HABER_KART_ORANI,
        background: 'white',
        borderRadius: 10,
        boxSizing: 'border-box',
        padding: tablet ? 14 : 8,
        overflow: 'hidden',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: tablet ? 8 : 4,
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          top: tablet ? 40 : 20,
          width: 3,
          height: tablet ? 60 : 27,
          background: rastgeleRenk(),
        }}
        data-testid="vurgu"
      />
      <div
        style={{
          textAlign: 'right',
          fontSize: TEMEL_YAZI * 0.7 * olcek,
          color: '#555',
          ...muli('muliregular'),
        }}
      >
        {ust}
      </div>
      <KapakResmi adres={kapak} tablet={tablet} />
      <div
        style={{
          marginTop: tablet ? 20 : 10,
          ...muli('mulibold'),
          fontSize: TEMEL_YAZI * olcek,
          overflow: 'hidden',
          whiteSpace: tekSatir ? 'nowrap' : 'normal',
        }}
        data-testid="kart-baslik"
      >
        {baslik}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          color: GRI,
          ...muli('mulimedium'),
          fontSize: TEMEL_YAZI * 0.85 * olcek,
          ...(tablet ? { maskImage: 'linear-gradient(to bottom, black 60%, transparent)' } : {}),
        }}
      >
        {aciklama}
      </div>
    </div>
  );
}

/**
 * Takes the place of a document that could not be turned into a record. It has the size of
 * IcerikKarti, so the row keeps its rhythm, but it holds no text and cannot be tapped.
 */
function BosKart({ genislik }: { genislik: number }) {
  return (
    <div
      style={{
        flex: '0 0 auto',
        width: genislik,
        height: genislik * HABER_KART_ORANI,
        background: 'white',
        borderRadius: 10,
      }}
      data-testid="bos-kart"
    />
  );
}

function HizmetKarti({
  hizmet,
  sira,
  genislik,
  tablet,
}: {
  hizmet: Hizmet;
  /**
   * Zero-based position in hizmetler, which is what gidilecekhizmet uses to tell the services
   * apart.
   */
  sira: number;
  genislik: number;
  tablet: boolean;
}) {
  const nav = useNavigator();
  const Ikon = hizmet.ikon;
  // The height follows from the width, so the parent can work out the row height with the same
  // ratio.
  const yukseklik = genislik * HIZMET_KART_ORANI;
  // Side of the coloured icon square: the card height less the padding above and below, 2 * 12 on
  // the tablet or 2 * 6 on the phone. These numbers must follow the padding set below. For a phone
  // card 180 wide: 82.2 - 12 = 70.2.
  const kare = yukseklik - (tablet ? 24 : 12);
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => HizmetlerSayfa.gidilecekhizmet(nav, sira)}
      onKeyDown={(e) => e.key === 'Enter' && HizmetlerSayfa.gidilecekhizmet(nav, sira)}
      data-testid="hizmet-karti"
      style={{
        flex: '0 0 auto',
        width: genislik,
        height: yukseklik,
        boxSizing: 'border-box',
        background: 'white',
        borderRadius: 10,
        boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.1), 0, 2, 6)),
        padding: tablet ? 12 : 6,
        display: 'flex',
        alignItems: 'center',
        gap: tablet ? 14 : 8,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          flex: '0 0 auto',
          width: kare,
          height: kare,
          borderRadius: 8,
          background: hizmet.renk,
          color: 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Ikon sx={{ fontSize: tablet ? 40 : 24 }} data-testid="hizmet-ikonu" />
      </div>
      <div style={{ minWidth: 0, flex: 1, height: '100%', overflow: 'hidden' }}>
        <div style={{ ...muli('mulibold'), fontSize: TEMEL_YAZI * (tablet ? 2.0 : 1.1) }}>
          {hizmet.baslik}
        </div>
        <div style={{ color: GRI, ...muli('mulimedium'), fontSize: TEMEL_YAZI * (tablet ? 1.6 : 0.6) }}>
          {hizmet.metin}
        </div>
      </div>
    </div>
  );
}

/**
 * children is typed as a string, so a heading takes plain text only. Its size is 14 * 1.3 = 18.2
 * on the phone and 28 on the tablet.
 */
function Baslik({ children, tablet }: { children: string; tablet: boolean }) {
  return (
    <h2
      style={{
        margin: '16px 5px 8px',
        color: 'black',
        ...muli('mulisemibold'),
        fontSize: TEMEL_YAZI * (tablet ? 2.0 : 1.3),
      }}
    >
      {children}
    </h2>
  );
}

/**
 * The cards are set not to shrink, so those that do not fit make the row scroll sideways instead
 * of being squeezed. Aligning to the top leaves them their own height rather than stretching them
 * to the row's.
 */
function YatayListe({
  yukseklik,
  children,
  testId,
}: {
  /**
   * Fixed height in pixels. Whatever is taller gets cut off, as vertical overflow is hidden, so it
   * must leave room for the cards' shadows.
   */
  yukseklik: number;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 5,
        overflowX: 'auto',
        overflowY: 'hidden',
        height: yukseklik,
        padding: '0 5px',
        alignItems: 'flex-start',
      }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}

/** Asks whether to leave the app; "Çıkış Yap" leaves it. */
async function cikisSor(): Promise<void> {
  // Waits for the dialog's result; "Hayır" gives false and the page stays as it was.
  const cik = await showDialog<boolean>((close) => (
    <div style={{ padding: '20px 24px 8px', maxWidth: 360 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 20, ...muli('mulibold') }}>Ilvek Belediyesi</h2>
      <p style={{ margin: '0 0 16px' }}>Uygulamadan Çıkıyorsunuz</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={() => close(false)}>Hayır</Button>
        <Button onClick={() => close(true)}>Çıkış Yap</Button>
      </div>
    </div>
  ));
  // A browser tab cannot end itself: the app is left by going back past its first history entry.
  if (cik) leaveApp();
}

/**
 * Loads news and places independently, so one row can fill while the other is still waiting;
 * headings, search bar and service cards need no data and show at once. All card sizes derive from
 * the screen width, and the menu also renders this component during its start delay.
 */
export function Anasayfademo2() {
  const nav = useNavigator();
  const tablet = useScreenType() !== 'mobile';
  const { screenw: w } = useEkranboyutu();
  const haberler = useOnce<QueryDocumentSnapshot[]>(sonHaberler);
  const noktalar = useOnce<QueryDocumentSnapshot[]>(yerler);

  // The handler has to answer at once, while the dialog takes as long as the user does. It
  // therefore returns true, meaning the key press is dealt with, and leaves the decision to
  // cikisSor.
  useBackHandler(() => {
    void cikisSor();
    return true;
  });

  // Two cards side by side. On the phone the 15 are the row's side paddings and the gap, 5 each:
  // with w = 375 a card is 180, and 5 + 180 + 5 + 180 + 5 fills a row of that width exactly. The
  // tablet takes off 30, so 15 pixels remain in which the next card begins to show.
  const kart = tablet ? (w - 30) / 2 : (w - 15) / 2;
  // The card height plus 24 pixels of slack, as YatayListe cuts off what is taller: a card 180
  // wide gives 239.3 + 24 = 263.3. The ratio must be the one IcerikKarti and BosKart use.
  const icerikYuksekligi = kart * HABER_KART_ORANI + 24;
  // The same slack for the service cards, whose shadow falls below their edge: 82.2 + 24 = 106.2
  // at a width of 180.
  const hizmetYuksekligi = kart * HIZMET_KART_ORANI + 24;

  // Built at each render because the ratio depends on the layout. The bar has no height of its
  // own; it follows from the width. The colour is inherited by both the icon and the word beside
  // it.
  const aramaStili: CSSProperties = {
    margin: '12px 5px 0',
    aspectRatio: String(tablet ? 8 : 6.4),
    background: 'white',
    borderRadius: 15,
    boxShadow: golgeler.css(golgeler.golge(Renkclas.golgerengi(0.15), 0, 4, 10)),
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 16px',
    cursor: 'pointer',
    color: saydam(GRI, 0.5),
  };

  // Sutun wraps the content, while the background and minimum height sit on the outer box, so the
  // ground colour covers the page even when the rows are still empty.
  return (
    <div
      style={{ background: renkler.acikzemin, minHeight: '100%', paddingBottom: 16 }}
      data-testid="anasayfa"
    >
      <Sutun>
        <div
          role="button"
          tabIndex={0}
          style={aramaStili}
          onClick={() => void nav.push(<Search_ButunVeriler />)}
          onKeyDown={(e) => e.key === 'Enter' && void nav.push(<Search_ButunVeriler />)}
          data-testid="arama-cubugu"
        >
          <SearchIcon sx={{ fontSize: tablet ? 30 : 24 }} />
          <span style={{ ...muli('mulibold'), fontSize: TEMEL_YAZI * (tablet ? 1.7 : 0.9) }}>Ara</span>
        </div>

        <Baslik tablet={tablet}>Güncel Haberler</Baslik>
        <YatayListe yukseklik={icerikYuksekligi} testId="haberler">
          {haberler.state === 'done' &&
            haberler.value.map((belge) => {
              // The row stays empty until the query is done. The title is shortened for the phone,
              // where it keeps to one line, and left whole on the tablet, where it wraps. A tap
              // passes only the id, encoded because the route name uses "?" as its separator: id
              // "a?b" gives "/haberdetay?a%3Fb?haber".
              const h = kayit<HaberBilgileri>(() => HaberBilgileriOlustur.olustur(belge));
              if (!h) return <BosKart key={belge.id} genislik={kart} />;
              const baslik = h.haberadi ?? '';
              return (
                <IcerikKarti
                  key={belge.id}
                  genislik={kart}
                  tablet={tablet}
                  ust={h.habertarihi}
                  kapak={h.haberkapakurl}
                  baslik={tablet ? baslik : kisaBaslik(baslik)}
                  tekSatir={!tablet}
                  aciklama={h.haberaciklamasi}
                  onTap={() =>
                    void nav.pushNamed('/haberdetay?' + encodeURIComponent(h.haberId ?? '') + '?haber')
                  }
                  testId="haber-karti"
                />
              );
            })}
        </YatayListe>

        <Baslik tablet={tablet}>Hizmetlerimiz</Baslik>
        <YatayListe yukseklik={hizmetYuksekligi} testId="hizmetler">
          {hizmetler.map((h, i) => (
            <HizmetKarti key={h.baslik} hizmet={h} sira={i} genislik={kart} tablet={tablet} />
          ))}
        </YatayListe>

        <Baslik tablet={tablet}>Popüler Noktalar</Baslik>
        <YatayListe yukseklik={icerikYuksekligi} testId="yerler">
          {noktalar.state === 'done'
            ? noktalar.value.map((belge) => {
                // Unlike news, a place is opened by handing over the record itself, not by a route
                // name with an id. Its title is never shortened and may wrap in both layouts.
                const y = kayit<YerBilgileri>(() => YerBilgileriOlustur.olustur(belge));
                if (!y) return <BosKart key={belge.id} genislik={kart} />;
                return (
                  <IcerikKarti
                    key={belge.id}
                    genislik={kart}
                    tablet={tablet}
                    ust={y.yerturu}
                    kapak={y.yerkapakurl}
                    baslik={y.yeradi ?? ''}
                    tekSatir={false}
                    aciklama={y.yeraciklamasi}
                    onTap={() => void nav.push(kesfetOnDetay(y))}
                    testId="yer-karti"
                  />
                );
              })
            : (noktalar.state === 'pending' || tablet) && (
                <div style={{ width: '100%', display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
                  <CircularProgress size={24} />
                </div>
              )}
        </YatayListe>
      </Sutun>
    </div>
  );
}

/** The dashboard under its own name. */
export const anasayfademo2 = Anasayfademo2;
