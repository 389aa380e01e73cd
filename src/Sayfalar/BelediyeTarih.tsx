// The town history page: the tabs "Tarihçe" (the history text with its photo), "Fotoğraflar" (the
// municipality's album, read twenty at a time as the reader reaches its end) and "Konum" (the town on a
// map with directions).
import { useEffect, useState } from 'react';
import { db } from '../platform/db';
import { useOnce } from '../platform/db/hooks';
import { useNavigator } from '../platform/navigation';
import { loadSettings } from '../platform/settings';
import { renkler } from '../Tasarim/stiller';
import { useBolumGeriTusu } from './Anasayfa/GizliCekmece';
import { FotoIzgarasi, haritaKonumu, KonumSekmesi, YaziSekmesi } from './KesfetOrtak';
import { yerIsareti } from './KesfetTamDetay';
import { VatandasSekmeCubugu } from './GorevYonetimi/CircelTabindicator';
import { heroImagesAc } from './HeroImages';
import { fotoAdresi, useAlbumSayfalari } from './albumSayfalari';
import { DoluGovde } from './ortakGorunumler';

const KASABA = 'Ilvek';

/**
 * Narrows a document field of unknown type to text: a missing field, a number or an object all
 * become null, so the state below holds only strings and nulls.
 */
const metin = (v: unknown) => (typeof v === 'string' ? v : null);

export function BelediyeTarih() {
  const nav = useNavigator();
  useBolumGeriTusu();
  const [sekme, setSekme] = useState(0);
  const [tarihce, setTarihce] = useState<{ foto: string | null; metin: string | null }>({
    foto: null,
    metin: null,
  });
  const { album, galerigetir, bildirim } = useAlbumSayfalari('galeri');
  const ayarlar = useOnce(loadSettings);

  useEffect(() => {
    let canli = true;
    const bilgigetir = async () => {
      const belge = await db.collection('WebBelediye').doc('tarihce').get();
      if (!canli || !belge.exists) return;
      setTarihce({ foto: metin(belge.get('tarihcefoto')), metin: metin(belge.get('tarihcemetin')) });
      void galerigetir();
    };
    // Once for the life of the page; a failed read leaves the tab empty and starts no album page.
    bilgigetir().catch(() => {});
    return () => {
      canli = false;
    };
  }, [galerigetir]);

  const urls = album.map(fotoAdresi);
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
    <DoluGovde zemin={renkler.koyumavi}>
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        data-testid="belediye-tarih"
      >
        <div style={{ flex: '0 0 auto', height: 56, display: 'flex', alignItems: 'center' }}>
          <VatandasSekmeCubugu
            etiketler={['Tarihçe', 'Fotoğraflar', 'Konum']}
            secili={sekme}
            onSec={setSekme}
            ad="Ilvek"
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
          onScroll={sekme === 1 ? (e) => bildirim(e.currentTarget) : undefined}
          onWheel={sekme === 1 ? (e) => e.deltaY > 0 && bildirim(e.currentTarget) : undefined}
          onTouchMove={sekme === 1 ? (e) => bildirim(e.currentTarget) : undefined}
          // The history's text scrolls with the arrow keys (the photos and the map take the focus themselves).
          tabIndex={sekme === 0 ? 0 : undefined}
          data-testid="tarih-panel"
          data-sekme={sekme}
        >
          {icerik}
        </div>
      </div>
    </DoluGovde>
  );
}
