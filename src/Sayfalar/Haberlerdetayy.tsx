// The full text of one news item, announcement or project, chosen by the route "/haberdetay?<id>?<kind>":
// cover, title, date line and text, and a strip of its photos that opens the photo viewer.
import type { ReactNode } from 'react';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { db, DatabaseError } from '../platform/db';
import { useOnce } from '../platform/db/hooks';
import type { DocumentSnapshot, QuerySnapshot } from '../platform/db/types';
import { useNavigator, useRouteName } from '../platform/navigation';
import { useScreenType } from '../platform/screen';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { Sutun } from '../Tasarim/Sutun';
import { muli, renkler } from '../Tasarim/stiller';
import { AgResmi } from './AgResmi';
import { KoyuUstBar } from './ortakGorunumler';
import { heroEtiketi, heroImagesAc } from './HeroImages';
import {
  detayRotasiniCoz,
  hangisibelirle,
  ICERIK_TURLERI,
  type IcerikOzeti,
  type IcerikTuru,
} from './icerikTurleri';

/**
 * Shared by four cases: a missing document, a malformed one, an id the database refuses, and a
 * route without a usable id and kind. A read that fails for another reason shows YUKLENEMEDI
 * instead, so the two texts tell "no such item" from "could not be read".
 */
export const BULUNAMADI = 'İçerik bulunamadı';
export const YUKLENEMEDI = 'İçerik yüklenemedi.';

const GRI = '#9E9E9E';

/** The page frame: the dark-blue bar with the back arrow and the centred title, over the body. */
function Cerceve({ baslik, children }: { baslik: string; children: ReactNode }) {
  const { screenh } = useEkranboyutu();
  return (
    <div
      style={{ height: screenh, display: 'flex', flexDirection: 'column', background: renkler.koyumavi }}
      data-testid="icerik-detay"
    >
      <KoyuUstBar baslik={baslik} />
      <main style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </main>
    </div>
  );
}

/** What the page shows when it has no item to show. */
function Mesaj({ metin, baslik }: { metin: string; baslik: string }) {
  const tablet = useScreenType() !== 'mobile';
  return (
    <Cerceve baslik={baslik}>
      <div
        style={{
          flex: 1,
          background: 'white',
          borderRadius: '30px 30px 0 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          textAlign: 'center',
          color: GRI,
          ...muli('mulisemibold'),
          fontSize: tablet ? 22 : 17,
        }}
        data-testid="icerik-mesaji"
      >
        {metin}
      </div>
    </Cerceve>
  );
}

/** Height of the photo strip and its margin. */
const seritOlculeri = (tablet: boolean) =>
  tablet ? { yukseklik: 160, kenar: 20 } : { yukseklik: 80, kenar: 0 };

/**
 * The photo strip at the bottom of the panel, centred. It has a row of its own under the scrolling text,
 * so that at no size does it cover the title or the date line.
 */
function FotoSeridi({ urller, tablet }: { urller: string[]; tablet: boolean }) {
  const nav = useNavigator();
  const { screenw } = useEkranboyutu();
  const { yukseklik, kenar } = seritOlculeri(tablet);
  return (
    <div
      style={{
        flex: '0 0 auto',
        alignSelf: 'center',
        margin: kenar,
        width: Math.max(0, screenw - 40),
        height: yukseklik,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
      data-testid="foto-seridi"
    >
      {urller.map((url, i) => (
        <button
          key={i}
          type="button"
          aria-label={`Fotoğraf ${i + 1}`}
          onClick={() => heroImagesAc(nav, { resimurl: url, index: i, resimler: urller, galeri: true })}
          style={{
            flex: '0 0 auto',
            width: yukseklik,
            height: yukseklik,
            marginRight: tablet ? 12 : 6,
            padding: 0,
            border: 0,
            borderRadius: 10,
            overflow: 'hidden',
            cursor: 'pointer',
            background: 'none',
          }}
          {...heroEtiketi(i)}
          data-testid="foto"
        >
          <AgResmi url={url} style={{ width: '100%', height: '100%' }} />
        </button>
      ))}
    </div>
  );
}

/** The item's image addresses: its "WebDosyalar" of the kind's image kind, in the order received. */
function resimAdresleri(s: QuerySnapshot): string[] {
  // Records whose address is missing or not text are dropped here, before positions are given out,
  // so thumbnail i, its shared-element tag and the viewer's index i all mean the same photo.
  return s.docs.map((d) => d.get('dosyaurl')).filter((u): u is string => typeof u === 'string');
}

/**
 * The outcomes of a read that was answered. A read that fails is not among them: it is thrown and
 * shows up as the hook's "failed" state.
 */
type Okunan = { hal: 'yok' } | { hal: 'bozuk' } | { hal: 'hazir'; ozet: IcerikOzeti };

function oku(belge: DocumentSnapshot, tur: IcerikTuru): Okunan {
  const veri = belge.data();
  // The check on veri also narrows its type, which the call to ozet below relies on.
  if (!belge.exists || veri === undefined) return { hal: 'yok' };
  try {
    // Building the summary can throw when a field has the wrong type, such as text where a time
    // stamp belongs. Catching it here turns a malformed record into "bozuk" rather than a failed
    // read.
    return { hal: 'hazir', ozet: ICERIK_TURLERI[tur].ozet(veri) };
  } catch {
    return { hal: 'bozuk' };
  }
}

/** The detail view of one kind; made anew for every id, so its two reads run once per item. */
function DetayGorunumu({ id, tur }: { id: string; tur: IcerikTuru }) {
  const bilgi = ICERIK_TURLERI[tur];
  const tablet = useScreenType() !== 'mobile';
  const belge = useOnce(async (): Promise<Okunan> => {
    try {
      return oku(await db.collection(bilgi.koleksiyon).doc(id).get(), tur);
    } catch (e) {
      // An id that no document can have ("a/b", "..") names no item.
      if (e instanceof DatabaseError && e.code === 'invalid-argument') return { hal: 'yok' };
      throw e;
    }
  });
  const resimler = useOnce(async () =>
    resimAdresleri(
      await db
        .collection('WebDosyalar')
        .where('dosyailgisi', '==', bilgi.resimTuru)
        .where('ilgiId', '==', id)
        .get(),
    ),
  );

  // Until the item has arrived the page stays blank.
  if (belge.state === 'pending') return <div style={{ minHeight: '100vh', background: 'white' }} />;
  if (belge.state === 'failed') return <Mesaj metin={YUKLENEMEDI} baslik={bilgi.baslik} />;
  if (belge.value.hal !== 'hazir') return <Mesaj metin={BULUNAMADI} baslik={bilgi.baslik} />;
  const ozet = belge.value.ozet;
  const urller = resimler.state === 'done' ? resimler.value : [];
  const olcek = tablet ? 1.5 : 1;

  return (
    <Cerceve baslik={bilgi.baslik}>
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: 'white',
          borderRadius: '30px 30px 0 0',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'scroll',
            padding: tablet ? 30 : 20,
            boxSizing: 'border-box',
          }}
          // Reachable by keyboard, so that the text scrolls with the arrow keys.
          tabIndex={0}
          data-testid="detay-govde"
        >
          <Sutun>
            <AgResmi
              url={ozet.kapak}
              sigdirma="dogal"
              style={{ borderRadius: 12 }}
              spinnerBoyutu={28}
              tekResim
            />
            <h2
              style={{
                margin: `${tablet ? 24 : 16}px 0 ${tablet ? 12 : 8}px`,
                color: 'black',
                ...muli('mulibold'),
                fontSize: 20 * olcek,
              }}
              data-testid="detay-baslik"
            >
              {ozet.baslik}
            </h2>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: GRI }}>
              <CalendarTodayIcon sx={{ fontSize: 16 * olcek }} />
              <span style={{ width: 2, height: 14 * olcek, background: GRI, borderRadius: 1 }} />
              <span style={{ ...muli('mulibold'), fontSize: 14 * olcek }} data-testid="detay-tarih">
                {ozet.tarihSatiri}
              </span>
            </div>
            <p
              style={{
                margin: `${tablet ? 20 : 14}px 0 0`,
                color: GRI,
                ...muli('mulimedium'),
                fontSize: 15 * olcek,
                lineHeight: 1.5,
                whiteSpace: 'pre-line',
              }}
              data-testid="detay-metin"
            >
              {ozet.aciklama}
            </p>
            <div style={{ height: 100 }} />
          </Sutun>
        </div>
        {urller.length > 0 && <FotoSeridi urller={urller} tablet={tablet} />}
      </div>
    </Cerceve>
  );
}

export function Haberlerdetayy() {
  const rota = detayRotasiniCoz(useRouteName());
  // The kind must match exactly: "/haberdetay?d%201?etkinlik" parses into an id and a kind, but
  // yields null here and ends in the message.
  const tur = rota ? hangisibelirle(rota.tur) : null;
  if (!rota || !tur) {
    return <Mesaj metin={BULUNAMADI} baslik={tur ? ICERIK_TURLERI[tur].baslik : ''} />;
  }
  // The key joins kind and id, as in "duyuru?d 1", so the same id under another kind also gets a
  // new view. Without it the view would keep the previous item's reads.
  return <DetayGorunumu key={`${tur}?${rota.id}`} id={rota.id} tur={tur} />;
}
