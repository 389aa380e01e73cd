// The register of marriages: the municipality's marriage announcements, newest entry first, page by page.
import PlaceIcon from '@mui/icons-material/Place';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { db } from '../platform/db';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { muli } from '../Tasarim/stiller';
import { EvlenenBilgileriolustur } from '../Veriler/EvlenenBilgileri';
import { kayitOku } from './icerikTurleri';
import { AdSatiri, AltSatir, GRI, KayitKarti, KayitSayfasi } from './KayitSayfasi';

const evlenenSorgusu = () => db.collection('WebEvlenenler').orderBy('Id', 'desc');

function vefatcard(belge: QueryDocumentSnapshot, tablet: boolean) {
  const k = kayitOku(() => EvlenenBilgileriolustur.olustur(belge));
  if (!k) return <KayitKarti tablet={tablet} testId="bos-kart" />;
  const ikon = { fontSize: tablet ? 22 : 15 };
  return (
    <KayitKarti tablet={tablet} testId="evlenen-karti">
      <AdSatiri tablet={tablet} testId="kart-adi">
        {(k.gelinadi ?? '') + ' | ' + (k.damatadi ?? '')}
      </AdSatiri>
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          margin: tablet ? '8px 0' : '4px 0',
          overflow: 'hidden',
          color: GRI,
          ...muli('mulimedium'),
          fontSize: tablet ? 17 : 12.5,
          lineHeight: 1.35,
          // Text that does not fit fades out.
          maskImage: 'linear-gradient(to bottom, black 50%, transparent)',
          WebkitMaskImage: 'linear-gradient(to bottom, black 50%, transparent)',
        }}
        data-testid="kart-metni"
      >
        {k.metin}
      </div>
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
  return <KayitSayfasi baslik="Evlenenler" sorgu={evlenenSorgusu} kart={vefatcard} />;
}
