// Entry point: the fonts, the settings, and the outer app, whose only page is the splash.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
// Only the latin and latin-ext subsets: Turkish needs no other script.
import '@fontsource/mulish/latin-400.css';
import '@fontsource/mulish/latin-ext-400.css';
import '@fontsource/mulish/latin-500.css';
import '@fontsource/mulish/latin-ext-500.css';
import '@fontsource/mulish/latin-600.css';
import '@fontsource/mulish/latin-ext-600.css';
import '@fontsource/mulish/latin-700.css';
import '@fontsource/mulish/latin-ext-700.css';
import '@fontsource/nunito/latin-300.css';
import '@fontsource/nunito/latin-ext-300.css';
import '@fontsource/nunito/latin-400.css';
import '@fontsource/nunito/latin-ext-400.css';
import '@fontsource/nunito/latin-400-italic.css';
import '@fontsource/nunito/latin-ext-400-italic.css';
import '@fontsource/nunito/latin-600.css';
import '@fontsource/nunito/latin-ext-600.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/latin-ext-700.css';
import '@fontsource/nunito/latin-800.css';
import '@fontsource/nunito/latin-ext-800.css';
import { Navigator } from './platform/navigation';
import { ConnectionNotice } from './platform/connection';
import { PlatformRoot } from './platform/dialogs';
import { loadSettings } from './platform/settings';
import { Home_Splash } from './Sayfalar/LaunchScreenn';

// Primary: the toolkit's standard blue. Button and tab labels show as written ("Tamam", "TAMAM" and
// "Devam E." are different labels), never upper-cased by the theme.
const tema = createTheme({
  palette: { primary: { main: '#2196F3' } },
  typography: { button: { textTransform: 'none' } },
});

/** The outer app: no route table of its own (the home frame holds it); its one page is the splash. */
export function MyApp() {
  return (
    <ThemeProvider theme={tema}>
      <CssBaseline />
      <PlatformRoot>
        <ConnectionNotice>
          <Navigator onGenerateRoute={() => <Home_Splash />} initialRoute="" />
        </ConnectionNotice>
      </PlatformRoot>
    </ThemeProvider>
  );
}

// Date texts come from date-fns, whose locale data is part of the bundle: nothing to load first.
void loadSettings().catch(() => {});

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  // The worker takes its time limit for the server's answer from its address. Without the settings
  // (no server) the worker registered before goes on serving.
  window.addEventListener('load', () => {
    loadSettings()
      .then((s) => navigator.serviceWorker.register(`/sw.js?bekleme=${s.pageLoadTimeoutSeconds}`))
      .catch(() => {});
  });
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
