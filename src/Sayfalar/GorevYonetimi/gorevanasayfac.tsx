// The citizen's request panel "Talep Yönetimi": a greeting under a collapsing bar, the citizen's
// requests to the citizen desk in four tabs by status, and a floating card with the tab bar, the
// citizen's avatar (the profile drawer) and the button that opens the request form.
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { useSessionChanges } from '../../platform/authHooks';
import { useOnce, useRead } from '../../platform/db/hooks';
import type { BelgeKaynagi } from '../../DonusumYardimcilar/alanokuyucu';
import { useBackHandler, useNavigator, useRouteName } from '../../platform/navigation';
import { drawerr_profile as DrawerrProfile } from '../../GorevYeni/drawerr_profile';
import { LoginSayfasi } from '../../GorevYeni/LoginSayfasi';
import type { VatandasBilgiler } from '../../GorevYeni/PersonelBilgisi';
import { Talepbilgileriolustur } from '../../GorevYeni/Talepbilgileri';
import { talepOlusturPopupAc } from '../../GorevYeni/TalepFormu/TalepOlusturPopup';
import { nunito } from '../../GorevYeni/Tasarim/decorations';
import { useEkranboyutu } from '../../Tasarim/ekranboyutu';
import { Sigdir } from '../../Tasarim/Sigdir';
import { renkler } from '../../Tasarim/stiller';
import { rotaParametresi } from '../Anasayfa/rotalar';
import { sayfagecisi } from '../Anasayfa/sayfagecisi';
import {
  kayitOku,
  OKUMA_HATASI,
  oturumKimligi,
  TALEP_SEKMELERI,
  talepDetayRotasi,
  talepSorgusu,
  vatandasOku,
  type TalepSekmesi,
} from './talepErisimi';

const KOYU_MAVI = renkler.koyumavi;
const ARAC_CUBUGU = 56;
const GRI = '#9E9E9E';

type PanelDurumu = { tur: 'giris' } | { tur: 'yok' } | { tur: 'vatandas'; vatandas: VatandasBilgiler };

/** The panel of the citizen whose id the route carries; the login page for anybody else. */
function Gorevanasayfac() {
  const nav = useNavigator();
  const vatandasId = rotaParametresi(useRouteName(), 1);
  useBackHandler(() => {
    sayfagecisi.sayfagecis(nav, '/anasayfa?a');
    return true;
  });
  // Read again when who is signed in changes, or is learned once the server can be reached again.
  const oturum = useSessionChanges();
  const durum = useRead(async (): Promise<PanelDurumu> => {
    const uid = await oturumKimligi();
    if (!vatandasId || uid !== vatandasId) return { tur: 'giris' };
    const vatandas = await vatandasOku(vatandasId);
    return vatandas ? { tur: 'vatandas', vatandas } : { tur: 'yok' };
  }, [vatandasId, oturum]);

  if (durum.state === 'done' && durum.value.tur === 'giris') return <LoginSayfasi />;
  return (
    <div
      style={{ minHeight: '100vh', background: renkler.acikzemin, ...nunito('Nunito-Regular') }}
      data-testid="vatandas-paneli"
    >
      {durum.state === 'done' && durum.value.tur === 'vatandas' ? (
        <Panel vatandas={durum.value.vatandas} />
      ) : (
        <main>
          {durum.state === 'done' && durum.value.tur === 'yok' && (
            <p style={{ margin: 0, padding: 40, textAlign: 'center', color: GRI }}>
              Vatandaş kaydı bulunamadı.
            </p>
          )}
          {durum.state === 'failed' && (
            <p role="alert" style={{ margin: 0, padding: 40, textAlign: 'center', color: GRI }}>
              {OKUMA_HATASI}
            </p>
          )}
        </main>
      )}
    </div>
  );
}

export const gorevanasayfac = Gorevanasayfac;

function Panel({ vatandas }: { vatandas: VatandasBilgiler }) {
  const [sekme, setSekme] = useState(0);
  const [cekmece, setCekmece] = useState(false);
  // Counts the closings of the request form: the lists are read again after each, so that a request
  // just sent shows at once.
  const [formKapanisi, setFormKapanisi] = useState(0);
  useBackHandler(() => {
    if (!cekmece) return false;
    setCekmece(false);
    return true;
  });
  return (
    <>
      <KatlananBaslik vatandas={vatandas} />
      <main>
        <Gorevlistesi key={formKapanisi} sekme={sekme} email={vatandas.email} />
        <AltKart
          vatandas={vatandas}
          sekme={sekme}
          sekmeSec={setSekme}
          profilAc={() => setCekmece(true)}
          formKapandi={() => setFormKapanisi((n) => n + 1)}
        />
      </main>
      <Drawer anchor="right" open={cekmece} onClose={() => setCekmece(false)}>
        <DrawerrProfile vatandas={vatandas} />
      </Drawer>
    </>
  );
}

/**
 * How much of the bar's expandable part shows, following the window's scroll: the part scrolls away
 * with the page, comes back over it as soon as the page is scrolled back up (floating), and when the
 * scroll comes to rest it snaps fully open or shut (animated) instead of staying half open.
 */
function useKatlananKisim(acilir: number): { gorunen: number; animasyon: boolean } {
  const [durum, setDurum] = useState({ gorunen: acilir, animasyon: false });
  const acilirRef = useRef(acilir);
  acilirRef.current = acilir;
  useEffect(() => {
    let son = Math.max(0, window.scrollY);
    let yon = 0;
    let sayac: ReturnType<typeof setTimeout> | undefined;
    const sinir = (g: number, y: number) =>
      Math.min(acilirRef.current, Math.max(acilirRef.current - y, g, 0));
    const kaydir = () => {
      const y = Math.max(0, window.scrollY);
      const fark = y - son;
      son = y;
      if (fark !== 0) yon = fark;
      setDurum((d) => ({ gorunen: sinir(d.gorunen - fark, y), animasyon: false }));
      clearTimeout(sayac);
      sayac = setTimeout(() => {
        setDurum((d) => {
          const alt = Math.max(0, acilirRef.current - y);
          if (d.gorunen <= alt || d.gorunen >= acilirRef.current) return d;
          return { gorunen: yon < 0 ? acilirRef.current : alt, animasyon: true };
        });
      }, 150);
    };
    window.addEventListener('scroll', kaydir, { passive: true });
    return () => {
      window.removeEventListener('scroll', kaydir);
      clearTimeout(sayac);
    };
  }, []);
  return { gorunen: Math.min(durum.gorunen, acilir), animasyon: durum.animasyon };
}

/**
 * Height of the bar's expandable part: the bar is 0.4 of the screen width high when expanded, but never
 * more than 0.3 of the screen height, so that on a wide screen the requests still show below it.
 */
function acilirKisim(screenw: number, screenh: number): number {
  return Math.max(0, Math.min(screenw * 0.4, screenh * 0.3) - ARAC_CUBUGU);
}

/** The dark blue bar: back arrow and title, and the greeting in its expanded part. */
function KatlananBaslik({ vatandas }: { vatandas: VatandasBilgiler }) {
  const nav = useNavigator();
  const { screenw, screenh } = useEkranboyutu();
  const acilir = acilirKisim(screenw, screenh);
  const { gorunen, animasyon } = useKatlananKisim(acilir);
  return (
    <>
      <header
        style={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 10,
          height: ARAC_CUBUGU + gorunen,
          background: KOYU_MAVI,
          color: '#FFFFFF',
          overflow: 'hidden',
          transition: animasyon ? 'height 200ms ease-out' : undefined,
          boxShadow: gorunen < acilir ? '0 2px 4px rgba(0, 0, 0, 0.25)' : undefined,
        }}
        data-testid="panel-basligi"
      >
        <div style={{ height: ARAC_CUBUGU, display: 'flex', alignItems: 'center', position: 'relative' }}>
          <IconButton
            aria-label="Geri"
            onClick={() => sayfagecisi.sayfagecis(nav, '/anasayfa?a')}
            sx={{ color: '#FFFFFF', ml: 0.5, zIndex: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <h1
            style={{
              position: 'absolute',
              inset: 0,
              margin: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 20,
              ...nunito('Nunito-Bold'),
            }}
          >
            Talep Yönetimi
          </h1>
        </div>
        <div
          style={{
            height: acilir,
            maxWidth: screenw,
            marginInline: 'auto',
            padding: '0 24px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 6,
            opacity: acilir > 0 ? gorunen / acilir : 0,
          }}
        >
          <div style={{ fontSize: 22, ...nunito('Nunito-Bold'), overflowWrap: 'anywhere' }}>
            {'Merhaba ' + (vatandas.adsoyad ?? '') + ','}
          </div>
          <div style={{ fontSize: 15, opacity: 0.8 }}>Taleplerinizi bu bölümden takip edebilirsiniz</div>
        </div>
      </header>
      <div style={{ height: ARAC_CUBUGU + acilir }} />
    </>
  );
}

/** The page body below the bar: the list of the selected tab, built anew (and read again) at each tab change. */
function Gorevlistesi({ sekme, email }: { sekme: number; email: string | null }) {
  const { screenw } = useEkranboyutu();
  return (
    // At least a screen high below the bar, so that the bar can always be scrolled shut; as wide as the
    // bottom card on larger screens.
    <div
      style={{
        minHeight: `calc(100vh - ${ARAC_CUBUGU}px)`,
        maxWidth: Math.max(0.8 * screenw, Math.min(screenw, 420)),
        margin: '0 auto',
      }}
    >
      <Tabviewgorevanasayfa key={sekme} sekme={sekme} email={email} />
    </div>
  );
}

export const gorevlistesi = Gorevlistesi;

/** The four list views in tab order; the one of the selected tab is shown. */
function Tabviewgorevanasayfa({ sekme, email }: { sekme: number; email: string | null }) {
  const Liste = [devamgorevlerpersonel, tumgorevlerpersonel, tamamlanangorevlerpersonel, reddedilenler][
    sekme
  ];
  return <Liste email={email} />;
}

export const tabviewgorevanasayfa = Tabviewgorevanasayfa;

/** The citizen's requests of one tab's status: read once each time the list is built. */
function TalepListesi({ sekme, email }: { sekme: TalepSekmesi; email: string | null }) {
  const sonuc = useOnce(async () => {
    if (email === null) throw new Error('e-posta adresi yok');
    return (await talepSorgusu(email, sekme.durum).get()).docs;
  });
  if (sonuc.state === 'failed') {
    return (
      <p
        role="alert"
        style={{ margin: 0, padding: '60px 24px', textAlign: 'center', color: GRI, fontSize: 16 }}
      >
        {OKUMA_HATASI}
      </p>
    );
  }
  if (sonuc.state !== 'done') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <CircularProgress sx={{ color: KOYU_MAVI }} aria-label="Yükleniyor" />
      </div>
    );
  }
  if (sonuc.value.length === 0) {
    return (
      <p
        style={{ margin: 0, padding: '60px 24px', textAlign: 'center', color: GRI, fontSize: 16 }}
        data-testid="bos-liste"
      >
        {sekme.bosYazi}
      </p>
    );
  }
  return (
    <div style={{ padding: '16px 16px 0' }} data-testid="talep-listesi" data-durum={sekme.durum}>
      {sonuc.value.map((belge, i) => (
        <GorevListCard
          key={belge.id}
          liste={sonuc.value}
          index={i}
          renk={sekme.renk}
          etiket={sekme.kartEtiketi}
        />
      ))}
      <div style={{ height: 200 }} />
    </div>
  );
}

const listeGorunumu = (sekme: TalepSekmesi) =>
  function Liste({ email }: { email: string | null }) {
    return <TalepListesi sekme={sekme} email={email} />;
  };

export const devamgorevlerpersonel = listeGorunumu(TALEP_SEKMELERI[0]);
export const tumgorevlerpersonel = listeGorunumu(TALEP_SEKMELERI[1]);
export const tamamlanangorevlerpersonel = listeGorunumu(TALEP_SEKMELERI[2]);
export const reddedilenler = listeGorunumu(TALEP_SEKMELERI[3]);

/** One request: its status in colour and words, its title, and a tap that opens its detail page. */
function GorevListCard({
  liste,
  index,
  renk,
  etiket,
}: {
  liste: readonly BelgeKaynagi[];
  index: number;
  renk: string;
  etiket: string;
}) {
  const nav = useNavigator();
  const talep = kayitOku(Talepbilgileriolustur.olustur, liste[index]);
  if (talep === null) return null;
  const ac = () => {
    const rota = talepDetayRotasi(talep);
    if (rota !== null) void nav.pushNamed(rota);
  };
  return (
    <ButtonBase
      onClick={ac}
      data-testid="talep-karti"
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        background: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: '0px 3px 20px 0px rgba(0, 0, 0, 0.06)',
        p: '14px 18px 12px',
        mb: '14px',
      }}
    >
      <div style={{ width: 44, height: 6, borderRadius: 3, background: renk }} />
      <div style={{ marginTop: 10, color: KOYU_MAVI, fontSize: 14, ...nunito('Nunito-Bold') }}>{etiket}</div>
      <Sigdir
        hiza="left"
        style={{ marginTop: 4, color: '#000000', fontSize: 18, ...nunito('Nunito-SemiBold') }}
      >
        <span data-testid="talep-basligi">{talep.talepbaslik ?? ''}</span>
      </Sigdir>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ArrowForwardIosIcon sx={{ color: GRI, fontSize: 16 }} />
      </div>
    </ButtonBase>
  );
}

export const gorevlistcard = GorevListCard;

/** The tab bar: only the selected label is dark blue, with the dark blue line under it. */
function Tabyazigorevansayfa({ sekme, sekmeSec }: { sekme: number; sekmeSec: (i: number) => void }) {
  return (
    <Tabs
      value={sekme}
      onChange={(_e, i: number) => sekmeSec(i)}
      variant="fullWidth"
      slotProps={{ indicator: { style: { backgroundColor: KOYU_MAVI } } }}
      sx={{ minHeight: 44 }}
    >
      {TALEP_SEKMELERI.map((s, i) => (
        <Tab
          key={s.durum}
          label={<Sigdir style={{ width: '100%' }}>{s.etiket}</Sigdir>}
          aria-label={s.etiket}
          sx={{
            minWidth: 0,
            minHeight: 44,
            px: 0.5,
            textTransform: 'none',
            fontSize: 14,
            ...nunito('Nunito-Bold'),
            color: i === sekme ? `${KOYU_MAVI} !important` : GRI,
          }}
        />
      ))}
    </Tabs>
  );
}

export const tabyazigorevansayfa = Tabyazigorevansayfa;

/** The white card floating at the bottom: tabs, the citizen's avatar and name, and the add button. */
function AltKart(props: {
  vatandas: VatandasBilgiler;
  sekme: number;
  sekmeSec: (i: number) => void;
  profilAc: () => void;
  /** Called when the request form has closed. */
  formKapandi: () => void;
}) {
  const { vatandas } = props;
  const { screenw, genis } = useEkranboyutu();
  const talepFormunuAc = () => void talepOlusturPopupAc(vatandas).then(props.formKapandi);
  return (
    <div
      style={{
        position: 'fixed',
        bottom: 16,
        // Four fifths of the window, or of the page's column in a wide one.
        left: genis ? `calc(50% - ${0.4 * screenw}px)` : '10%',
        width: genis ? 0.8 * screenw : '80%',
        zIndex: 10,
        background: '#FFFFFF',
        borderRadius: 20,
        boxShadow: '0px 3px 20px 0px rgba(0, 0, 0, 0.15)',
        padding: '4px 14px 12px',
        boxSizing: 'border-box',
      }}
      data-testid="alt-kart"
    >
      <Tabyazigorevansayfa sekme={props.sekme} sekmeSec={props.sekmeSec} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 10 }}>
        <IconButton onClick={props.profilAc} aria-label="Profil" sx={{ p: 0 }}>
          <Avatar src={vatandas.profilurl ?? undefined} alt="" sx={{ width: 44, height: 44 }} />
        </IconButton>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            color: KOYU_MAVI,
            fontSize: 16,
            ...nunito('Nunito-Bold'),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {vatandas.adsoyad ?? ''}
        </div>
        <IconButton
          onClick={talepFormunuAc}
          aria-label="Yeni Talep"
          sx={{ background: KOYU_MAVI, color: '#FFFFFF', '&:hover': { background: '#16396A' } }}
        >
          <AddIcon />
        </IconButton>
      </div>
    </div>
  );
}
