// The register of deaths: the municipality's death notices, newest entry first, page by page.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { db } from '../platform/db';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { VefatBilgileriolustur } from '../Veriler/VefatBilgileri';
import { kayitOku } from './icerikTurleri';
import { AdSatiri, AltSatir, KartMetni, KayitKarti, KayitSayfasi } from './KayitSayfasi';

const vefatSorgusu = () => db.collection('WebVefat').orderBy('vefatID', 'desc');

function vefatcard(belge: QueryDocumentSnapshot, tablet: boolean) {
  const k = kayitOku(() => VefatBilgileriolustur.olustur(belge));
  if (!k) return <KayitKarti tablet={tablet} testId="bos-kart" />;
  return (
    <KayitKarti tablet={tablet} testId="vefat-karti">
      <AdSatiri tablet={tablet} testId="kart-adi">
        {k.adi}
      </AdSatiri>
      <KartMetni tablet={tablet} tasinca="kayar">
        {k.taziyemetni}
      </KartMetni>
      <AltSatir tablet={tablet}>
        <AccessTimeIcon sx={{ fontSize: tablet ? 22 : 15 }} />
        <span data-testid="kart-tarih">{(k.tarih ?? '') + ' | ' + (k.vakit ?? '')}</span>
      </AltSatir>
    </KayitKarti>
  );
}

export function Vefatpage() {
  return <KayitSayfasi baslik="Vefat Edenler" sorgu={vefatSorgusu} kart={vefatcard} />;
}
