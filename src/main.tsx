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

/** The ring around the control that has the keyboard focus, on light and dark backgrounds alike. */
const ODAK_HALKASI = { outline: '2px solid #2196F3', outlineOffset: 2 } as const;
/** The same ring inside the control, for tabs and text boxes whose bars would cut one outside off. */
const IC_ODAK_HALKASI = { ...ODAK_HALKASI, outlineOffset: -2 } as const;

// Primary: the toolkit's standard blue. Button and tab labels show as written ("Tamam", "TAMAM" and
// "Devam E." are different labels), never upper-cased by the theme. Every control shows where the
// keyboard focus is: the toolkit's buttons, tabs and menu entries when reached by keyboard, and a bare
// text box (one without a frame or line of its own) while it is being typed in.
const tema = createTheme({
  palette: { primary: { main: '#2196F3' } },
  typography: { button: { textTransform: 'none' } },
  components: {
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': ODAK_HALKASI } } },
    MuiTab: { styleOverrides: { root: { '&.Mui-focusVisible': IC_ODAK_HALKASI } } },
    MuiInputBase: {
      styleOverrides: {
        root: {
          '&.Mui-focused:not(.MuiOutlinedInput-root):not(.MuiFilledInput-root):not(.MuiInput-root)':
            IC_ODAK_HALKASI,
        },
      },
    },
  },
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
