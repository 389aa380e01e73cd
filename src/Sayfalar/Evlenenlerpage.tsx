// The register of marriages: the municipality's marriage announcements, newest entry first, page by page.
import PlaceIcon from '@mui/icons-material/Place';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { db } from '../platform/db';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { EvlenenBilgileriolustur } from '../Veriler/EvlenenBilgileri';
import { kayitOku } from './icerikTurleri';
import { SolukMetin } from './ortakGorunumler';
import { AdSatiri, AltSatir, kartMetniStili, KayitKarti, SayfaliKayitSayfasi } from './SayfaliKayitSayfasi';

/**
 * Returns the query without running it. SayfaliKayitSayfasi receives this function and does the
 * reading, so the order set here, highest Id first, is the order of the pages.
 */
const evlenenSorgusu = () => db.collection('WebEvlenenler').orderBy('Id', 'desc');

function vefatcard(belge: QueryDocumentSnapshot, tablet: boolean) {
  const k = kayitOku(() => EvlenenBilgileriolustur.olustur(belge));
  // A document that gives no record still takes a card, an empty one, so the list keeps one card
  // per document.
  if (!k) return <KayitKarti tablet={tablet} testId="bos-kart" />;
  const ikon = { fontSize: tablet ? 22 : 15 };
  // A missing name becomes an empty text but the separator stays: a bride "A" without a groom
  // reads "A | ". The other fields go in as they are, and React draws nothing for null.
  return (
    <KayitKarti tablet={tablet} testId="evlenen-karti">
      <AdSatiri tablet={tablet}>{(k.gelinadi ?? '') + ' | ' + (k.damatadi ?? '')}</AdSatiri>
      {/* A text too long for its two lines fades out. */}
      <SolukMetin satir={2} style={kartMetniStili(tablet)} testId="kart-metni">
        {k.metin}
      </SolukMetin>
      <AltSatir tablet={tablet}>
        <PlaceIcon sx={ikon} />
        <span data-testid="kart-salon">{k.salon}</span>
        <CalendarTodayIcon sx={{ ...ikon, marginLeft: tablet ? '16px' : '10px' }} />
        <span data-testid="kart-tarih">{k.tarih}</span>
      </AltSatir>
    </KayitKarti>
  );
}

export function Evlenenlerpage() {
  return <SayfaliKayitSayfasi baslik="Evlenenler" sorgu={evlenenSorgusu} kart={vefatcard} />;
}
