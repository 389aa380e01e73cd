// The task desk's views in small, for their browser tests (e2e/masa.spec.ts) until the consoles place
// them: "/masa?<task id>" opens that task's desk for the signed-in staff member over one page-state
// model, with the console's tab bar choosing the view, a "Geri" button doing the page's back move, and
// the desk's task followed live from its document. Built on its own and served with the real server
// behind it, not part of the app.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import Button from '@mui/material/Button';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
import { auth, authReady } from '../../src/platform/auth';
import { db } from '../../src/platform/db';
import { useDocument, useOnce } from '../../src/platform/db/hooks';
import { PlatformRoot } from '../../src/platform/dialogs';
import { Navigator, routePart, routePath } from '../../src/platform/navigation';
import { GorevBilgileriOlustur, type GorevinBilgileri } from '../../src/GorevYeni/GorevinBilgileri';
import { GorevUstTabbar, useTabController } from '../../src/GorevYeni/GorevUstTabbar';
import {
  gorevgosterileceksayfa,
  GorevSayfaModel,
  GorevSayfaModelContext,
  useModel,
} from '../../src/GorevYeni/Modeller';
import { PersonelBilgisiOlustur, type PersonelBilgisi } from '../../src/GorevYeni/PersonelBilgisi';
import { GorevBilgileriWidget } from '../../src/GorevYeni/GorevSayfa/GorevBilgileriWidget';
import { GorevMasaWidget } from '../../src/GorevYeni/GorevSayfa/GorevMasaWidget';
import { Zamancizelge } from '../../src/GorevYeni/GorevSayfa/Zamancizelge';

/**
 * Loads everything the desk needs once, then hands over to Konsol. authReady() has to settle
 * before auth.currentUser is read, because a restored session is not there at the first render.
 * The staff member is read before the task, and an error in either read ends in the "Açılamadı"
 * branch.
 */
function MasaOrnegi({ gorevId }: { gorevId: string }) {
  const baslangic = useOnce(async () => {
    await authReady();
    const u = auth.currentUser;
    // Throwing here turns a missing sign-in into the failed state instead of a read with no uid.
    if (!u) throw new Error('oturum yok');
    const kisi = PersonelBilgisiOlustur.personelolustur(await db.collection('Personeller').doc(u.uid).get());
    const gorev = GorevBilgileriOlustur.gelenveriyidagit(await db.collection('Gorevler').doc(gorevId).get());
    return { kisi, gorev };
  });
  if (baslangic.state === 'failed') return <p>Açılamadı</p>;
  if (baslangic.state === 'pending') return <p>Bekleniyor</p>;
  return <Konsol kisi={baslangic.value.kisi} ilk={baslangic.value.gorev} />;
}

/**
 * Owns the one page-state model. The header, the tab bar's page and the desk are drawn from it,
 * and the context hands the same object to the widgets below.
 */
function Konsol({ kisi, ilk }: { kisi: PersonelBilgisi; ilk: GorevinBilgileri }) {
  // The initializer form keeps one model across renders. ilk is therefore only a starting value: a
  // later change of the prop would not reach the model.
  const [model] = useState(() => {
    const m = new GorevSayfaModel();
    m.gorevbilgi = ilk;
    m.hangisayfa = gorevgosterileceksayfa.gorevmasasi;
    return m;
  });
  // The model is changed in place and keeps its identity, so useState alone would not redraw the
  // page after a change.
  useModel(model);
  const controller = useTabController();
  const geri = () => {
    // The stack holds the tasks to return to, newest last. With A and then B on it, "Geri" puts B
    // back on the desk. The entry is read before altgorevlersayfalarsil() is called, while it is
    // still on the stack. With an empty stack, "Geri" leads to the task list.
    const yigin = model.altgorevdetaysayfalar;
    if (yigin.length > 0) {
      model.gosterilecekgorevbelirle(yigin[yigin.length - 1]);
      model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
      model.altgorevlersayfalarsil();
    } else model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevlistesi);
  };
  let sayfa;
  // The desk needs both the page choice and a task. A page value without a branch of its own, or a
  // desk without a task, shows the list.
  if (model.hangisayfa === gorevgosterileceksayfa.gorevmasasi && model.gorevbilgi) {
    sayfa = <Masa gorevId={model.gorevbilgi.gorevID as string} kisi={kisi} gorunum={controller.index} />;
  } else if (model.hangisayfa === gorevgosterileceksayfa.gorevlipersonelprofil) {
    sayfa = <p data-testid="personel-sayfasi">{`Personel: ${model.detaypersonel?.personelbilgisi}`}</p>;
  } else sayfa = <p data-testid="liste">Görev listesi</p>;
  return (
    <GorevSayfaModelContext.Provider value={model}>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#1C3FAA' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8, color: 'white' }}>
          <Button variant="contained" onClick={geri}>
            Geri
          </Button>
          <span data-testid="masadaki">{model.gorevbilgi?.gorevadi}</span>
          <span data-testid="yigin" style={{ marginLeft: 'auto' }}>
            {model.altgorevdetaysayfalar.length}
          </span>
        </div>
        <GorevUstTabbar controller={controller} />
        <div style={{ flex: 1, minHeight: 0, background: '#F1F5F8' }}>{sayfa}</div>
      </div>
    </GorevSayfaModelContext.Provider>
  );
}

/** The desk of one task, built on the task's live document. */
function Masa({ gorevId, kisi, gorunum }: { gorevId: string; kisi: PersonelBilgisi; gorunum: number }) {
  // The id is the dependency that makes the hook follow another document. Without it, moving to a
  // sub-task would leave the former task on the desk.
  const belge = useDocument(() => db.collection('Gorevler').doc(gorevId), [gorevId]);
  // A failed read or a missing document also stays here, so the conversion below gets only a
  // snapshot that exists.
  if (belge.state !== 'done' || !belge.value.exists) return <p>Yükleniyor</p>;
  const gorev = GorevBilgileriOlustur.gelenveriyidagit(belge.value);
  // The tab index picks the view. Index 2 has no branch and falls through to the "Dosyalar"
  // placeholder, as would any index outside 0 to 3.
  if (gorunum === 0) return <GorevMasaWidget gorev={gorev} kisi={kisi} />;
  if (gorunum === 1) return <Zamancizelge gorev={gorev} />;
  if (gorunum === 3) return <GorevBilgileriWidget gorev={gorev} kisi={kisi} />;
  return <p>Dosyalar</p>;
}

/**
 * Material UI shows button labels in capitals by default; this keeps them as written.
 */
const tema = createTheme({ typography: { button: { textTransform: 'none' } } });

// For "/masa?gorev-cizgi" the route path is "/masa" and part 1 is the task id "gorev-cizgi". Any
// other route only prints its own name.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <PlatformRoot>
        <Navigator
          initialRoute="/"
          syncWithAddressBar
          onGenerateRoute={(ad) =>
            routePath(ad) === '/masa' ? <MasaOrnegi gorevId={routePart(ad, 1) ?? ''} /> : <p>{ad}</p>
          }
        />
      </PlatformRoot>
    </ThemeProvider>
  </StrictMode>,
);
