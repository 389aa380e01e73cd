// The heads of the town's neighbourhoods, each with a button that calls them.
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import { db } from '../platform/db';
import { MuhtarBilgiOlustur, type MuhtarBilgileri } from '../Veriler/MuhtarBilgileri';
import { Call } from '../DonusumYardimcilar/Launcherislemleri';
import { Sigdir } from '../Tasarim/Sigdir';
import { muli, renkler } from '../Tasarim/stiller';
import { KartEylemi, kartStili, SolukMetin, YuvarlakFoto } from './ortakGorunumler';
import { KayitSayfasi } from './KayitSayfasi';

/**
 * MuhtarlarPage hands KayitSayfasi a title and three functions: a read, a record builder and a
 * card renderer. The read fetches the whole WebMuhtarlar collection with one get, setting neither
 * an order nor a limit, unlike the paged registers.
 */
const muhtarlar = () =>
  db
    .collection('WebMuhtarlar')
    .get()
    .then((s) => s.docs);

/**
 * Photo, padding and fonts are phone sizes times olcek: on a tablet the photo is 56 * 1.5 = 84 and
 * the padding 12 * 1.5 = 18. SolukMetin keeps line breaks, so the \n puts the office address on
 * its own line.
 */
function muhtarcard(kayit: MuhtarBilgileri, tablet: boolean) {
  const olcek = tablet ? 1.5 : 1;
  // A missing number becomes empty text, so Call.Ara is not handed null. The empty catch on the
  // button keeps a rejected call from surfacing as an unhandled rejection.
  const telefon = kayit.telefon ?? '';
  return (
    <div
      style={{ ...kartStili, padding: 12 * olcek, display: 'flex', gap: 12 * olcek }}
      data-testid="muhtar-kart"
    >
      <YuvarlakFoto adres={kayit.muhtarfotourl} boyut={56 * olcek} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Sigdir hiza="left" style={{ fontSize: 16 * olcek, ...muli('mulibold') }}>
          {kayit.adi ?? ''}
        </Sigdir>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <SolukMetin
            style={{ flex: 1, minWidth: 0, fontSize: 13 * olcek, color: '#555', ...muli('muliregular') }}
          >
            {`${kayit.mahalle ?? ''} muhtarı\nMuhtarlık Adresi: ${kayit.adres ?? ''}`}
          </SolukMetin>
          <KartEylemi
            ikon={<PhoneInTalkIcon />}
            etiket="Ara"
            renk={renkler.koyumavi}
            yazi={14 * olcek}
            onClick={() => void Call.Ara(telefon).catch(() => {})}
          />
        </div>
      </div>
    </div>
  );
}

export function MuhtarlarPage() {
  return (
    <KayitSayfasi
      baslik="Muhtarlar"
      oku={muhtarlar}
      olustur={(b) => MuhtarBilgiOlustur.olustur(b)}
      kart={muhtarcard}
    />
  );
}
