// The register of deaths: the municipality's death notices, newest entry first, page by page.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { db } from '../platform/db';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { VefatBilgileriolustur } from '../Veriler/VefatBilgileri';
import { kayitOku } from './icerikTurleri';
import { AdSatiri, AltSatir, kartMetniStili, KayitKarti, SayfaliKayitSayfasi } from './SayfaliKayitSayfasi';

/**
 * Supplies the shared register page with what is specific to deaths: an ordered query and a
 * function that turns one document into a card. The query carries no limit or cursor, because the
 * paged list reads it in steps of KAYIT_SAYFA_BOYUTU documents.
 */
const vefatSorgusu = () => db.collection('WebVefat').orderBy('vefatID', 'desc');

function vefatcard(belge: QueryDocumentSnapshot, tablet: boolean) {
  const k = kayitOku(() => VefatBilgileriolustur.olustur(belge));
  // A document that yields no record still gets a card, with the logo alone, so it keeps its place
  // in the list.
  if (!k) return <KayitKarti tablet={tablet} testId="bos-kart" />;
  // A missing date or time becomes empty text while the separator stays: a null tarih with vakit
  // "14:00" shows " | 14:00".
  return (
    <KayitKarti tablet={tablet} testId="vefat-karti">
      <AdSatiri tablet={tablet}>{k.adi}</AdSatiri>
      {/* A long condolence text scrolls inside the card, by keyboard as well. */}
      <div
        tabIndex={0}
        style={{
          ...kartMetniStili(tablet),
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          lineHeight: 1.35,
        }}
        data-testid="kart-metni"
      >
        {k.taziyemetni}
      </div>
      <AltSatir tablet={tablet}>
        <AccessTimeIcon sx={{ fontSize: tablet ? 22 : 15 }} />
        <span data-testid="kart-tarih">{(k.tarih ?? '') + ' | ' + (k.vakit ?? '')}</span>
      </AltSatir>
    </KayitKarti>
  );
}

export function Vefatpage() {
  return <SayfaliKayitSayfasi baslik="Vefat Edenler" sorgu={vefatSorgusu} kart={vefatcard} />;
}
