// The page of current content: news, announcements and projects in three tabs, newest first, as cards
// that open their detail page. News and announcements come page by page; projects come all at once, for
// the state chosen in the drop-down.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { MenuItem, Select } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { db } from '../platform/db';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { useSnackBar } from '../platform/dialogs';
import { useNavigator } from '../platform/navigation';
import { useScreenType } from '../platform/screen';
import { snackRenkleri } from '../GorevYeni/KucukGorunumler';
import { muli, renkler } from '../Tasarim/stiller';
import { useBolumGeriTusu } from './Anasayfa/GizliCekmece';
import { AgResmi } from './AgResmi';
import { DoluGovde, kartGolgesi } from './ortakGorunumler';
import { VatandasSekmeCubugu } from './GorevYonetimi/CircelTabindicator';
import { detayRotasi, ICERIK_TURLERI, kayitOku, type IcerikTuru } from './icerikTurleri';
import { useSayfaliListe } from './sayfaliListe';

export const SAYFA_BOYUTU = 6;
export const PROJE_DURUMLARI = ['Devam Eden', 'Planlanan', 'Tamamlanan'] as const;
const ETIKETLER = ['Haberler', 'Duyurular', 'Projeler'];
/** A failed read of the projects; choosing a state reads them again. */
export const PROJE_HATASI = 'Projeler yüklenemedi.';

const haberSorgusu = () => db.collection('WebHaberler').orderBy('giristarih', 'desc');
const duyuruSorgusu = () => db.collection('WebDuyuruIlan').orderBy('giristarih', 'desc');

/** The card of one item: the cover on the left two fifths, date, title and text on the right. */
function Habercard({
  belge,
  tur,
  tablet,
}: {
  belge: QueryDocumentSnapshot;
  tur: IcerikTuru;
  tablet: boolean;
}) {
  const nav = useNavigator();
  const ozet = kayitOku(() => ICERIK_TURLERI[tur].ozet(belge));
  const kart = {
    aspectRatio: String(tablet ? 3.3 : 2.36),
    background: 'white',
    borderRadius: 10,
    boxShadow: kartGolgesi,
    flex: '0 0 auto',
  } as const;
  if (!ozet) return <div style={kart} data-testid="bos-kart" />;
  const ac = () => void nav.pushNamed(detayRotasi(ozet.id ?? '', tur));
  const olcek = tablet ? 1.45 : 1;
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={ac}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), ac())}
      style={{ ...kart, display: 'flex', overflow: 'hidden', cursor: 'pointer' }}
      data-testid="icerik-karti"
    >
      <AgResmi url={ozet.kapak} style={{ flex: '0 0 40%', height: '100%', borderRadius: '10px 0 0 10px' }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: tablet ? '14px 18px' : '8px 10px',
          display: 'grid',
          gridTemplateRows: '1fr 2fr 4fr',
          rowGap: tablet ? 4 : 2,
        }}
      >
        <div
          style={{
            color: '#9E9E9E',
            ...muli('muliregular'),
            fontSize: 11 * olcek,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
          data-testid="kart-tarih"
        >
          {ozet.tarihSatiri}
        </div>
        <div
          style={{
            color: 'black',
            ...muli('mulimedium'),
            fontSize: 15 * olcek,
            lineHeight: 1.25,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
          data-testid="kart-baslik"
        >
          {ozet.baslik}
        </div>
        <div
          style={{
            color: 'rgba(0, 0, 0, 0.6)',
            ...muli('muliregular'),
            fontSize: 12 * olcek,
            lineHeight: 1.35,
            overflow: 'hidden',
            // Text that does not fit fades out.
            maskImage: 'linear-gradient(to bottom, black 55%, transparent)',
            WebkitMaskImage: 'linear-gradient(to bottom, black 55%, transparent)',
          }}
        >
          {ozet.aciklama}
        </div>
      </div>
    </div>
  );
}

/** One tab's vertical list of cards, with the element that marks its end. */
function KartListesi({
  belgeler,
  tur,
  tablet,
  sonRef,
  ust,
  gosterilen,
  testId,
}: {
  belgeler: readonly QueryDocumentSnapshot[];
  tur: IcerikTuru;
  tablet: boolean;
  sonRef?: (el: HTMLElement | null) => void;
  ust?: ReactNode;
  /** The tab shown; the others are out of reach of the keyboard, so focus cannot drag them into view. */
  gosterilen: boolean;
  testId: string;
}) {
  return (
    <div
      inert={!gosterilen}
      style={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        overflowY: 'auto',
        background: 'white',
        boxSizing: 'border-box',
      }}
      data-testid={testId}
    >
      {ust}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: tablet ? 16 : 10,
          padding: tablet ? '16px 20px' : '10px 10px',
          // On a wide screen the cards keep a readable size.
          maxWidth: 1000,
          margin: '0 auto',
        }}
      >
        {belgeler.map((belge) => (
          <Habercard key={belge.id} belge={belge} tur={tur} tablet={tablet} />
        ))}
        <div ref={sonRef} style={{ height: 1 }} aria-hidden="true" />
      </div>
    </div>
  );
}

/** The projects of one state. An answer that arrives after a newer choice is dropped. */
function useProjeler() {
  const snack = useSnackBar();
  const [durum, setDurum] = useState<string>(PROJE_DURUMLARI[0]);
  const [belgeler, setBelgeler] = useState<readonly QueryDocumentSnapshot[]>([]);
  const [ilkBitti, setIlkBitti] = useState(false);
  const istek = useRef(0);
  // An answer that arrives after the page has gone is dropped as well.
  const canli = useRef(true);

  const verigetirproje = useCallback(
    (secilen: string) => {
      const no = ++istek.current;
      setDurum(secilen);
      setBelgeler([]);
      db.collection('WebProjeler')
        .where('projeturu', '==', secilen)
        .get()
        .then(
          (s) => {
            if (no !== istek.current || !canli.current) return;
            setBelgeler(s.docs);
            setIlkBitti(true);
          },
          () => {
            if (no !== istek.current || !canli.current) return;
            setIlkBitti(true);
            snack({ message: PROJE_HATASI, color: snackRenkleri.kirmizi });
          },
        );
    },
    [snack],
  );

  useEffect(() => {
    canli.current = true;
    verigetirproje(PROJE_DURUMLARI[0]);
    return () => void (canli.current = false);
  }, [verigetirproje]);

  return { durum, belgeler, ilkBitti, verigetirproje };
}

export function Haberleranasayfaa() {
  // As a section of the side menu, back shows the home section; opened by its route name, back pops it.
  useBolumGeriTusu();
  const tablet = useScreenType() !== 'mobile';
  const [sekme, setSekme] = useState(0);
  const haberler = useSayfaliListe(haberSorgusu, SAYFA_BOYUTU);
  const duyurular = useSayfaliListe(duyuruSorgusu, SAYFA_BOYUTU);
  const projeler = useProjeler();
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: 0 });

  useEffect(() => {
    if (!emblaApi) return;
    const secildi = () => setSekme(emblaApi.selectedScrollSnap());
    emblaApi.on('select', secildi);
    return () => void emblaApi.off('select', secildi);
  }, [emblaApi]);

  const sec = (i: number) => {
    setSekme(i);
    emblaApi?.scrollTo(i);
  };

  const projeSecici = projeler.ilkBitti && (
    <div style={{ padding: tablet ? '12px 20px 0' : '8px 10px 0' }}>
      <Select
        variant="standard"
        disableUnderline
        value={projeler.durum}
        onChange={(e) => projeler.verigetirproje(String(e.target.value))}
        inputProps={{ 'aria-label': 'Proje durumu' }}
        sx={{ ...muli('mulimedium'), fontSize: tablet ? 20 : 15 }}
        data-testid="proje-durumu"
      >
        {PROJE_DURUMLARI.map((d) => (
          <MenuItem key={d} value={d} sx={{ ...muli('mulimedium') }}>
            {d}
          </MenuItem>
        ))}
      </Select>
    </div>
  );

  // Under the bar of the side menu's section, or of the route's own frame, the tabs fill the height left.
  return (
    <DoluGovde zemin="white">
      <div
        style={{
          flex: '0 0 auto',
          background: renkler.koyumavi,
          display: 'flex',
          alignItems: 'flex-end',
          paddingTop: 8,
        }}
        data-testid="haberler-sayfasi"
      >
        <VatandasSekmeCubugu etiketler={ETIKETLER} secili={sekme} onSec={sec} ad="Güncel" />
      </div>
      <div ref={emblaRef} style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          <KartListesi
            belgeler={haberler.belgeler}
            tur="haber"
            tablet={tablet}
            sonRef={haberler.sonRef}
            gosterilen={sekme === 0}
            testId="haber-listesi"
          />
          <KartListesi
            belgeler={duyurular.belgeler}
            tur="duyuru"
            tablet={tablet}
            sonRef={duyurular.sonRef}
            gosterilen={sekme === 1}
            testId="duyuru-listesi"
          />
          <KartListesi
            belgeler={projeler.belgeler}
            tur="proje"
            tablet={tablet}
            ust={projeSecici}
            gosterilen={sekme === 2}
            testId="proje-listesi"
          />
        </div>
      </div>
    </DoluGovde>
  );
}
