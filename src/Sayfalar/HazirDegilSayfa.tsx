// Stands in for a page that a later part of the app brings: says that the page is not available yet.
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform/navigation';
import { renkler, muli } from '../Tasarim/stiller';

export const HAZIR_DEGIL = 'Bu sayfa henüz hazır değil.';

function Mesaj({ ad }: { ad: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
      }}
      data-sayfa={ad}
    >
      <Typography sx={{ ...muli('mulisemibold'), fontSize: 18 }}>{HAZIR_DEGIL}</Typography>
    </div>
  );
}

/** A full page with a bar and a back button. */
export function HazirDegilSayfa({ ad }: { ad: string }) {
  const nav = useNavigator();
  return (
    <div
      style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: renkler.acikzemin }}
    >
      <AppBar position="static" elevation={0} sx={{ background: renkler.koyumavi }}>
        <Toolbar>
          {nav.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Geri" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Mesaj ad={ad} />
    </div>
  );
}

/** The body of a drawer section whose page is not there yet (the section frame gives the bar). */
export function HazirDegilBolum({ ad }: { ad: string }) {
  return (
    <div style={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Mesaj ad={ad} />
    </div>
  );
}
