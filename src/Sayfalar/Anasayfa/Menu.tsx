// The side menu behind the home frame's front page: the eight sections, the citizen panel entry and,
// at the bottom, a sign-in entry whose label follows who is signed in.
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '@mui/material';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import ArticleIcon from '@mui/icons-material/Article';
import MiscellaneousServicesIcon from '@mui/icons-material/MiscellaneousServices';
import ExploreIcon from '@mui/icons-material/Explore';
import PermMediaIcon from '@mui/icons-material/PermMedia';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { auth } from '../../platform/auth';
import { showDialog } from '../../platform/dialogs';
import { useNavigator } from '../../platform/navigation';
import { useScreenType } from '../../platform/screen';
import { Authservice, type OturumSonucu } from '../../GorevYeni/Authservice';
import type { VatandasBilgiler } from '../../GorevYeni/PersonelBilgisi';
import { fontlar_ve_renkler, muli, renkler } from '../../Tasarim/stiller';
import { girenyetkili, yetkigiris } from '../../DonusumYardimcilar/globaldegiskenler';
import { useCekmece } from './GizliCekmece';
import { anasayfademo2 as Anasayfademo2 } from './anasayfademo2';
import { ROTA_ISARETLERI } from './rotalar';
import { sayfagecisi } from './sayfagecisi';

/**
 * Shared by the entry icons and the thin bar beside the bottom entry. The entry texts take their
 * look from solmenubtnstyle instead.
 */
const MENU_YAZI_RENGI = 'rgba(255, 255, 255, 0.9)';
/** How long the home dashboard stands in for the menu after the menu is made. */
export const MENU_GECIKME_MS = 450;

/**
 * Labels of the phone layout's bottom entry: "Giriş" until the session is known or when asking
 * failed, "Giriş Yap" when nobody is signed in, "Yönetim Paneli" for a session of either kind. The
 * tablet layout takes its label from tabletHedefi.
 */
type Etiket = 'Giriş' | 'Giriş Yap' | 'Yönetim Paneli';

/**
 * The id is encoded so that a "?" inside it cannot pass for a separator of the route name: "a?b"
 * gives "/personelgorev?a%3Fb" followed by the marker, which is appended as it is. A null id
 * leaves that place empty.
 */
function paneladi(vatandasId: string | null): string {
  return '/personelgorev' + '?' + encodeURIComponent(vatandasId ?? '') + ROTA_ISARETLERI.ortak;
}

/** The dialog that asks a visitor of "Vatandaş Panel" to sign in; "Tamam" opens the login page. */
function girisDialogu(ac: (ad: string) => void): void {
  void showDialog<boolean>((close) => (
    <div style={{ padding: '20px 24px 8px', maxWidth: 360 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 20, ...muli('mulibold') }}>Vatandaş Panel</h2>
      <p style={{ margin: '0 0 16px' }}>Giriş yapmanız gerekmektedir.</p>
      <div style={{ textAlign: 'right' }}>
        <Button onClick={() => close(true)}>Tamam</Button>
      </div>
    </div>
  )).then((tamam) => {
    // The login page opens only after the dialog has closed with true; any falsy result leaves the
    // visitor on the menu.
    if (tamam) ac('/giris');
  });
}

/** Label and target of the tablet layout's bottom entry, by the entered role. */
function tabletHedefi(yetki: girenyetkili): { etiket: string; ad: string; tekSayfa: boolean } {
  // There is no default case, so under strict null checks a role added to the enum without a case
  // here fails to compile. tekSayfa tells tabletGiris which way to navigate: through sayfagecisi
  // when true, through ac when false.
  switch (yetki) {
    case girenyetkili.bos:
      return { etiket: 'Giriş Yap', ad: '/giris', tekSayfa: true };
    case girenyetkili.mudur:
      return { etiket: 'Görev Yönetim Sistemi', ad: '/mudur', tekSayfa: true };
    case girenyetkili.personel:
      return { etiket: 'Görev Yönetim Sistemi', ad: '/personelgorev', tekSayfa: true };
    case girenyetkili.baskan:
      return { etiket: 'Görev Yönetim Sistemi', ad: '/baskan', tekSayfa: true };
    // This target is reached when the role flag says citizen but no citizen session is known; with
    // a known id tabletGiris opens the id's own panel route first.
    case girenyetkili.vatandas:
      return { etiket: 'Vatandaş Panel', ad: '/vatandaspanel', tekSayfa: false };
    case girenyetkili.beyazmasa:
      return { etiket: 'Beyaz Masa', ad: '/beyazmasa', tekSayfa: false };
  }
}

/**
 * Must be rendered inside a GizliCekmece, since useCekmece throws without one. Section entries
 * change the drawer's selection, while the panel and sign-in entries go through the navigator and
 * depend on both the session answer and the global role flag.
 */
export function Menu() {
  const nav = useNavigator();
  const cekmece = useCekmece();
  const ekran = useScreenType();
  const [yuklendi, setYuklendi] = useState(false);
  const [etiket, setEtiket] = useState<Etiket>('Giriş');
  // Null covers three cases: not answered yet, nobody signed in, and a failed request. Otherwise
  // the second item tells the kinds apart: false means the first item is a citizen's record with a
  // vatandasId.
  const [cevap, setCevap] = useState<OturumSonucu>(null);

  useEffect(() => {
    // The timer runs once per mount. Clearing it on unmount keeps it from setting state on a menu
    // that is gone.
    const t = setTimeout(() => setYuklendi(true), MENU_GECIKME_MS);
    return () => clearTimeout(t);
  }, []);

  // Who is signed in: asked at once and again after every sign-in and sign-out.
  useEffect(() => {
    // Numbers the requests so that only the newest answer counts. If a sign-out follows a sign-in
    // quickly, the first request holds 1 and the second 2; a late answer to the first finds sira
    // at 2 and is dropped, whatever order they finish in.
    let sira = 0;
    const kapat = auth.onAuthStateChanged(() => {
      const bu = ++sira;
      new Authservice().handleAuth().then(
        (c) => {
          if (bu !== sira) return;
          setCevap(c);
          setEtiket(c === null ? 'Giriş Yap' : 'Yönetim Paneli');
        },
        () => {
          // The same check as for success: an old request that fails late must not wipe out a
          // newer session. A current failure clears cevap, so the citizen entries then act as if
          // nobody were signed in.
          if (bu !== sira) return;
          setCevap(null);
          setEtiket('Giriş');
        },
      );
    });
    return () => {
      // Raising the number makes a request still under way stale, so its answer sets no state
      // after unmount. Unsubscribing alone would not stop it.
      sira++;
      kapat();
    };
  }, []);

  // Has to stay below the hooks above, because React needs the same hooks in the same order at
  // each render. Until the delay is over there is no nav element, hence no entry for the drawer to
  // focus.
  if (!yuklendi) return <Anasayfademo2 />;

  // Every screen type other than "mobile" gets the tablet layout.
  const tablet = ekran !== 'mobile';
  const olcu = tablet
    ? { logo: 80, baslik: 2.0, alt: 1.7, ikon: 30, yazi: 1.6, aralik: 20, ilvek: 40 }
    : { logo: 50, baslik: 1.3, alt: 1, ikon: 24, yazi: 1, aralik: 10, ilvek: 22 };
  // fontSize comes after the spread so that it overrides a size in the shared style: 18 on the
  // phone, 18 * 1.6 = 28.8 on the tablet.
  const yaziStili = { ...fontlar_ve_renkler.solmenubtnstyle, fontSize: 18 * olcu.yazi };

  // A page opened from the menu shows in front with the menu closed behind it.
  const ac = (ad: string) => {
    cekmece.kapat();
    void nav.pushNamed(ad);
  };

  const vatandasPanel = () => {
    if (tablet) {
      // tabletVatandasi is declared further down as a const. That works because this code runs on
      // a tap, when the whole render body has already been executed.
      const id = tabletVatandasi();
      if (id !== null) sayfagecisi.sayfagecis(nav, paneladi(id));
      else girisDialogu(ac);
      return;
    }
    if (cevap === null) girisDialogu(ac);
    else if (cevap[1] === false)
      sayfagecisi.sayfagecis(nav, paneladi((cevap[0] as VatandasBilgiler).vatandasId));
    else {
      // A session that is not a citizen's is signed out before the dialog asks for a new sign-in.
      // The auth listener above then asks for the session again and updates cevap and etiket.
      new Authservice().signOut();
      girisDialogu(ac);
    }
  };

  // Phone only. A citizen goes straight to the own panel; everyone else, signed in or not, goes to
  // "/yenigorev".
  const girisEtiketi = () => {
    if (cevap !== null && cevap[1] === false) ac(paneladi(cevap[0].vatandasId));
    else ac('/yenigorev');
  };

  /** The signed-in citizen's id when the role flag says a citizen entered; else null. */
  const tabletVatandasi = () =>
    yetkigiris.girenyetki === girenyetkili.vatandas && cevap !== null && cevap[1] === false
      ? cevap[0].vatandasId
      : null;

  const tabletGiris = () => {
    const h = tabletHedefi(yetkigiris.girenyetki);
    // The citizen's panel needs the citizen's id, as the phone layout's entries give it.
    const id = tabletVatandasi();
    // The id wins over the role's table entry. For a citizen role without a citizen session id is
    // null and tekSayfa false, so the last branch opens "/vatandaspanel".
    if (id !== null) ac(paneladi(id));
    else if (h.tekSayfa) sayfagecisi.sayfagecis(nav, h.ad);
    else ac(h.ad);
  };

  // The box is max(30, 40) = 40 wide on the tablet, where the logo decides, and max(24, 22) = 24
  // on the phone, where the icons do.
  const ikon = (el: ReactNode) => (
    <span
      style={{
        display: 'inline-flex',
        // The logo of "Ilvek" is larger than the icons: every icon gets the logo's width, so the texts align.
        width: Math.max(olcu.ikon, olcu.ilvek),
        justifyContent: 'center',
        color: MENU_YAZI_RENGI,
      }}
    >
      {el}
    </span>
  );
  const sx = { fontSize: olcu.ikon };
  // The number given to sec is what the drawer passes to its bolum function, so it must agree with
  // the section order used there; moving an entry here changes only its place in the menu. ad is
  // also the React key and must stay unique.
  const girdiler: { ad: string; ikon: ReactNode; eylem: () => void }[] = [
    { ad: 'Anasayfa', ikon: <HomeIcon sx={sx} />, eylem: () => cekmece.sec(0) },
    { ad: 'Başkan', ikon: <PersonIcon sx={sx} />, eylem: () => cekmece.sec(1) },
    {
      ad: 'Ilvek',
      ikon: <img src="/images/menu/tivra.png" alt="" width={olcu.ilvek} height={olcu.ilvek} />,
      eylem: () => cekmece.sec(2),
    },
    { ad: 'Güncel', ikon: <ArticleIcon sx={sx} />, eylem: () => cekmece.sec(3) },
    { ad: 'Hizmetler', ikon: <MiscellaneousServicesIcon sx={sx} />, eylem: () => cekmece.sec(4) },
    { ad: 'Keşfet', ikon: <ExploreIcon sx={sx} />, eylem: () => cekmece.sec(5) },
    { ad: 'Medya', ikon: <PermMediaIcon sx={sx} />, eylem: () => cekmece.sec(6) },
    { ad: 'İletişim', ikon: <ContactPhoneIcon sx={sx} />, eylem: () => cekmece.sec(7) },
    { ad: 'Vatandaş Panel', ikon: <PersonOutlineIcon sx={sx} />, eylem: vatandasPanel },
  ];
  // The tablet label is worked out from the role flag at each render, while the phone label is
  // state set by the auth listener.
  const altEtiket = tablet ? tabletHedefi(yetkigiris.girenyetki).etiket : etiket;

  return (
    <nav
      style={{
        height: '100%',
        background: renkler.koyumavi,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        padding: '16px',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
      aria-label="Menü"
      data-testid="menu"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="/images/menu/tivra.png" alt="" width={olcu.logo} height={olcu.logo} />
        <div>
          <div style={{ color: 'white', ...muli('mulibold'), fontSize: 14 * olcu.baslik }}>
            Ilvek Belediyesi
          </div>
          <div style={{ color: 'rgba(255,255,255,0.6)', ...muli('mulimedium'), fontSize: 14 * olcu.alt }}>
            Resmi Mobil Uygulaması
          </div>
        </div>
      </div>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: olcu.aralik,
        }}
      >
        {girdiler.map((g) => (
          <li key={g.ad}>
            <button
              type="button"
              onClick={g.eylem}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                background: 'none',
                border: 0,
                padding: 0,
                cursor: 'pointer',
                ...yaziStili,
              }}
            >
              {ikon(g.ikon)}
              <span>{g.ad}</span>
            </button>
          </li>
        ))}
      </ul>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', minHeight: 40 }}
        onClick={tablet ? tabletGiris : () => ac('/yenigorev')}
        data-testid="menu-giris-satiri"
      >
        <span style={{ width: 1, alignSelf: 'stretch', background: MENU_YAZI_RENGI }} />
        <button
          type="button"
          onClick={(e) => {
            // The surrounding row has its own click handler. Without this, one tap on the label
            // would run both and navigate twice.
            e.stopPropagation();
            // On the phone the label and the row around it differ for a citizen: the label opens
            // the citizen's panel, the row "/yenigorev". On the tablet both do the same.
            if (tablet) tabletGiris();
            else girisEtiketi();
          }}
          style={{ background: 'none', border: 0, padding: 0, cursor: 'pointer', ...yaziStili }}
          data-testid="menu-giris"
        >
          {altEtiket}
        </button>
      </div>
    </nav>
  );
}
