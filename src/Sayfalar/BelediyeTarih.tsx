// The town history page: the tabs "Tarihçe" (the history text with its photo), "Fotoğraflar" (the
// municipality's album, read twenty at a time as the reader reaches its end) and "Konum" (the town on a
// map with directions).
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { db } from '../platform/db';
import { useOnce } from '../platform/db/hooks';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { useNavigator } from '../platform/navigation';
import { loadSettings } from '../platform/settings';
import { renkler } from '../Tasarim/stiller';
import { useBolumGeriTusu } from './Anasayfa/GizliCekmece';
import { FotoIzgarasi, haritaKonumu, KonumSekmesi, YaziSekmesi } from './KesfetOrtak';
import { yerIsareti } from './KesfetTamDetay';
import { VatandasSekmeCubugu } from './GorevYonetimi/CircelTabindicator';
import { heroImagesAc } from './HeroImages';

export const ALBUM_SAYFASI = 20;
const KASABA = 'Ilvek';

/** One album page: the first one, or the one after the last document held. */
export async function galeriSayfasi(son: QueryDocumentSnapshot | null): Promise<QueryDocumentSnapshot[]> {
  let q = db
    .collection('WebDosyalar')
    .where('dosyailgisi', '==', 'galeri')
    .orderBy('dosyaId', 'desc')
    .limit(ALBUM_SAYFASI);
  if (son) q = q.startAfterDocument(son);
  return (await q.get()).docs;
}

const metin = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * The height left below the element down to the bottom of the area that scrolls it (the section's front
 * page in the drawer, else the window), so that the page fills the screen under whatever bar is above it.
 * Measured by layout offsets, which the drawer's slide and scale do not change.
 */
function useKalanYukseklik(ref: RefObject<HTMLElement | null>): number | null {
  const [yukseklik, setYukseklik] = useState<number | null>(null);
  useLayoutEffect(() => {
    const olc = () => {
      const el = ref.current;
      if (!el) return;
      let kap = el.parentElement;
      while (kap && !/(auto|scroll)/.test(getComputedStyle(kap).overflowY)) kap = kap.parentElement;
      const ust = (e: HTMLElement) => {
        let y = 0;
        for (let x: HTMLElement | null = e; x; x = x.offsetParent as HTMLElement | null) y += x.offsetTop;
        return y;
      };
      setYukseklik(Math.max(0, kap ? kap.clientHeight - (ust(el) - ust(kap)) : window.innerHeight - ust(el)));
    };
    olc();
    window.addEventListener('resize', olc);
    return () => window.removeEventListener('resize', olc);
  }, [ref]);
  return yukseklik;
}

export function BelediyeTarih() {
  const nav = useNavigator();
  useBolumGeriTusu();
  const kok = useRef<HTMLDivElement>(null);
  const yukseklik = useKalanYukseklik(kok);
  const [sekme, setSekme] = useState(0);
  const [tarihce, setTarihce] = useState<{ foto: string | null; metin: string | null }>({
    foto: null,
    metin: null,
  });
  const [album, setAlbum] = useState<QueryDocumentSnapshot[]>([]);
  const ayarlar = useOnce(loadSettings);

  // The album's cursor, the paging latch and the loading flag live outside rendering.
  const son = useRef<QueryDocumentSnapshot | null>(null);
  const mandal = useRef(false);
  const yukleniyor = useRef(false);
  const canli = useRef(true);

  const albumRef = useRef<QueryDocumentSnapshot[]>([]);

  const galerigetir = async () => {
    const sonraki = son.current;
    try {
      const sayfa = await galeriSayfasi(sonraki);
      // A page read from a cursor that another page has moved on meanwhile would repeat photos.
      if (!canli.current || son.current !== sonraki || sayfa.length === 0) return;
      const yeni = sonraki ? [...albumRef.current, ...sayfa] : sayfa;
      albumRef.current = yeni;
      son.current = yeni[yeni.length - 1];
      setAlbum(yeni);
    } catch {
      // The album stays as it was; reaching the end again asks for the same page.
    } finally {
      yukleniyor.current = false;
    }
  };

  useEffect(() => {
    canli.current = true;
    const bilgigetir = async () => {
      const belge = await db.collection('WebBelediye').doc('tarihce').get();
      if (!canli.current || !belge.exists) return;
      setTarihce({ foto: metin(belge.get('tarihcefoto')), metin: metin(belge.get('tarihcemetin')) });
      void galerigetir();
    };
    // Once for the life of the page; a failed read leaves the tab empty and starts no album page.
    bilgigetir().catch(() => {});
    return () => {
      canli.current = false;
    };
  }, []);

  /** Every scroll notification of the grid: at its end with the latch clear, one page is read. */
  const kaydirmaBildirimi = (el: HTMLElement) => {
    const sonda = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if (!mandal.current && sonda) {
      yukleniyor.current = true;
      void galerigetir();
      mandal.current = true;
    } else if (!yukleniyor.current) {
      mandal.current = false;
    }
  };

  const urls = album.map((d) => metin(d.get('dosyaurl')) ?? '');
  const town = ayarlar.state === 'done' ? ayarlar.value.town : null;
  const merkez = town && haritaKonumu(town.latitude, town.longitude);

  let icerik = null;
  if (sekme === 0) {
    icerik = tarihce.foto !== null && (
      <YaziSekmesi
        foto={tarihce.foto}
        baslik="İlçemizin Tarihçesi"
        metin={tarihce.metin}
        golgeli
        testId="tarihce"
      />
    );
  } else if (sekme === 1) {
    icerik = (
      <FotoIzgarasi
        adresler={urls}
        testId="album"
        onTap={(i) => heroImagesAc(nav, { resimurl: urls[i], index: i, resimler: urls, galeri: true })}
      />
    );
  } else if (merkez) {
    icerik = <KonumSekmesi merkez={merkez} isaret={yerIsareti(KASABA, merkez)} hedef={merkez} />;
  }

  return (
    <div
      ref={kok}
      style={{
        height: yukseklik ?? '100vh',
        display: 'flex',
        flexDirection: 'column',
        background: renkler.koyumavi,
      }}
      data-testid="belediye-tarih"
    >
      <div style={{ flex: '0 0 auto', height: 56, display: 'flex', alignItems: 'center' }}>
        <VatandasSekmeCubugu
          etiketler={['Tarihçe', 'Fotoğraflar', 'Konum']}
          secili={sekme}
          onSec={setSekme}
        />
      </div>
      <div
        key={sekme}
        style={{
          flex: 1,
          minHeight: 0,
          background: 'white',
          overflowY: sekme === 2 ? 'hidden' : 'auto',
          position: 'relative',
        }}
        onScroll={sekme === 1 ? (e) => kaydirmaBildirimi(e.currentTarget) : undefined}
        onWheel={sekme === 1 ? (e) => kaydirmaBildirimi(e.currentTarget) : undefined}
        onTouchMove={sekme === 1 ? (e) => kaydirmaBildirimi(e.currentTarget) : undefined}
        data-testid="tarih-panel"
        data-sekme={sekme}
      >
        {icerik}
      </div>
    </div>
  );
}
