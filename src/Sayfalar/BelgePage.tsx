// Sample documents of the municipality's services, each with a button that opens its file.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import { db } from '../platform/db';
import { canLaunchUrl, launchUrl } from '../platform/launcher';
import { BelgeBilgileriOlustur, type BelgeBilgileri } from '../Veriler/BelgeBilgileri';
import { Sigdir } from '../Tasarim/Sigdir';
import { muli, renkler } from '../Tasarim/stiller';
import { KayitSayfasi } from './KayitSayfasi';
import { KartEylemi, kartStili, YuvarlakFoto } from './ortakGorunumler';

/**
 * Reads the whole collection in one get, sorted by name, and hands on the document snapshots;
 * BelgePage turns each into a record through olustur.
 */
const belgeler = () =>
  db
    .collection('WebOrnekBelgeler')
    .orderBy('belgeadi', 'asc')
    .get()
    .then((s) => s.docs);

/** Whether an address from data is a web address (relative ones are this site's own). */
export function webAdresi(adres: string): boolean {
  try {
    // The page's own address is the base, so "/dosya.pdf" resolves to this site and passes, while
    // "mailto:a" keeps its own scheme and fails the test below. The protocol property includes the
    // colon, hence 'https:'.
    const url = new URL(adres, window.location.href);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a document's file outside the app; only web addresses are opened. The name is not used. */
export async function indir(url: string, _ad: string): Promise<void> {
  // The order matters: canLaunchUrl is asked only about addresses that have already passed the
  // scheme test.
  if (webAdresi(url) && (await canLaunchUrl(url))) {
    await launchUrl(url);
  } else {
    // A rejected scheme and a refusal by canLaunchUrl end in the same error, so a caller cannot
    // tell them apart. The card's button catches it and shows nothing.
    throw new Error('Site Problem');
  }
}

function muhtarcard(kayit: BelgeBilgileri, tablet: boolean) {
  // One factor scales the whole card: on a tablet the 48 pixel picture becomes 72, the padding 12
  // becomes 18 and the title 16 becomes 24. The gap of 4 between the two text rows stays fixed.
  const olcek = tablet ? 1.5 : 1;
  return (
    <div
      style={{ ...kartStili, padding: 12 * olcek, display: 'flex', gap: 12 * olcek, alignItems: 'center' }}
      data-testid="belge-kart"
    >
      <YuvarlakFoto adres="/images/menu/tivra.png" boyut={48 * olcek} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Sigdir hiza="left" style={{ fontSize: 16 * olcek, ...muli('mulibold') }}>
          {kayit.belgeadi ?? ''}
        </Sigdir>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 13 * olcek,
              color: '#555',
              whiteSpace: 'pre-wrap',
              ...muli('muliregular'),
            }}
          >
            {`${kayit.belgeadi ?? ''}  Örnek Dosyası`}
          </span>
          <KartEylemi
            ikon={<AttachFileIcon />}
            etiket="Dosya Görüntüle"
            renk={renkler.koyumavi}
            yazi={14 * olcek}
            onClick={() => void indir(kayit.belgeurl ?? '', kayit.belgeadi ?? '').catch(() => {})}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * KayitSayfasi gets the three steps as functions: read the documents, turn one into a record, draw
 * one record. The arrow around olustur keeps it called on its own object and with the document
 * alone.
 */
export function BelgePage() {
  return (
    <KayitSayfasi
      baslik="Belgeler"
      oku={belgeler}
      olustur={(b) => BelgeBilgileriOlustur.olustur(b)}
      kart={muhtarcard}
    />
  );
}
