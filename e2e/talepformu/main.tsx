// A request panel in small, for the browser test of the citizen request form (e2e/talepformu.spec.ts)
// until the panel itself is there: "/talep" reads the signed-in citizen's record and opens the form
// over itself, as the panel's add button does. Built on its own and served with the real server behind
// it, not part of the app.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import Button from '@mui/material/Button';
import '@fontsource/nunito/300.css';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import { auth, authReady } from '../../src/platform/auth';
import { db } from '../../src/platform/db';
import { useOnce } from '../../src/platform/db/hooks';
import { PlatformRoot } from '../../src/platform/dialogs';
import { Navigator } from '../../src/platform/navigation';
import { VATANDASLAR, Vatandasbilgilerolustur } from '../../src/GorevYeni/PersonelBilgisi';
import { talepOlusturPopupAc } from '../../src/GorevYeni/TalepFormu/TalepOlusturPopup';

function PanelOrnegi() {
  const kisi = useOnce(async () => {
    await authReady();
    const u = auth.currentUser;
    if (!u) return null;
    return Vatandasbilgilerolustur.olustur(await db.collection(VATANDASLAR).doc(u.uid).get());
  });
  const [kapanma, setKapanma] = useState(0);
  if (kisi.state !== 'done' || kisi.value === null) return <p>Yükleniyor</p>;
  const vatandas = kisi.value;
  return (
    <main style={{ minHeight: '100vh', background: '#0C2748', color: 'white', padding: 16 }}>
      <h1 style={{ margin: '0 0 12px' }}>{`Merhaba ${vatandas.adsoyad},`}</h1>
      <Button
        variant="contained"
        onClick={() => void talepOlusturPopupAc(vatandas).then(() => setKapanma((n) => n + 1))}
      >
        Yeni Talep
      </Button>
      <p data-testid="kapanma">{`Form ${kapanma} kez kapandı`}</p>
    </main>
  );
}

const tema = createTheme({
  palette: { primary: { main: '#2196F3' } },
  typography: { button: { textTransform: 'none' } },
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <PlatformRoot>
        <Navigator initialRoute="/talep" syncWithAddressBar onGenerateRoute={() => <PanelOrnegi />} />
      </PlatformRoot>
    </ThemeProvider>
  </StrictMode>,
);
