// A task's chat and the upload and operation dialogs, with its notes and files, on a small page of their
// own for the browser tests (e2e/gorev.spec.ts) until the action menu opens them in the consoles:
// "/gorev?<task id>" shows them for the signed-in staff member, over the task's live document; every
// other route is the app's own page (the consoles among them), on the same origin as the uploads.
// Built on its own and served with the real server behind it, not part of the app.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import { auth, authReady } from '../../src/platform/auth';
import { db } from '../../src/platform/db';
import { useOnce } from '../../src/platform/db/hooks';
import { PlatformRoot } from '../../src/platform/dialogs';
import { Navigator, routePart, routePath, useRouteName } from '../../src/platform/navigation';
import { rotaUret } from '../../src/Sayfalar/Anasayfa/AnasayfaGiris';
import { GorevBilgileriOlustur, type GorevinBilgileri } from '../../src/GorevYeni/GorevinBilgileri';
import { PersonelBilgisiOlustur } from '../../src/GorevYeni/PersonelBilgisi';
import { GorevDosyalar } from '../../src/GorevYeni/GorevSayfa/GorevDosyalar';
import { NotTextgirisi, Notlargorev } from '../../src/GorevYeni/GorevSayfa/Notlar';
import { GorevSohbetleri, SohbetTextGiris } from '../../src/GorevYeni/GorevSayfa/Sohbet';
import { dosyaEkleAc } from '../../src/GorevYeni/GorevSayfa/Yuklenecekdosyalarwidget';
import { islemAlertAc } from '../../src/GorevYeni/Islemler/IslemAlert';

/**
 * Follows one task live. The result is null both before the first snapshot and when the document
 * does not exist, so the caller cannot tell the two apart. The effect returns what onSnapshot
 * gives back, which ends the subscription when the id changes or the page goes away.
 */
function useGorev(id: string): GorevinBilgileri | null {
  const [gorev, setGorev] = useState<GorevinBilgileri | null>(null);
  useEffect(
    () =>
      db
        .collection('Gorevler')
        .doc(id)
        .onSnapshot((s) => setGorev(s.exists ? GorevBilgileriOlustur.gelenveriyidagit(s) : null)),
    [id],
  );
  return gorev;
}

/**
 * A section with an aria-label has the role "region", and the tests find the files by that role
 * and the name "Dosyalar"; renaming the heading therefore breaks them. The zero minimum width lets
 * the box shrink inside its grid column instead of being stretched by wide content.
 */
function Bolum({ baslik, children }: { baslik: string; children: React.ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={baslik}
      sx={{ background: '#F1F5F8', borderRadius: 1, p: 1.5, minWidth: 0 }}
    >
      <Box component="h2" sx={{ fontSize: 16, m: 0, mb: 1 }}>
        {baslik}
      </Box>
      {children}
    </Box>
  );
}

function GorevOrnegi() {
  // Part 1 is what follows the first "?": for "/gorev?abc" it is "abc". Without such a part the id
  // is an empty string.
  const id = routePart(useRouteName(), 1) ?? '';
  const gorev = useGorev(id);
  // authReady is awaited first, because the current user may not be known yet right after a page
  // load. Without a user the function throws, the state does not become "done", and the page stays
  // at "Yükleniyor".
  const kisi = useOnce(async () => {
    await authReady();
    const u = auth.currentUser;
    if (!u) throw new Error('giriş yok');
    return PersonelBilgisiOlustur.personelolustur(await db.collection('Personeller').doc(u.uid).get());
  });
  // Past this line both the task and the person are present, which the buttons, the notes and the
  // chat below rely on.
  if (!gorev || kisi.state !== 'done') return <p>Yükleniyor</p>;
  const k = kisi.value;
  // Both dialogs take a list of tasks, here with this one alone, but in opposite argument order.
  // The chat box has a fixed height, and its list may shrink (minHeight 0), so a long chat scrolls
  // inside the box instead of pushing the text field out. A task without assigned staff passes an
  // empty list of recipients.
  return (
    <Box sx={{ p: 1.5, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <strong data-testid="kisi">{k.personelbilgisi}</strong>
        <span>{gorev.gorevadi}</span>
        <Button variant="contained" onClick={() => void dosyaEkleAc([gorev], k)}>
          Dosya Ekle
        </Button>
        <Button variant="contained" onClick={() => void islemAlertAc(k, [gorev])}>
          İşlem Ekle
        </Button>
      </Box>
      <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}>
        <Bolum baslik="Notlar">
          <NotTextgirisi gorev={gorev} kisi={k} />
          <Notlargorev gorev={gorev} kisi={k} />
        </Bolum>
        <Bolum baslik="Sohbet">
          <Box sx={{ height: 300, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <GorevSohbetleri gorev={gorev} />
            </Box>
            <SohbetTextGiris
              gorev={gorev}
              gonderen={k}
              alicilar={gorev.gorevlipersoneller ?? []}
              ozelmi={false}
              autofocus={false}
            />
          </Box>
        </Bolum>
      </Box>
      <Bolum baslik="Dosyalar">
        <div>
          <GorevDosyalar gorev={gorev} />
        </div>
      </Bolum>
    </Box>
  );
}

/**
 * Material UI shows button labels in capitals by default; this leaves them as they are written.
 */
const tema = createTheme({ typography: { button: { textTransform: 'none' } } });

// The route name is compared without its "?" parts and has to be exactly "/gorev": "/gorev?abc"
// gives the task page, while "/yenigorev" goes to the app's own routes. Following the address bar
// is what lets the tests open a page by its address.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <PlatformRoot>
        <Navigator
          initialRoute="/"
          syncWithAddressBar
          onGenerateRoute={(ad) => (routePath(ad) === '/gorev' ? <GorevOrnegi /> : rotaUret(ad))}
        />
      </PlatformRoot>
    </ThemeProvider>
  </StrictMode>,
);
