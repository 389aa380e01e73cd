// The frame both staff consoles share: it opens only for the signed-in staff member whose id the route
// carries and whose role is the console's, reads that record, owns the page-state models and the one
// tab controller, follows the console's live task query, and around the task page places the top bar,
// the tab bar, the drawer, the floating button, the search results and (manager) the task chat.
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Modal from '@mui/material/Modal';
import SpeedDial from '@mui/material/SpeedDial';
import SpeedDialAction from '@mui/material/SpeedDialAction';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import { auth, authReady } from '../../platform/auth';
import { useSessionChanges } from '../../platform/authHooks';
import { useQuery, useRead } from '../../platform/db/hooks';
import type { Query } from '../../platform/db/types';
import { routePart, useBackHandler, useNavigator, useRouteName } from '../../platform/navigation';
import { useScreenSize, useScreenType } from '../../platform/screen';
import { sayfagecisi } from '../../Sayfalar/Anasayfa/sayfagecisi';
import { drawerr_profile as DrawerrProfile } from '../drawerr_profile';
import { GOREVLER } from '../GorevinBilgileri';
import { GorevSayfa } from '../GorevSayfa/GorevSayfa';
import { listegorevcard as ListeGorevCard } from '../GorevSayfa/GorevListe';
import { Masaustkisim } from '../GorevSayfa/Masaustkisim';
import { GorevSohbetleri, SohbetTextGiris } from '../GorevSayfa/Sohbet';
import { aramaSonucuAc, geriTusu } from '../GorevSayfa/gecisler';
import { GorevUstTabbar, useTabController, type TabController } from '../GorevUstTabbar';
import { gorevOlusturalertAc } from '../Islemler/gorevOlusturalert';
import { OkunamadiText, YukleniyorcircleveText } from '../KucukGorunumler';
import {
  gorevgosterileceksayfa,
  GorevSayfaModel,
  GorevSayfaModelContext,
  SearchModeldeneme,
  SearchModeldenemeContext,
  useModel,
  useSearchModeldeneme,
} from '../Modeller';
import { PERSONELLER, PersonelBilgisiOlustur, Yetki, type PersonelBilgisi } from '../PersonelBilgisi';
import { decorations, nunito, personelVurgu } from '../Tasarim/decorations';
import { veritabani } from '../veritabani';
import { GorevUstBar } from './GorevUstBar';
import { islembutonlarimobil } from '../Islemler/islembutonlarimobil';
import { GorunmezBaslik } from '../../Tasarim/GorunmezBaslik';

export type KonsolTuru = 'mudur' | 'personel';

/** How many tasks each console's live query lists. */
export const KONSOL_LIMITI: Record<KonsolTuru, number> = { mudur: 10, personel: 100 };

const ROL: Record<KonsolTuru, string> = { mudur: Yetki.mudur, personel: Yetki.personel };

export const GOREVLER_OKUNAMADI = 'Görevler okunamadı.';
/** The console's person could not be read; the console reads it again by itself once it can. */
export const KISI_OKUNAMADI = 'Bilgileriniz okunamadı.';

/**
 * The staff record of the person whose id the route carries, when that is the signed-in user and has
 * the console's role; null otherwise (nobody signed in, no id, another person, no staff document, or
 * another role). Rejects while the server cannot say who is signed in.
 */
export async function konsolKisisi(ad: string, tur: KonsolTuru): Promise<PersonelBilgisi | null> {
  const id = routePart(ad, 1);
  await authReady();
  const kullanici = auth.currentUser;
  if (!id || !kullanici || kullanici.uid !== id) return null;
  const belge = await veritabani().collection(PERSONELLER).doc(id).get();
  if (!belge.exists) return null;
  const kisi = PersonelBilgisiOlustur.personelolustur(belge);
  return kisi.yetki === ROL[tur] ? kisi : null;
}

/** The console's live task query for the status filter. */
export function konsolSorgusu(tur: KonsolTuru, kisi: PersonelBilgisi, gorevturu: string): Query | null {
  const gorevler = veritabani().collection(GOREVLER);
  if (tur === 'mudur') {
    if (kisi.birim === null) return null;
    return gorevler
      .where('gorevBirimleri', 'array-contains', kisi.birim)
      .where('gorevbilgileri.anagorevmi', '==', true)
      .where('gorevbilgileri.gorevdurumu', '==', gorevturu)
      .orderBy('gorevbilgileri.gorevTarih', 'desc')
      .limit(KONSOL_LIMITI.mudur);
  }
  if (kisi.personelID === null) return null;
  return gorevler
    .where('gorevlipersoneller', 'array-contains', kisi.personelID)
    .where('gorevbilgileri.gorevdurumu', '==', gorevturu)
    .orderBy('gorevbilgileri.gorevTarih', 'desc')
    .limit(KONSOL_LIMITI.personel);
}

/** The search results, laid over the console under the search box while the search is open. */
function SonucPaneli({ model }: { model: GorevSayfaModel }) {
  const arama = useSearchModeldeneme();
  const { width, height } = useScreenSize();
  const kutu = arama.searchkey;
  if (!arama.searchackapa || !kutu || !kutu.isConnected) return null;
  if (model.hangisayfa !== gorevgosterileceksayfa.gorevlistesi) return null;
  const r = kutu.getBoundingClientRect();
  const genislik = width / 2;
  // Under the box, a quarter of the screen to its left; kept inside the window.
  const sol = Math.max(8, Math.min(r.left - width / 4, width - genislik - 8));
  const ust = r.bottom + 5;
  const stil: CSSProperties = {
    ...decorations.genelcarddec,
    position: 'fixed',
    left: sol,
    top: ust,
    width: genislik,
    height: Math.min(genislik, height - ust - 8),
    overflowY: 'auto',
    zIndex: 1200,
    boxShadow: '0px 3px 20px 0px rgba(0, 0, 0, 0.18)',
  };
  return (
    <div data-testid="arama-sonuclari" style={stil}>
      {(arama.sonuclar ?? []).map((g) => (
        <div
          key={g.gorevID ?? ''}
          role="button"
          tabIndex={0}
          onClick={() => aramaSonucuAc(model, arama, g)}
          onKeyDown={(e) => e.key === 'Enter' && aramaSonucuAc(model, arama, g)}
        >
          <ListeGorevCard gorev={g} />
        </div>
      ))}
    </div>
  );
}

/**
 * The manager's task chat, over the whole console: a modal layer, so that Tab stays within it and
 * Escape closes it like the back key; the floating button takes the focus back once it is closed.
 */
function SohbetPaneli({ model, kisi }: { model: GorevSayfaModel; kisi: PersonelBilgisi }) {
  const gorev = model.gorevbilgi;
  const baslik = useId();
  if (!gorev) return null;
  return (
    <Modal
      open
      hideBackdrop
      disableRestoreFocus
      onClose={() => model.sohbetackapa(false)}
      aria-labelledby={baslik}
    >
      <div
        data-testid="sohbet-paneli"
        style={{
          position: 'fixed',
          inset: 0,
          background: '#FFFFFF',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '12px 16px',
            borderBottom: '1px solid #EDF2F7',
          }}
        >
          <span id={baslik} style={{ flex: 1, ...nunito('Nunito-Bold'), fontSize: 18, color: '#2D3748' }}>
            Bu görev için sohbet...
          </span>
          <IconButton aria-label="Kapat" onClick={() => model.sohbetackapa(false)}>
            <CloseIcon />
          </IconButton>
        </div>
        <div style={{ flex: 1, minHeight: 200 }}>
          <GorevSohbetleri gorev={gorev} />
        </div>
        <SohbetTextGiris
          gorev={gorev}
          gonderen={kisi}
          alicilar={gorev.gorevlipersoneller ?? []}
          ozelmi={false}
          autofocus={true}
        />
      </div>
    </Modal>
  );
}

function YuzenDugme({
  tur,
  model,
  kisi,
}: {
  tur: KonsolTuru;
  model: GorevSayfaModel;
  kisi: PersonelBilgisi;
}) {
  const [acik, setAcik] = useState(false);
  const menuDugmesi = useRef<HTMLButtonElement>(null);
  const ekran = useScreenType();
  // The manager's chat panel hides this button while it is open; once it closes, focus comes back here.
  const sohbetGizledi = useRef(false);
  const sohbetAcik = tur === 'mudur' && model.sohbetkontrol;
  useEffect(() => {
    if (sohbetAcik) sohbetGizledi.current = true;
    else if (sohbetGizledi.current) {
      sohbetGizledi.current = false;
      menuDugmesi.current?.focus();
    }
  }, [sohbetAcik]);
  const yer = { position: 'fixed', right: 24, bottom: 24 } as const;
  if (sohbetAcik) return null;
  if (model.hangisayfa === gorevgosterileceksayfa.gorevmasasi) {
    // A new menu, with no picked files, at every render; only the manager console has a chat panel.
    const girisler = model.gorevbilgi
      ? new islembutonlarimobil().speeddial(model.gorevbilgi, kisi, model, { sohbet: tur === 'mudur' })
      : [];
    return (
      <SpeedDial
        ariaLabel="Görev işlemleri"
        open={acik}
        // Opened by a tap or a click only: opening on hover as well would make the click that follows
        // the pointer's arrival close it again.
        onOpen={(_e, neden) => neden === 'toggle' && setAcik(true)}
        onClose={() => setAcik(false)}
        FabProps={{ ref: menuDugmesi }}
        icon={<MenuIcon sx={{ color: '#FFFFFF' }} />}
        sx={{
          ...yer,
          '& .MuiSpeedDial-fab': {
            backgroundColor: personelVurgu,
            '&:hover': { backgroundColor: '#16338C' },
          },
          // Each label on one line beside its button, however narrow the screen.
          '& .MuiSpeedDialAction-staticTooltipLabel': { whiteSpace: 'nowrap', ...nunito('Nunito-SemiBold') },
        }}
      >
        {girisler.map((g, i) => (
          <SpeedDialAction
            key={g.etiket ?? i}
            icon={g.ikon ?? <span />}
            slotProps={{
              tooltip: { title: g.etiket ?? '', open: g.etiket !== null },
              fab: {
                'aria-label': g.etiket ?? undefined,
                sx: {
                  backgroundColor: g.renk,
                  boxShadow: g.etiket === null ? 'none' : undefined,
                  '&:hover': { backgroundColor: g.renk },
                  cursor: g.calistir === null ? 'default' : undefined,
                },
              },
            }}
            onClick={() => {
              if (!g.calistir) return;
              setAcik(false);
              // The actions shrink away as the menu closes: focus moves to the menu's own button first,
              // so that a dialog the action opens gives focus back to a control that can be seen.
              menuDugmesi.current?.focus();
              g.calistir();
            }}
          />
        ))}
      </SpeedDial>
    );
  }
  if (tur === 'mudur' && model.hangisayfa === gorevgosterileceksayfa.gorevlistesi) {
    return (
      <Fab
        aria-label="Yeni Görev Oluştur"
        onClick={() => void gorevOlusturalertAc(kisi, ekran)}
        sx={{
          ...yer,
          backgroundColor: personelVurgu,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: '#16338C' },
        }}
      >
        <AddIcon />
      </Fab>
    );
  }
  return null;
}

/**
 * While the tab-reset flag is on, every rebuild on a notification of the model puts the tab controller
 * back on the first position at once; a tab chosen between two notifications stays until the next.
 */
export function useSekmeSifirlama(model: GorevSayfaModel, controller: TabController): void {
  const surum = model.surumu();
  const [gorulenSurum, setGorulenSurum] = useState(surum);
  if (surum !== gorulenSurum) {
    setGorulenSurum(surum);
    if (model.tabkontrol && controller.index !== 0) controller.animateTo(0);
  }
}

function KonsolGovde({ tur, kisi }: { tur: KonsolTuru; kisi: PersonelBilgisi }) {
  const [model] = useState(() => new GorevSayfaModel());
  const [arama] = useState(() => new SearchModeldeneme());
  useModel(model);
  const controller = useTabController();
  const [cekmece, setCekmece] = useState(false);
  // The profile drawer's content is made when the drawer first opens: nothing of it (its font) loads before.
  const [cekmeceAcildi, setCekmeceAcildi] = useState(false);
  if (cekmece && !cekmeceAcildi) setCekmeceAcildi(true);

  useSekmeSifirlama(model, controller);

  // A new subscription only for another viewer or another status, not on every notification.
  const gorevler = useQuery(
    () => konsolSorgusu(tur, kisi, model.gorevturu),
    [tur, kisi.personelID, kisi.birim, model.gorevturu],
  );

  useBackHandler(() => {
    if (cekmece) setCekmece(false);
    else geriTusu(model, tur === 'mudur');
    return true;
  });

  const liste = model.hangisayfa === gorevgosterileceksayfa.gorevlistesi;
  return (
    <GorevSayfaModelContext.Provider value={model}>
      <SearchModeldenemeContext.Provider value={arama}>
        <main
          data-testid="konsol"
          data-konsol={tur}
          style={{
            height: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            background: personelVurgu,
            overflow: 'hidden',
          }}
        >
          <GorunmezBaslik>Görev Yönetim Sistemi</GorunmezBaslik>
          {liste && <GorevUstBar kisi={kisi} cekmeceAc={() => setCekmece(true)} />}
          {/* Laid over the page, but next to the search box in the Tab order, before the list's rows. */}
          <SonucPaneli model={model} />
          <div aria-hidden style={{ height: 1, flex: 'none', background: 'rgba(255, 255, 255, 0.2)' }} />
          {gorevler.state === 'pending' ? (
            <div style={{ flex: 1, minHeight: 0 }} data-testid="konsol-yukleniyor">
              <YukleniyorcircleveText />
            </div>
          ) : gorevler.state === 'failed' ? (
            // The list comes by itself once the server answers again; another status may be chosen.
            <>
              <div style={{ flex: 'none', padding: '0 8px' }}>
                <GorevUstTabbar controller={controller} />
              </div>
              <div style={{ flex: 1, minHeight: 0 }}>
                <OkunamadiText yazi={GOREVLER_OKUNAMADI} renk="#FFFFFF" />
              </div>
            </>
          ) : (
            <>
              <Masaustkisim gorev={model.gorevbilgi} kisi={kisi} controller={controller} />
              {model.hangisayfa !== gorevgosterileceksayfa.gorevlipersonelprofil && (
                <div style={{ flex: 'none', padding: '0 8px' }}>
                  <GorevUstTabbar controller={controller} />
                </div>
              )}
              <GorevSayfa kisi={kisi} belgeler={gorevler.value.docs} controller={controller} />
            </>
          )}
          <YuzenDugme tur={tur} model={model} kisi={kisi} />
        </main>
        {tur === 'mudur' && model.sohbetkontrol && <SohbetPaneli model={model} kisi={kisi} />}
        <SwipeableDrawer
          anchor="left"
          open={cekmece}
          onOpen={() => setCekmece(true)}
          onClose={() => setCekmece(false)}
          slotProps={{ paper: { elevation: 16 } }}
        >
          {cekmeceAcildi && <DrawerrProfile personel={kisi} />}
        </SwipeableDrawer>
      </SearchModeldenemeContext.Provider>
    </GorevSayfaModelContext.Provider>
  );
}

/** A console: the manager's or the staff member's, by `tur`. */
export function Konsol({ tur }: { tur: KonsolTuru }) {
  const ad = useRouteName();
  const nav = useNavigator();
  // Read again when who is signed in changes, or is learned once the server can be reached again.
  const oturum = useSessionChanges();
  const kisi = useRead(() => konsolKisisi(ad, tur), [ad, tur, oturum]);
  const reddedildi = kisi.state === 'done' && kisi.value === null;
  useEffect(() => {
    if (reddedildi) sayfagecisi.sayfagecis(nav, '/giris');
  }, [reddedildi, nav]);
  if (kisi.state === 'failed') {
    return (
      <main style={{ height: '100dvh' }} data-testid="konsol-bekliyor">
        <OkunamadiText yazi={KISI_OKUNAMADI} />
      </main>
    );
  }
  if (kisi.state !== 'done' || kisi.value === null) {
    return tur === 'mudur' ? (
      <main style={{ height: '100dvh' }} data-testid="konsol-bekliyor">
        <YukleniyorcircleveText />
      </main>
    ) : (
      <main
        data-testid="konsol-bekliyor"
        style={{
          height: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...nunito('Nunito-Regular'),
        }}
      >
        Yükleniyor
      </main>
    );
  }
  return <KonsolGovde tur={tur} kisi={kisi.value} />;
}
