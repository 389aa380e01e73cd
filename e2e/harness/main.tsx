// A small page that uses the navigator, dialogs and snack bars as the app does, for the browser test of
// the navigation layer (e2e/navigation.spec.ts). It is built on its own, not part of the app.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import {
  Navigator,
  routePart,
  routePath,
  useBackHandler,
  useNavigator,
  useRootNavigator,
  useRouteName,
} from '../../src/platform/navigation';
import { PlatformRoot, showBottomSheet, showDialog, useSnackBar } from '../../src/platform/dialogs';

/**
 * The body shared by the pages below. Whatever a push, a dialog or a bottom sheet hands back goes
 * through show into "sonuc", while the back button pops with this page's title, as in "Sayfa 1
 * sonucu". Count and result are component state, so they last just as long as the page stays
 * mounted.
 */
function Page({ title, children }: { title: string; children?: ReactNode }) {
  const nav = useNavigator();
  const name = useRouteName();
  const [count, setCount] = useState(0);
  const [result, setResult] = useState('-');
  // A promise that ends with undefined is shown as "yok", which keeps it apart from the initial
  // "-" that means nothing has come back yet.
  const show = (p: Promise<unknown>) => void p.then((r) => setResult(r === undefined ? 'yok' : String(r)));
  return (
    <main data-testid="sayfa">
      <h1>{title}</h1>
      <p data-testid="ad">{name}</p>
      <p data-testid="geri">{nav.canPop() ? 'geri gidebilir' : 'tek sayfa'}</p>
      <p data-testid="sonuc">{result}</p>
      <Button onClick={() => setCount(count + 1)}>{`Sayaç ${count}`}</Button>
      <Button onClick={() => show(nav.pushNamed('/sayfa?1'))}>Sayfa 1</Button>
      <Button onClick={() => show(showDialog<string>((close) => <Question close={close} />))}>Diyalog</Button>
      <Button
        onClick={() =>
          show(showBottomSheet<string>((close) => <Button onClick={() => close('alt seçildi')}>Seç</Button>))
        }
      >
        Alt pencere
      </Button>
      <Button onClick={() => nav.pushNamedAndRemoveAll('/sayfa?tek')}>Temizle</Button>
      <Button onClick={() => nav.pop(`${title} sonucu`)}>Geri dön</Button>
      {children}
    </main>
  );
}

/**
 * Hands "evet" to the opener through close. The other two buttons leave this dialog open: one
 * shows a snack bar above it, the other stacks a second dialog that closes by its own close2 and
 * whose result is dropped.
 */
function Question({ close }: { close: (result?: string) => void }) {
  const snack = useSnackBar();
  return (
    <>
      <DialogTitle>Soru</DialogTitle>
      <DialogActions>
        <Button onClick={() => close('evet')}>Evet</Button>
        <Button onClick={() => snack({ message: 'Kaydedildi', color: '#4CAF50', durationMs: 1000 })}>
          Bildir
        </Button>
        <Button
          onClick={() =>
            void showDialog((close2) => (
              <>
                <DialogTitle>İkinci</DialogTitle>
                <Button onClick={() => close2()}>Kapat</Button>
              </>
            ))
          }
        >
          İkinci diyalog
        </Button>
      </DialogActions>
    </>
  );
}

function NumberedPage() {
  const nav = useNavigator();
  // For "/sayfa?1" the part is "1", so the next button pushes "/sayfa?2". A part that is no
  // number, as in "/sayfa?tek", gives NaN and the button is left out.
  const n = Number(routePart(useRouteName(), 1));
  return (
    <Page title={`Sayfa ${routePart(useRouteName(), 1)}`}>
      {!Number.isNaN(n) && <Button onClick={() => void nav.pushNamed(`/sayfa?${n + 1}`)}>Sonraki</Button>}
    </Page>
  );
}

function RefusingPage() {
  const [allowed, setAllowed] = useState(false);
  const [refused, setRefused] = useState(0);
  // Returning true counts a refusal, returning false lets the step back go on. The handler reads
  // allowed from the render that made it, so the permission takes effect once the handler of a
  // later render is in use.
  useBackHandler(() => {
    if (allowed) return false;
    setRefused((r) => r + 1);
    return true;
  });
  return (
    <Page title="Reddeden">
      <p data-testid="reddedilen">{`reddedilen ${refused}`}</p>
      <Button onClick={() => setAllowed(true)}>İzin ver</Button>
    </Page>
  );
}

/**
 * Sits inside two navigators. The same kind of push goes to the inner one through nav and to the
 * outer one through root, where generate turns "/sayfa?kök" into a numbered page without a next
 * button.
 */
function InnerPage() {
  const nav = useNavigator();
  const root = useRootNavigator();
  return (
    <Page title={`İç ${routePart(useRouteName(), 1)}`}>
      <Button onClick={() => void nav.pushNamed('/ic?iki')}>İçte aç</Button>
      <Button onClick={() => void root.pushNamed('/sayfa?kök')}>Kökte aç</Button>
    </Page>
  );
}

function UnnamedOpener() {
  const nav = useNavigator();
  const [result, setResult] = useState('-');
  return (
    <Button
      onClick={() => void nav.push<string>(<Page title="Adsız" />).then((r) => setResult(r ?? 'yok'))}
    >{`Adsız sayfa (${result})`}</Button>
  );
}

/**
 * Chooses by the path alone; the pages read the part after the question mark themselves. The "/ic"
 * case holds a second Navigator that ignores the name it is asked for, so "/ic?bir" and "/ic?iki"
 * both give InnerPage.
 */
function generate(name: string): ReactNode {
  switch (routePath(name)) {
    case '/':
      return (
        <Page title="Ana sayfa">
          <RootButtons />
        </Page>
      );
    case '/sayfa':
      return <NumberedPage />;
    case '/reddet':
      return <RefusingPage />;
    case '/gecici':
      return <Page title="Geçici" />;
    case '/ic':
      return (
        <section data-testid="ic">
          <Navigator initialRoute="/ic?bir" onGenerateRoute={() => <InnerPage />} syncWithAddressBar />
        </section>
      );
    default:
      return <Page title="Bulunamadı">{`unknown route: ${name}`}</Page>;
  }
}

function RootButtons() {
  const nav = useNavigator();
  return (
    <>
      <Button onClick={() => void nav.pushNamed('/reddet')}>Reddeden sayfa</Button>
      <Button onClick={() => void nav.pushNamed('/ic')}>İç gezgin</Button>
      <Button onClick={() => void nav.pushNamed('/gecici')}>Geçici sayfa</Button>
      <UnnamedOpener />
    </>
  );
}

// PlatformRoot stands outside the Navigator, so dialogs and snack bars are not tied to one route.
// restoreRoute answers false for "/gecici" with or without a query, since it compares the path.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PlatformRoot>
      <Navigator
        initialRoute="/"
        onGenerateRoute={generate}
        syncWithAddressBar
        restoreRoute={(name) => routePath(name) !== '/gecici'}
      />
    </PlatformRoot>
  </StrictMode>,
);
