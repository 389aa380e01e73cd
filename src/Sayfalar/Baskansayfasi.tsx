// The mayor's page: biography, photo album and the mayor's social page, in three tabs. The mayor's
// document is read once; the album page by page as the grid reaches its end.
import { useEffect, useRef, useState } from 'react';
import { CircularProgress } from '@mui/material';
import { db } from '../platform/db';
import { useNavigator } from '../platform/navigation';
import { useScreenType } from '../platform/screen';
import { Baskanveriolustur, type Baskanverileri } from '../Veriler/Baskanverileri';
import { useEkranboyutu } from '../Tasarim/ekranboyutu';
import { Sutun, useResimSiniri } from '../Tasarim/Sutun';
import { muli, renkler } from '../Tasarim/stiller';
import { useBolumGeriTusu } from './Anasayfa/GizliCekmece';
import { VatandasSekmeCubugu } from './GorevYonetimi/CircelTabindicator';
import { heroEtiketi, heroImagesAc } from './HeroImages';
import { DoluGovde } from './ortakGorunumler';
import { fotoAdresi, useAlbumSayfalari } from './albumSayfalari';
import { WebGorunumu } from './WebGorunumu';

/**
 * Base size in pixels that the biography scales by factors: the heading is 14 * 1.5 = 21
 * everywhere, while the slogan is 14 * 1.9 = 26.6 on a tablet and 14 * 1.1 = 15.4 on a phone.
 */
const TEMEL_YAZI = 14;
const GRI = '#9E9E9E';

/**
 * The img element is mounted from the start but hidden, because its load event is what swaps the
 * spinner box for the picture. `bekleme` sizes that box, so the text below has a place before the
 * picture's height is known.
 */
function Fotograf({ adres, bekleme }: { adres: string; bekleme: { width: string; height: number } }) {
  const [yuklendi, setYuklendi] = useState(false);
  const { sinir, olc } = useResimSiniri();
  return (
    <div style={{ borderRadius: 12, overflow: 'hidden', ...sinir }}>
      {!yuklendi && (
        <div style={{ ...bekleme, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={20} />
        </div>
      )}
      <img
        src={adres}
        alt=""
        onLoad={(e) => {
          // The hook gets the load event here, and the `sinir` styles from the same hook are
          // spread over the rounded frame.
          olc(e);
          setYuklendi(true);
        }}
        style={{
          width: '100%',
          maxHeight: '60vh',
          display: yuklendi ? 'block' : 'none',
          objectFit: 'cover',
        }}
      />
    </div>
  );
}

/**
 * A partly filled record still renders: missing texts become empty strings, and a missing or empty
 * photo address leaves the photo out altogether.
 */
function Ozgecmis({ kayit, tablet }: { kayit: Baskanverileri; tablet: boolean }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        background: 'white',
        borderRadius: '20px 20px 0 0',
        padding: 20,
        overflowY: 'scroll',
      }}
      // Reachable by keyboard, so that the biography scrolls with the arrow keys.
      tabIndex={0}
      data-testid="baskan-ozgecmis"
    >
      <Sutun>
        {kayit.baskanfotourl && (
          <Fotograf adres={kayit.baskanfotourl} bekleme={{ width: '100%', height: tablet ? 400 : 200 }} />
        )}
        <h2 style={{ margin: '16px 0 6px', fontSize: TEMEL_YAZI * 1.5, ...muli('mulibold') }}>
          {kayit.baskanadi ?? ''}
        </h2>
        <div style={{ fontSize: TEMEL_YAZI * (tablet ? 1.9 : 1.1), ...muli('mulisemibold') }}>
          {kayit.baskanslogan ?? ''}
        </div>
        <div
          style={{
            marginTop: tablet ? 25 : 15,
            color: GRI,
            whiteSpace: 'pre-line',
            fontSize: TEMEL_YAZI * (tablet ? 1.6 : 1.0),
            lineHeight: 1.5,
            ...muli('muliregular'),
          }}
        >
          {kayit.baskanozgecmis ?? ''}
        </div>
        <div style={{ height: 100 }} />
      </Sutun>
    </div>
  );
}

/**
 * The square button reserves its space before the picture arrives, so the spinner can lie over the
 * image without moving the grid. `i` counts from 0 and the spoken label from 1: cell 0 is
 * announced as "Fotoğraf 1".
 */
function AlbumHucresi({ adres, i, ac }: { adres: string; i: number; ac: () => void }) {
  const [yuklendi, setYuklendi] = useState(false);
  return (
    <div style={{ paddingRight: 8 }}>
      <button
        type="button"
        onClick={ac}
        aria-label={`Fotoğraf ${i + 1}`}
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          aspectRatio: '1',
          padding: 0,
          border: 0,
          borderRadius: 10,
          overflow: 'hidden',
          background: 'rgba(255,255,255,0.08)',
          cursor: 'pointer',
        }}
        data-testid="album-fotografi"
      >
        <img
          src={adres}
          alt=""
          {...heroEtiketi(i)}
          onLoad={() => setYuklendi(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {!yuklendi && (
          <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={20} sx={{ color: 'white' }} />
          </span>
        )}
      </button>
    </div>
  );
}

export function Baskansayfasi() {
  useBolumGeriTusu();
  const nav = useNavigator();
  // Every screen type other than "mobile" gets the larger tablet sizes.
  const tablet = useScreenType() !== 'mobile';
  useEkranboyutu();
  // Stays null until a document has been read and converted; the tabs are drawn only after that.
  const [kayit, setKayit] = useState<Baskanverileri | null>(null);
  // Until the record has come: still read, absent (the page stays blank) or not readable (it says so).
  const [okuma, setOkuma] = useState<'bekleniyor' | 'yok' | 'hata'>('bekleniyor');
  // Position in the `etiketler` list below, so reordering the labels means changing the `sekme
  // ===` checks too.
  const [sekme, setSekme] = useState(0);
  // The effect below depends on `galerigetir`: if its identity changed between renders, the
  // mayor's document would be read again.
  const { album, galerigetir, bildirim } = useAlbumSayfalari('baskangaleri');
  // Tells the asynchronous read whether the page is still mounted; a ref, since changing it must
  // not cause a render.
  const acik = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and the new
    // read would then discard its result.
    acik.current = true;
    void (async () => {
      let yeni: Baskanverileri;
      let veri;
      // The read has its own try block so that a failed request ends as "hata" with a message,
      // apart from a record that is absent or cannot be converted.
      try {
        veri = (await db.collection('Baskanbilgilerweb').doc('baskan').get()).data();
      } catch {
        if (acik.current) setOkuma('hata');
        return;
      }
      try {
        // A missing document yields no data; throwing here sends it down the same path as a failed
        // conversion, ending as "yok".
        if (!veri) throw new Error('başkan kaydı yok');
        yeni = Baskanveriolustur.olustur(veri);
      } catch {
        if (acik.current) setOkuma('yok'); // no readable mayor record: the page stays blank
        return;
      }
      // The page may have been left during the await; then neither the state is set nor the album
      // started.
      if (!acik.current) return;
      setKayit(yeni);
      // The first album page is requested as soon as the record is there, whichever tab is open,
      // and is not awaited.
      void galerigetir();
    })();
    return () => {
      acik.current = false;
    };
  }, [galerigetir]);

  // "yok" matches neither branch below, which leaves just the coloured background. Success never
  // changes `okuma`; it stays "bekleniyor" but no longer matters once `kayit` is set.
  if (!kayit) {
    return (
      <DoluGovde zemin={renkler.koyumavi}>
        {okuma === 'bekleniyor' && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
            <CircularProgress sx={{ color: 'white' }} aria-label="Yükleniyor" />
          </div>
        )}
        {okuma === 'hata' && (
          <div
            role="alert"
            style={{ padding: 40, textAlign: 'center', color: 'white', ...muli('mulisemibold') }}
          >
            Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.
          </div>
        )}
      </DoluGovde>
    );
  }
  // Runs parallel to `album`: address i belongs to document i, and the viewer receives the whole
  // list along with the tapped index, so both must keep the same order.
  const adresler = album.map(fotoAdresi);
  // Just the selected tab is mounted, but the album list lives in this component and survives a
  // switch of tabs. The grid reports wheel turns as well as scrolling, since a grid too short to
  // overflow fires no scroll event; only downward turns (deltaY above 0) count.
  return (
    <DoluGovde zemin={renkler.koyumavi}>
      <div style={{ padding: '4px 0 0' }}>
        <VatandasSekmeCubugu
          etiketler={['Özgeçmiş', 'Albüm', 'Facebook']}
          secili={sekme}
          onSec={setSekme}
          ad="Başkan"
        />
      </div>
      {sekme === 0 && <Ozgecmis kayit={kayit} tablet={tablet} />}
      {sekme === 1 && (
        <div
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 15 }}
          onScroll={(e) => bildirim(e.currentTarget)}
          onWheel={(e) => e.deltaY > 0 && bildirim(e.currentTarget)}
          data-testid="baskan-albumu"
        >
          <Sutun style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 10 }}>
            {album.map((belge, i) => (
              <AlbumHucresi
                key={belge.id}
                adres={adresler[i]}
                i={i}
                ac={() =>
                  heroImagesAc(nav, { resimurl: adresler[i], index: i, resimler: adresler, galeri: true })
                }
              />
            ))}
          </Sutun>
        </div>
      )}
      {sekme === 2 && <WebGorunumu adres={kayit.baskanface} baslik="Facebook" />}
    </DoluGovde>
  );
}
