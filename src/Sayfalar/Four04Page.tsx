// The page of a route name that the route table does not know.
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../platform/navigation';

/**
 * Shows mesaj as plain text, centred in the space the bar leaves; break-all lets a long text
 * without spaces wrap instead of running off a narrow screen.
 */
export function Four04Page({ mesaj }: { mesaj: string }) {
  const nav = useNavigator();
  // canPop() is asked during render, so the back arrow, the only caller of pop() here, is left out
  // when it returns false and the bar then holds just the title.
  return (
    <div style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: 'white' }}>
      <AppBar position="static">
        <Toolbar>
          {nav.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            Page Not Found
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
        <Typography sx={{ textAlign: 'center', wordBreak: 'break-all' }}>{mesaj}</Typography>
      </main>
    </div>
  );
}
