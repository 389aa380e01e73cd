// The bar at the top of the consoles' task list: the municipality's logo (and name on desktop), the
// task search box (desktop and tablet), for managers two live badges of the department's pending
// completion and extra-time requests, the messages control and the profile control.
import { useContext, useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faCheckDouble } from '@fortawesome/free-solid-svg-icons';
import { faHourglass } from '@fortawesome/free-regular-svg-icons';
import { showDialog } from '../../platform/dialogs';
import { useOnce, useQuery } from '../../platform/db/hooks';
import type { DocumentSnapshot, Query } from '../../platform/db/types';
import { useNavigator } from '../../platform/navigation';
import { useScreenType } from '../../platform/screen';
import { sayfagecisi } from '../../Sayfalar/Anasayfa/sayfagecisi';
import { turkceIceriyor } from '../../DonusumYardimcilar/turkceArama';
import { belediyeBilgisiGetir } from '../Belediyebilgiler';
import { EKSURETALEPLER } from '../EksureBilgisi';
import { GOREVLER, GorevBilgileriOlustur, type GorevinBilgileri } from '../GorevinBilgileri';
import { SearchModeldeneme, SearchModeldenemeContext } from '../Modeller';
import { Yetki, type PersonelBilgisi } from '../PersonelBilgisi';
import { TAMAMLAMATALEPLERI } from '../TamamlamaBilgisi';
import { nunito, Ustbardecoration } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { EksuretalepleriGoster } from '../Islemler/EksuretalepleriGoster';
import { TamamlamatalepleriGoster } from '../Islemler/TamamlamatalepleriGoster';
import { ACIK_MAVI, MesajlarDrop, rozetliEtiket, SayiRozeti } from './MesajlarDrop';
import { Avatar, ProfilDrop } from './ProfilDrop';

/** How many task documents a search runs over: loaded once per bar, at the first keystroke. */
export const ARAMA_LIMITI = 10;

/**
 * Works only on the documents it is given and reads nothing itself, so the search box can run it
 * again at each change of the text.
 */
export const aramasonuc = {
  /**
   * The tasks whose name holds the query, in document order, both in Turkish lower case (I is ı, İ is
   * i). An empty query keeps every task; a document that is not a task is skipped.
   */
  aramafonk(sorgu: string, belgeler: DocumentSnapshot[]): GorevinBilgileri[] {
    const sonuclar: GorevinBilgileri[] = [];
    for (const b of belgeler) {
      let gorev: GorevinBilgileri;
      // The parser throws on a document that does not have a task's shape. Catching inside the
      // loop drops that one document; a catch around the loop would lose the remaining tasks too.
      try {
        gorev = GorevBilgileriOlustur.gelenveriyidagit(b);
      } catch {
        continue;
      }
      // A task with no name is compared as an empty text, so the empty query keeps it and a typed
      // one passes it by.
      if (turkceIceriyor(gorev.gorevadi ?? '', sorgu)) sonuclar.push(gorev);
    }
    return sonuclar;
  },
};

/**
 * The tasks a console's search runs over: its own scope, a manager's department's main tasks or a
 * staff member's assigned tasks, at most ten in the database's default order.
 */
export function aramaSorgusu(kisi: PersonelBilgisi): Query | null {
  const gorevler = veritabani().collection(GOREVLER);
  if (kisi.yetki === Yetki.mudur && kisi.birim !== null) {
    // Unlike the console's live list, this has no status condition, so a manager's search also
    // finds main tasks outside the status tab currently chosen.
    return gorevler
      .where('gorevBirimleri', 'array-contains', kisi.birim)
      .where('gorevbilgileri.anagorevmi', '==', true)
      .limit(ARAMA_LIMITI);
  }
  if (kisi.yetki === Yetki.personel && kisi.personelID !== null) {
    // There is no main-task condition here: sub-tasks assigned to the staff member are searched as
    // well.
    return gorevler.where('gorevlipersoneller', 'array-contains', kisi.personelID).limit(ARAMA_LIMITI);
  }
  // Reached by any other role, and by a manager without a department or a staff member without an
  // id. The search box then works over an empty list instead of querying with null.
  return null;
}

/** A badge of pending requests of the manager's department: the count over the icon, live. */
function TalepRozeti({
  kisi,
  koleksiyon,
  birimAlani,
  etiket,
  ikon,
  ac,
}: {
  kisi: PersonelBilgisi;
  koleksiyon: string;
  /**
   * Name of the array field that lists a request's departments. It differs between the two
   * collections and goes into the query exactly as written.
   */
  birimAlani: string;
  etiket: string;
  ikon: ReactNode;
  /**
   * Receives the documents the badge holds at the moment of the tap.
   */
  ac: (talepler: DocumentSnapshot[]) => void;
}) {
  const birim = kisi.birim;
  // The dependency list names all that the query is built from; a value added to the query has to
  // be added there too, or the badge would go on following the old one.
  const talepler = useQuery(
    () =>
      birim === null
        ? null
        : veritabani()
            .collection(koleksiyon)
            .where('talebindurumu', '==', 'Beklemede')
            .where(birimAlani, 'array-contains', birim),
    [koleksiyon, birimAlani, birim],
  );
  // Null means the count is not known, while loading or after a failure, and is kept apart from a
  // known 0: with null no number is drawn and a tap does nothing.
  const n = talepler.state === 'done' ? talepler.value.size : null;
  return (
    <IconButton
      aria-label={rozetliEtiket(etiket, n)}
      data-testid={`rozet-${koleksiyon}`}
      data-sayi={n ?? ''}
      onClick={() => talepler.state === 'done' && ac(talepler.value.docs)}
      sx={{ color: ACIK_MAVI }}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        {ikon}
        {n !== null && <SayiRozeti testId="rozet-sayisi" sayi={n} ust={-8} sag={-10} boyut={16} />}
      </span>
    </IconButton>
  );
}

/**
 * Both badges count requests still waiting ("Beklemede") and differ in collection, department
 * field, label, icon and the dialog they open.
 */
function Rozetler({ kisi }: { kisi: PersonelBilgisi }) {
  return (
    <>
      <TalepRozeti
        kisi={kisi}
        koleksiyon={TAMAMLAMATALEPLERI}
        birimAlani="tammamlamabirimleri"
        etiket="Tamamlama Talepleri"
        ikon={<FontAwesomeIcon icon={faCheckDouble} style={{ fontSize: 20 }} />}
        ac={(talepler) =>
          void showDialog(() => <TamamlamatalepleriGoster kisi={kisi} talepler={talepler} />, {
            maxWidth: false,
          })
        }
      />
      <TalepRozeti
        kisi={kisi}
        koleksiyon={EKSURETALEPLER}
        birimAlani="eksurebirimleri"
        etiket="Eksüre Talepleri"
        ikon={<FontAwesomeIcon icon={faHourglass} style={{ fontSize: 20 }} />}
        ac={(talepler) =>
          void showDialog(() => <EksuretalepleriGoster kisi={kisi} talepler={talepler} />, {
            maxWidth: false,
          })
        }
      />
    </>
  );
}

/** The search box with its three events: a tap, a change of the text, the keyboard's done key. */
function AramaKutusu({ kisi, ekran }: { kisi: PersonelBilgisi; ekran: 'desktop' | 'tablet' }) {
  const arama = useContext(SearchModeldenemeContext);
  // The box element itself is handed to the search model, because the results panel in the console
  // measures it to place itself just below.
  const kutu = useRef<HTMLDivElement>(null);
  const [yazi, setYazi] = useState('');
  // Holds the newest text outside the render, since a handler that has waited for the load still
  // sees the text of its own keystroke.
  const sonYazi = useRef('');
  // Lives as long as the mounted bar. The console removes the bar when it leaves the task list, so
  // after a return the first keystroke reads the tasks afresh.
  const yuklendi = useRef(false);
  const yukleniyor = useRef<Promise<boolean> | null>(null);

  // One read at a time; a failed read leaves the bar unloaded, so the next change reads again.
  const yukle = (): Promise<boolean> => {
    // Keystrokes that arrive during a read get the same promise back instead of starting a second
    // read.
    yukleniyor.current ??= (async () => {
      try {
        const sorgu = aramaSorgusu(kisi);
        // A single read, not a subscription: tasks changed afterwards do not show up in the search
        // until the bar is mounted again.
        const sonuc = sorgu ? await sorgu.get() : null;
        // The documents are kept on the class, not on the model instance from the context, and the
        // filter below reads them from the same place. They are stored before the loaded mark is
        // set, so a set mark means the list is there.
        SearchModeldeneme.docs = sonuc ? sonuc.docs : [];
        yuklendi.current = true;
        return true;
      } catch {
        // Failure is reported as a value because the change handler is started without being
        // awaited; a rejection would go unhandled.
        return false;
      } finally {
        yukleniyor.current = null;
      }
    })();
    return yukleniyor.current;
  };

  // Shows the text at once, then loads if needed, filters and publishes the results to the search
  // model.
  const degisti = async (t: string) => {
    setYazi(t);
    sonYazi.current = t;
    // With "p" and then "pa" typed during the first read, both calls wait on one promise and both
    // then filter by "pa", so the older keystroke cannot bring back older results. After a failed
    // read the results stay as they were.
    if (!yuklendi.current && !(await yukle())) return;
    if (!arama) return;
    const sonuclar = aramasonuc.aramafonk(sonYazi.current, SearchModeldeneme.docs);
    // The panel shows only when the search is open and its box is known and still in the page, so
    // both are set along with the results.
    arama.searchackapabelirle(true);
    arama.searhekybelirle(kutu.current);
    arama.sonuclaribelirle(sonuclar);
  };

  // A tap reads and filters nothing; it opens the panel over the results the model already holds.
  const dokunuldu = () => {
    arama?.searchackapabelirle(true);
    arama?.searhekybelirle(kutu.current);
  };

  // Enter empties the box and closes the panel. Setting the text from code fires no change event,
  // so no new search runs and the model's results are left alone.
  const gonderildi = () => {
    setYazi('');
    sonYazi.current = '';
    if (!arama) return;
    // Closes at once when the model's flag is set, otherwise 10 ms later; in the delayed case the
    // box is handed over below while the panel is still open.
    if (arama.sonucgitmekontrol) arama.searchackapabelirle(false);
    else setTimeout(() => arama.searchackapabelirle(false), 10);
    arama.searhekybelirle(kutu.current);
  };

  return (
    <div
      ref={kutu}
      data-testid="arama-kutusu"
      style={{
        flex: ekran === 'desktop' ? '0 1 420px' : '1 1 auto',
        minWidth: 120,
        background: '#EDF1F9',
        borderRadius: 8,
        padding: ekran === 'tablet' ? '4px 10px' : '2px 12px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <InputBase
        value={yazi}
        placeholder="Ara.."
        onClick={dokunuldu}
        onChange={(e) => void degisti(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps the browser's own handling of Enter out, so the key does only what the handler
            // does.
            e.preventDefault();
            gonderildi();
          }
        }}
        inputProps={{ 'aria-label': 'Görev ara', enterKeyHint: 'done' }}
        sx={{ flex: 1, ...nunito('Nunito-Regular'), fontSize: 15, color: '#2D3748' }}
        endAdornment={
          yazi.length > 0 ? (
            <CloseIcon data-testid="arama-carpi" sx={{ color: '#718096' }} />
          ) : (
            <SearchIcon data-testid="arama-buyutec" sx={{ color: '#718096' }} />
          )
        }
      />
    </div>
  );
}

export function GorevUstBar({ kisi, cekmeceAc }: { kisi: PersonelBilgisi; cekmeceAc: () => void }) {
  const ekran = useScreenType();
  const nav = useNavigator();
  const belediye = useOnce(() => belediyeBilgisiGetir());
  const logo = belediye.state === 'done' ? belediye.value.logourl : null;
  // The dots stand in while the record loads, when it cannot be read and when it has no name, so
  // the desktop bar then reads ".... Belediyesi".
  const ilceadi = (belediye.state === 'done' ? belediye.value.ilceadi : null) ?? '....';
  const mobil = ekran === 'mobile';

  // Made once for both layouts: on mobile it is wrapped in a button leading to the home page,
  // elsewhere it is a plain picture.
  const logoGorunumu = <Avatar url={logo} boyut={44} zemin="#FFFFFF" alt="Belediye logosu" />;

  // Mobile has no search box, and an empty stretching span pushes the controls to the right
  // instead. There the profile control sits in a button that opens the console's drawer through
  // `cekmeceAc`, while on wider screens it stands alone.
  return (
    <div
      data-testid="gorev-ust-bar"
      style={{
        ...Ustbardecoration.ustbarcardecoration,
        display: 'flex',
        alignItems: 'center',
        gap: mobil ? 4 : 12,
        padding: mobil ? '8px 10px' : '10px 20px',
        minHeight: 64,
        boxSizing: 'border-box',
      }}
    >
      {mobil ? (
        <button
          type="button"
          aria-label="Anasayfa"
          onClick={() => sayfagecisi.sayfagecis(nav, '/anasayfa?a')}
          style={{
            background: 'transparent',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            display: 'inline-flex',
          }}
        >
          {logoGorunumu}
        </button>
      ) : (
        logoGorunumu
      )}
      {ekran === 'desktop' && (
        <span
          data-testid="belediye-adi"
          style={{
            color: '#FFFFFF',
            fontFamily: "'Nunito', sans-serif",
            fontStyle: 'italic',
            fontWeight: 400,
            fontSize: 18,
            whiteSpace: 'nowrap',
          }}
        >
          {ilceadi + ' Belediyesi'}
        </span>
      )}
      {ekran === 'desktop' && <span style={{ flex: 1 }} />}
      {!mobil && <AramaKutusu kisi={kisi} ekran={ekran} />}
      {mobil && <span style={{ flex: 1 }} />}
      {kisi.yetki === Yetki.mudur && <Rozetler kisi={kisi} />}
      <MesajlarDrop kisi={kisi} />
      <span
        aria-hidden
        style={{ width: 1, alignSelf: 'stretch', margin: '8px 4px', background: 'rgba(255, 255, 255, 0.35)' }}
      />
      {mobil ? (
        <button
          type="button"
          aria-label="Profil"
          onClick={cekmeceAc}
          style={{
            background: 'transparent',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
            display: 'inline-flex',
          }}
        >
          <ProfilDrop kisi={kisi} />
        </button>
      ) : (
        <ProfilDrop kisi={kisi} />
      )}
    </div>
  );
}
