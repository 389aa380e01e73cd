// A console in small around the app's route table, for the browser test of the console tab bar and the
// profile drawer (e2e/konsol.spec.ts) until the consoles themselves are there: "/konsol" shows the
// signed-in staff member's drawer and the tab bar over one page-state model; every other route is the
// app's own page. Built on its own and served with the real server behind it, not part of the app.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import '@fontsource/mulish/700.css';
import '@fontsource/nunito/700.css';
import { auth, authReady } from '../../src/platform/auth';
import { db } from '../../src/platform/db';
import { useOnce } from '../../src/platform/db/hooks';
import { PlatformRoot } from '../../src/platform/dialogs';
import { Navigator, routePath } from '../../src/platform/navigation';
import { rotaUret } from '../../src/Sayfalar/Anasayfa/AnasayfaGiris';
import { drawerr_profile as DrawerrProfile } from '../../src/GorevYeni/drawerr_profile';
import { GorevUstTabbar, useTabController } from '../../src/GorevYeni/GorevUstTabbar';
import {
  gorevgosterileceksayfa,
  GorevSayfaModel,
  GorevSayfaModelContext,
  useModel,
} from '../../src/GorevYeni/Modeller';
import { PersonelBilgisiOlustur } from '../../src/GorevYeni/PersonelBilgisi';

function KonsolOrnegi() {
  const kisi = useOnce(async () => {
    await authReady();
    const u = auth.currentUser;
    if (!u) return null;
    return PersonelBilgisiOlustur.personelolustur(await db.collection('Personeller').doc(u.uid).get());
  });
  const [model] = useState(() => new GorevSayfaModel());
  useModel(model);
  const controller = useTabController();
  const [acik, setAcik] = useState(false);
  const masada = model.hangisayfa === gorevgosterileceksayfa.gorevmasasi;
  return (
    <GorevSayfaModelContext.Provider value={model}>
      <div style={{ minHeight: '100vh', background: '#1C3FAA', color: 'white' }}>
        <div style={{ display: 'flex', gap: 8, padding: 8 }}>
          <Button variant="contained" onClick={() => setAcik(true)} disabled={kisi.state !== 'done'}>
            Profil
          </Button>
          <Button
            variant="contained"
            onClick={() =>
              model.hangisayfagosterilecek(
                masada ? gorevgosterileceksayfa.gorevlistesi : gorevgosterileceksayfa.gorevmasasi,
              )
            }
          >
            {masada ? 'Listeye dön' : 'Masayı aç'}
          </Button>
          <span data-testid="durum">{model.gorevturu}</span>
        </div>
        <GorevUstTabbar controller={controller} />
        <div style={{ background: '#F1F5F8', minHeight: 200 }} />
      </div>
      <Drawer open={acik} onClose={() => setAcik(false)} elevation={16}>
        {kisi.state === 'done' && <DrawerrProfile personel={kisi.value} />}
      </Drawer>
    </GorevSayfaModelContext.Provider>
  );
}

const tema = createTheme({ typography: { button: { textTransform: 'none' } } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <PlatformRoot>
        <Navigator
          initialRoute="/"
          syncWithAddressBar
          onGenerateRoute={(ad) => (routePath(ad) === '/konsol' ? <KonsolOrnegi /> : rotaUret(ad))}
        />
      </PlatformRoot>
    </ThemeProvider>
  </StrictMode>,
);
