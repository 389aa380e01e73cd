// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createContext, useContext, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformRoot, showBottomSheet, showDialog, showSnackBar, useSnackBar } from './dialogs';
import { dispatchBack } from './navigation/core';
import { Navigator, useBackHandler, useNavigator, useRouteName } from './navigation/Navigator';

// The dialog store is module state that outlives the unmounted tree, so one more timer turn lets a
// closing dialog's pending focus return run before the next test renders.
afterEach(async () => {
  cleanup();
  await new Promise((r) => setTimeout(r, 0));
});

/**
 * The default is what a reader outside the provider gets, so reading 'uygulama modeli' inside a
 * dialog proves that the app's provider reaches it.
 */
const Model = createContext('yok');

function PageName() {
  return <p>{`sayfa ${useRouteName()}`}</p>;
}

function renderApp() {
  render(
    <Model.Provider value="uygulama modeli">
      <PlatformRoot>
        <Navigator initialRoute="/" onGenerateRoute={() => <PageName />} />
      </PlatformRoot>
    </Model.Provider>,
  );
}

/**
 * MUI's Dialog takes a click as a backdrop click only when the press began on the same element,
 * hence the mouseDown first.
 */
function backdropClick() {
  const container = document.querySelector('.MuiDialog-container, .MuiDrawer-root .MuiBackdrop-root')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

/**
 * A closed dialog stays mounted until its exit animation ends, so its content has to be waited for
 * after the promise has already resolved.
 */
async function gone(text: string) {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

describe('dialogs', () => {
  it('resolve with the result they close with; a tap outside closes only a dismissible one', async () => {
    renderApp();
    let result!: Promise<string | undefined>;
    // The store runs `open` synchronously, so `result` is set when act returns. `void` keeps act
    // from receiving the promise, which would make it wait for a dialog that nobody has closed
    // yet.
    act(
      () =>
        void (result = showDialog<string>((close) => <button onClick={() => close('evet')}>Evet</button>)),
    );
    fireEvent.click(await screen.findByText('Evet'));
    await expect(result).resolves.toBe('evet');
    await gone('Evet');

    act(() => void (result = showDialog<string>(() => <p>kapatılabilir</p>)));
    await screen.findByText('kapatılabilir');
    backdropClick();
    await expect(result).resolves.toBeUndefined();
    await gone('kapatılabilir');

    let closeIt!: (r?: string) => void;
    act(
      () =>
        void (result = showDialog<string>((close) => ((closeIt = close), (<p>sabit</p>)), {
          dismissible: false,
        })),
    );
    await screen.findByText('sabit');
    backdropClick();
    fireEvent.keyDown(screen.getByText('sabit'), { key: 'Escape' });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('sabit')).toBeTruthy();
    act(() => closeIt('bitti'));
    // This is the stronger check that the tap and Escape were ignored: the first close settles the
    // promise and later ones do nothing, so an earlier dismissal would give undefined here instead
    // of 'bitti'.
    await expect(result).resolves.toBe('bitti');
    await gone('sabit');

    act(
      () =>
        void (result = showBottomSheet<string>((close) => <button onClick={() => close('alt')}>Alt</button>)),
    );
    fireEvent.click(await screen.findByText('Alt'));
    await expect(result).resolves.toBe('alt');
    await gone('Alt');
  });

  it("render inside the host's providers, with the navigator of the page they were opened over", async () => {
    renderApp();
    function Content({ close }: { close: () => void }) {
      const nav = useNavigator();
      // The dialog is rendered beside the Navigator, not below it, so `nav` can only come from the
      // entry's `openerNavigator` or the root's outer context.
      return <button onClick={() => (nav.pushNamed('/yeni?1'), close())}>{useContext(Model)}</button>;
    }
    act(() => void showDialog((close) => <Content close={close} />));
    fireEvent.click(await screen.findByText('uygulama modeli'));
    expect(await screen.findByText('sayfa /yeni?1')).toBeTruthy();
    await gone('uygulama modeli');
  });

  it('show snack bars inside the dialog they are asked from, else in the app', async () => {
    renderApp();
    function Content() {
      const snack = useSnackBar();
      return <button onClick={() => snack({ message: 'Notunuz Eklendi', color: '#4CAF50' })}>Ekle</button>;
    }
    let close!: () => void;
    act(() => void showDialog((c) => ((close = c), (<Content />))));
    fireEvent.click(await screen.findByText('Ekle'));
    const dialog = screen.getByRole('dialog');
    // MUI's Snackbar renders in place rather than in a portal, so being inside the dialog element
    // shows which host took the message.
    expect(within(dialog).getByText('Notunuz Eklendi')).toBeTruthy();
    act(() => showSnackBar({ message: 'koddan' }));
    expect(within(dialog).getByText('koddan')).toBeTruthy(); // the top dialog is the nearest host
    act(() => close());
    // Once the exit has ended, `removeItem` has taken the entry off the dialog stack, and the next
    // `showSnackBar` falls through to the root host.
    await gone('Ekle');
    act(() => showSnackBar({ message: 'sayfada' }));
    const snack = screen.getByText('sayfada');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snack.closest('.MuiDialog-root')).toBeNull();
  });

  it('the back key closes the top dialog only, unless its back handler refuses', async () => {
    renderApp();
    let refuse = true;
    function Guarded() {
      // The handler reads `refuse` when back is pressed, so changing the variable later needs no
      // new render.
      useBackHandler(() => refuse);
      return <p>üstteki</p>;
    }
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    act(() => void (lower = showDialog(() => <p>alttaki</p>)));
    act(() => void (upper = showDialog(() => <Guarded />)));
    await screen.findByText('üstteki');
    await act(async () => void (await dispatchBack()));
    expect(screen.getByText('üstteki')).toBeTruthy();
    refuse = false;
    await act(async () => void (await dispatchBack()));
    await expect(upper).resolves.toBeUndefined();
    await gone('üstteki');
    expect(screen.getByText('alttaki')).toBeTruthy();
    await act(async () => void (await dispatchBack()));
    await expect(lower).resolves.toBeUndefined();
    await gone('alttaki');
    // Of the three back presses one was refused and two closed a dialog, so none reached the
    // navigator and its first page remains.
    expect(screen.getByText('sayfa /')).toBeTruthy();
  });

  it('are named by their first heading, also a late one, or by the name given', async () => {
    renderApp();
    // The render functions push on every render, so a closer may be listed twice; that is harmless
    // because closing a closed entry returns at once.
    const closers: (() => void)[] = [];
    let showTitle!: () => void;
    function Late() {
      const [shown, setShown] = useState(false);
      showTitle = () => setShown(true);
      return shown ? <h2>Sonra gelen başlık</h2> : <p>bekliyor</p>;
    }
    act(() => void showDialog((close) => (closers.push(close), (<Late />))));
    await screen.findByText('bekliyor');
    act(() => showTitle());
    // The heading appears after the first naming pass, and the MutationObserver that gives it the
    // id `aria-labelledby` already points to reports asynchronously.
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Sonra gelen başlık' })).toBeTruthy());

    // A heading with an id keeps it: the dialog's `aria-labelledby` is changed to 'kendi-kimligi'
    // instead.
    act(
      () => void showDialog((close) => (closers.push(close), (<h3 id="kendi-kimligi">Kendi kimliğiyle</h3>))),
    );
    expect(await screen.findByRole('dialog', { name: 'Kendi kimliğiyle' })).toBeTruthy();

    act(() => void showDialog((close) => (closers.push(close), (<p>başlıksız</p>)), { ad: 'Mesajlar' }));
    expect(await screen.findByRole('dialog', { name: 'Mesajlar' })).toBeTruthy();
    act(() => closers.forEach((close) => close()));
    await gone('başlıksız');
  });

  it('give the focus back to the control that opened them', async () => {
    renderApp();
    function Opener() {
      return (
        <button onClick={() => void showDialog((close) => <button onClick={() => close()}>Kapat</button>)}>
          Aç
        </button>
      );
    }
    // A separate root outside PlatformRoot is enough for the opener, since `showDialog` reaches
    // the host through the module's store and not through context.
    render(<Opener />);
    const opener = screen.getByText('Aç');
    // `fireEvent.click` does not move the focus as a real click would, and the store records the
    // focused control at the moment the dialog opens.
    opener.focus();
    fireEvent.click(opener);
    fireEvent.click(await screen.findByText('Kapat'));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
