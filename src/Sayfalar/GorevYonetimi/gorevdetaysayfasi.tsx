// The detail page of one of the signed-in citizen's requests: a waiting or rejected request as itself
// (title, content, status, the reason of a rejection, its files), a forwarded or completed one as the
// task made from it (name, description, dates, staff, files, and the live timeline behind a button).
// Nothing of a request whose sender address is not the citizen's own, nor of its task, is shown.
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccessAlarmIcon from '@mui/icons-material/AccessAlarm';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import InfoIcon from '@mui/icons-material/Info';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useSessionChanges } from '../../platform/authHooks';
import { useReadAgainWhenBack } from '../../platform/db/hooks';
import { DatabaseError, type Query } from '../../platform/db/types';
import { useNavigator, useRouteName } from '../../platform/navigation';
import type { Timestamp } from '../../platform/values';
import { Taridonustur } from '../../DonusumYardimcilar/Taridonustur';
import { DOSYALAR, DosyaBilgisiOlustur, type DosyaBilgisi } from '../../GorevYeni/DosyaBilgisi';
import { DosyaCard } from '../../GorevYeni/GorevSayfa/GorevDosyalar';
import { GorevBilgileriOlustur, GOREVLER, type GorevinBilgileri } from '../../GorevYeni/GorevinBilgileri';
import { TALEPREDLER } from '../../GorevYeni/Koleksiyonlar';
import {
  BEYAZMASA,
  TalepDurumu,
  Talepbilgileriolustur,
  type Talepbilgileri,
} from '../../GorevYeni/Talepbilgileri';
import { nunito } from '../../GorevYeni/Tasarim/decorations';
import { uyariGoster } from '../../GorevYeni/Uyarilar';
import { usePersonel } from '../../GorevYeni/GorevSayfa/GorevPersoneller';
import { veritabani } from '../../GorevYeni/veritabani';
import { useEkranboyutu } from '../../Tasarim/ekranboyutu';
import { fontlar_ve_renkler, renkler } from '../../Tasarim/stiller';
import {
  detayRotasiniOku,
  kayitOku,
  OKUMA_HATASI,
  oturumdakiVatandas,
  talepVatandasinMi,
} from './talepErisimi';
import { zamancizelgesi } from './zamancizelge';

const KOYU_MAVI = renkler.koyumavi;
const ACIK_KUTU = '#EEF1F6';
/**
 * Height in pixels of the fixed bar. The spacer under the bar and the padding above the refresh
 * spinner use the same constant, because a fixed element takes no room in the flow and would
 * otherwise cover both.
 */
const UST_BAR = 56;
/**
 * The order of the spreads matters: the grey colour and the Nunito font come after the shared
 * style, so they win wherever both set the same property.
 */
const ACIKLAMA = { ...fontlar_ve_renkler.gorevtaniim, color: '#8A8A8A', ...nunito('Nunito-Regular') };

/**
 * The outcomes of a detail read. "gizli" covers whatever must not be shown and draws nothing below
 * the bar, while "yok" means that the document named by the route does not exist and gets a text
 * of its own. A failed read is no variant: it rejects the promise of detayOku.
 */
type Detay =
  | { tur: 'gizli' }
  | { tur: 'yok' }
  | { tur: 'talep'; talep: Talepbilgileri }
  | { tur: 'gorev'; gorev: GorevinBilgileri; talep: Talepbilgileri };

/**
 * Null stands only for a missing document. An error from the read or from the builder passes on to
 * the caller, so it cannot be mistaken for "not found".
 */
async function talepBelgesi(id: string): Promise<Talepbilgileri | null> {
  const belge = await veritabani().collection(BEYAZMASA).doc(id).get();
  return belge.exists ? Talepbilgileriolustur.olustur(belge) : null;
}

/**
 * What the page shows for a kind and id: the request (kind "talep") or the task (any other kind), each
 * only when its request was sent under the signed-in citizen's address. A task is shown only after the
 * request named by its "beyazmasa" has been read and passed.
 */
export async function detayOku(tur: string | undefined, id: string | undefined): Promise<Detay> {
  try {
    return await detayiOku(tur, id);
  } catch (e) {
    // A read the server refused (another citizen's request or task) is, for this citizen, not there;
    // only a failure to reach the server is said to be one.
    if (e instanceof DatabaseError && e.code === 'permission-denied') return { tur: 'yok' };
    throw e;
  }
}

async function detayiOku(tur: string | undefined, id: string | undefined): Promise<Detay> {
  if (id === undefined) return { tur: 'gizli' };
  const vatandas = oturumdakiVatandas();
  if (tur === 'talep') {
    const [v, talep] = await Promise.all([vatandas, talepBelgesi(id)]);
    if (talep === null) return { tur: 'yok' };
    return talepVatandasinMi(talep, v) ? { tur: 'talep', talep } : { tur: 'gizli' };
  }
  const [v, gorevBelgesi] = await Promise.all([vatandas, veritabani().collection(GOREVLER).doc(id).get()]);
  if (!gorevBelgesi.exists) return { tur: 'yok' };
  const gorev = GorevBilgileriOlustur.gelenveriyidagit(gorevBelgesi);
  if (gorev.beyazmasa === null) return { tur: 'gizli' };
  const talep = await talepBelgesi(gorev.beyazmasa);
  return talep !== null && talepVatandasinMi(talep, v) ? { tur: 'gorev', gorev, talep } : { tur: 'gizli' };
}

/** The page of the route "/gorevdetay?<kind>?<id>". A pull-to-refresh builds it anew, reading everything again. */
function Gorevdetaysayfasi() {
  const { tur, id } = detayRotasiniOku(useRouteName());
  // Counts the refreshes; the number has no meaning beyond being different after each pull.
  const [surum, setSurum] = useState(0);
  // The promise resolves at once, so the pull gesture does not wait for the new read. The
  // functional update keeps the count right even if two pulls fall into one render.
  const refref = () => {
    setSurum((s) => s + 1);
    return Promise.resolve();
  };
  // A changed key makes React drop the old subtree and mount a new one. Going from 0 to 1
  // therefore discards the results held by each useOnce below, and the content is blank until the
  // new read is done.
  return <DetayIcerigi key={surum} tur={tur} id={id} refref={refref} />;
}

/**
 * The same component under a lower-case name. JSX takes a lower-case tag for an HTML element, so
 * this export has to be handed over as a value and not written as a tag.
 */
export const gorevdetaysayfasi = Gorevdetaysayfasi;

function DetayIcerigi(props: {
  tur: string | undefined;
  id: string | undefined;
  refref: () => Promise<void>;
}) {
  // Read again when who is signed in changes, or is learned once the server can be reached again,
  // and after a failed read whenever the server is back.
  const oturum = useSessionChanges();
  const detay = useReadAgainWhenBack(() => detayOku(props.tur, props.id), [oturum]);
  const d = detay.state === 'done' ? detay.value : null;
  const rozet = d?.tur === 'talep' || d?.tur === 'gorev' ? d.talep.altkategori : null;
  return (
    <main
      style={{ minHeight: '100vh', background: '#FFFFFF', ...nunito('Nunito-Regular') }}
      data-testid="detay-sayfasi"
    >
      <PullToRefresh
        onRefresh={props.refref}
        pullingContent=""
        refreshingContent={
          <div style={{ paddingTop: UST_BAR + 8, textAlign: 'center' }}>
            <CircularProgress size={28} sx={{ color: KOYU_MAVI }} />
          </div>
        }
      >
        {/* The whole window can be pulled down, also below a short page. */}
        <div style={{ minHeight: '100vh' }}>
          <UstBar rozet={rozet} />
          <div style={{ height: UST_BAR }} />
          {detay.state === 'pending' && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
              <CircularProgress sx={{ color: KOYU_MAVI }} aria-label="Yükleniyor" />
            </div>
          )}
          {detay.state === 'failed' && (
            <p role="alert" style={{ margin: 0, padding: 40, textAlign: 'center', color: '#9E9E9E' }}>
              {OKUMA_HATASI}
            </p>
          )}
          {d?.tur === 'yok' && (
            <p
              style={{ margin: 0, padding: 40, textAlign: 'center', color: '#9E9E9E' }}
              data-testid="bulunamadi"
            >
              {props.tur === 'talep' ? 'Talep bulunamadı.' : 'Görev bulunamadı.'}
            </p>
          )}
          {d?.tur === 'talep' && <TalepGorunumu talep={d.talep} />}
          {d?.tur === 'gorev' && <GorevGorunumu gorev={d.gorev} />}
        </div>
      </PullToRefresh>
      {d?.tur === 'gorev' && d.gorev.gorevID !== null && <ZamanDugmesi gorevID={d.gorev.gorevID} />}
    </main>
  );
}

/** The white bar: the back arrow that closes the page, and the request's sub-category on the right. */
function UstBar({ rozet }: { rozet: string | null }) {
  const nav = useNavigator();
  return (
    <div
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        height: UST_BAR,
        zIndex: 10,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px 0 4px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
      }}
    >
      <IconButton aria-label="Geri" onClick={() => nav.pop()} sx={{ color: '#000000' }}>
        <ArrowBackIcon />
      </IconButton>
      {rozet !== null && (
        <span
          style={{
            background: KOYU_MAVI,
            color: '#FFFFFF',
            borderRadius: 14,
            padding: '5px 14px',
            fontSize: 13,
            maxWidth: '60%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...nunito('Nunito-Bold'),
          }}
          data-testid="alt-kategori"
        >
          {rozet}
        </span>
      )}
    </div>
  );
}

/** The page body's column: full width on phones, a readable measure on large screens. */
function Sutun({ children }: { children: ReactNode }) {
  return <div style={{ maxWidth: 760, margin: '0 auto', padding: '8px 20px 0' }}>{children}</div>;
}

function Baslik({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ margin: '28px 0 14px', fontSize: 18, color: '#000000', ...nunito('Nunito-Bold') }}>
      {children}
    </h2>
  );
}

/** The title, the description and the two date boxes. */
function BilgiBlogu(props: {
  /**
   * A null title or description is drawn as an empty string, so the block keeps its layout for
   * incomplete records.
   */
  baslik: string | null;
  aciklama: string | null;
  /**
   * Both dates arrive as finished text, because the callers fill them differently: a request
   * passes the word "Süre" twice, a task a formatted day or "Süresiz".
   */
  verilen: string;
  bitis: string;
}) {
  // One flag decides colours and test id together: true gives the dark box of the end date, false
  // the light box of the start date.
  const kutu = (koyu: boolean, etiket: string, deger: string) => (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '12px 14px',
        borderRadius: 10,
        background: koyu ? KOYU_MAVI : ACIK_KUTU,
        color: koyu ? '#FFFFFF' : KOYU_MAVI,
        fontSize: 14,
        ...nunito('Nunito-SemiBold'),
      }}
      data-testid={koyu ? 'bitis-tarihi' : 'verilis-tarihi'}
    >
      <AccessAlarmIcon sx={{ color: koyu ? '#FFFFFF' : KOYU_MAVI, fontSize: 20 }} />
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {etiket}
        {deger}
      </span>
    </div>
  );
  return (
    <div style={{ background: '#FFFFFF' }}>
      <h1
        style={{
          margin: '12px 0 10px',
          fontSize: 26,
          overflowWrap: 'anywhere',
          ...nunito('Nunito-ExtraBold'),
        }}
      >
        {props.baslik ?? ''}
      </h1>
      <p style={{ margin: '0 0 18px', whiteSpace: 'pre-line', overflowWrap: 'anywhere', ...ACIKLAMA }}>
        {props.aciklama ?? ''}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        {kutu(false, 'V.Tarihi: ', props.verilen)}
        {kutu(true, 'B.Tarihi: ', props.bitis)}
      </div>
    </div>
  );
}

/**
 * The pattern asks for day and month only, so the year is not visible on the page. A null date
 * gives an empty string; the caller handles a missing end date itself, to write "Süresiz" instead.
 */
const tarih = (t: Timestamp | null) => (t ? Taridonustur.tarihidonustur(t, 'dd MMMM') : '');

function TalepGorunumu({ talep }: { talep: Talepbilgileri }) {
  // Both the rejection note and the files are looked up by this id. When it is null those two
  // parts are left out, rather than querying for null.
  const id = talep.talepId;
  return (
    <Sutun>
      <BilgiBlogu baslik={talep.talepbaslik} aciklama={talep.talepicerik} verilen="Süre" bitis="Süre" />
      <div
        style={{ marginTop: 24, fontSize: 17, color: KOYU_MAVI, ...nunito('Nunito-Bold') }}
        data-testid="talep-durumu"
      >
        {'Talebiniz ' + (talep.talepdurumu ?? '')}
      </div>
      {talep.talepdurumu === TalepDurumu.reddedildi && id !== null && <RedSebebi talepId={id} />}
      <Baslik>Talep Dosyaları</Baslik>
      {id !== null && (
        <DosyaIzgarasi sorgu={() => veritabani().collection(DOSYALAR).where('personelID', '==', id)} />
      )}
      <div style={{ height: 100 }} />
    </Sutun>
  );
}

/** "Red Sebebei": opens the reason of the first rejection note of the request; nothing without a note. */
function RedSebebi({ talepId }: { talepId: string }) {
  const not = useReadAgainWhenBack(async () => {
    const s = await veritabani().collection(TALEPREDLER).where('talepID', '==', talepId).get();
    const ilk = s.docs[0]?.get('rednotu');
    return s.empty ? null : typeof ilk === 'string' ? ilk : '';
  }, []);
  if (not.state !== 'done' || not.value === null) return null;
  const rednotu = not.value;
  return (
    <button
      type="button"
      onClick={() => void uyariGoster(rednotu)}
      style={{
        marginTop: 12,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        background: 'none',
        border: 'none',
        padding: 4,
        cursor: 'pointer',
        color: KOYU_MAVI,
        fontSize: 14,
        ...nunito('Nunito-SemiBold'),
      }}
    >
      <InfoIcon sx={{ color: KOYU_MAVI }} />
      Red Sebebei
    </button>
  );
}

function GorevGorunumu({ gorev }: { gorev: GorevinBilgileri }) {
  // The staff row takes 15 % of the screen height: on a screen 800 high that is 120, and a longer
  // row scrolls sideways.
  const { screenh } = useEkranboyutu();
  // A null list counts as an empty one and leads to the "no staff" sentence.
  const personeller = gorev.gorevlipersoneller ?? [];
  const id = gorev.gorevID;
  return (
    <Sutun>
      <BilgiBlogu
        baslik={gorev.gorevadi}
        aciklama={gorev.gorevaciklama}
        verilen={tarih(gorev.gorevTarih)}
        bitis={gorev.gorevBitisTarih ? tarih(gorev.gorevBitisTarih) : 'Süresiz'}
      />
      <Baslik>Görevli Personeller</Baslik>
      {personeller.length === 0 ? (
        <p style={{ margin: 0, ...ACIKLAMA }}>Talebinize Atanmış Personel Bulunmamaktadır.</p>
      ) : (
        <div
          style={{
            height: screenh * 0.15,
            display: 'flex',
            gap: 18,
            overflowX: 'auto',
            alignItems: 'flex-start',
          }}
          data-testid="gorevli-personeller"
        >
          {personeller.map((p, i) => (
            <GorevliPersonel key={`${p}-${i}`} id={p} />
          ))}
        </div>
      )}
      <Baslik>Görev Dosyaları</Baslik>
      {id !== null && (
        <DosyaIzgarasi
          sorgu={() => veritabani().collection(DOSYALAR).where('gorevler', 'array-contains', id)}
        />
      )}
      <div style={{ height: 100 }} />
    </Sutun>
  );
}

/** A staff member on the task: photo with the name as its tooltip, and the name under it. */
function GorevliPersonel({ id }: { id: string }) {
  // Each id is looked up on its own, so the avatars can appear one after another.
  const kisi = usePersonel(id);
  // A pending, failed or otherwise unusable lookup draws nothing. The "no staff" sentence depends
  // on the number of ids, not on these results, so a row whose lookups all fail stays empty.
  if (kisi.state !== 'done' || kisi.value.tur !== 'personel') return null;
  const { personelbilgisi, profilresim } = kisi.value.personel;
  // An empty name also switches the tooltip off, since MUI shows none for an empty title.
  const ad = personelbilgisi ?? '';
  return (
    <div
      style={{
        flex: '0 0 auto',
        width: 84,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
      data-testid="gorevli-personel"
    >
      <Tooltip title={ad}>
        <Avatar src={profilresim ?? undefined} alt={ad} sx={{ width: 56, height: 56 }} />
      </Tooltip>
      <span
        style={{ fontSize: 13, textAlign: 'center', overflowWrap: 'anywhere', ...nunito('Nunito-SemiBold') }}
      >
        {ad}
      </span>
    </div>
  );
}

/** The files of a query, read once (again when the server is back): two columns of tiles; nothing while the read is pending. */
function DosyaIzgarasi({ sorgu }: { sorgu: () => Query }) {
  const dosyalar = useReadAgainWhenBack(
    async () =>
      (await sorgu().get()).docs
        .map((d) => kayitOku(DosyaBilgisiOlustur.dosyaolustur, d))
        .filter((d): d is DosyaBilgisi => d !== null),
    [],
  );
  if (dosyalar.state !== 'done') return null;
  if (dosyalar.value.length === 0)
    return <p style={{ margin: 0, ...ACIKLAMA }}>Herhangi bir dosya eklememiş</p>;
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 170px)', gridAutoRows: 173, gap: 10 }}
      data-testid="dosya-izgarasi"
    >
      {dosyalar.value.map((d, i) => (
        <DosyaCard key={d.dosyaId ?? i} dosya={d} />
      ))}
    </div>
  );
}

/** The floating button that opens the task's timeline. */
function ZamanDugmesi({ gorevID }: { gorevID: string }) {
  // Drawn only for a task with a non-null gorevID, which the timeline needs. Its zIndex of 11 lies
  // one above the bar's 10.
  return (
    <Fab
      aria-label="Zaman Çizelgesi"
      onClick={() => void zamancizelgesi(gorevID)}
      sx={{
        position: 'fixed',
        right: 20,
        bottom: 20,
        zIndex: 11,
        background: '#FFFFFF',
        '&:hover': { background: '#F1F3F6' },
      }}
    >
      <AccessAlarmIcon sx={{ color: KOYU_MAVI }} />
    </Fab>
  );
}
