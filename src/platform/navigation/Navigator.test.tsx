// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { dispatchBack } from './core';
import { Navigator, useBackHandler, useNavigator, useRouteName, type NavigatorProps } from './Navigator';
import type { NavigatorApi } from './core';
import { routePath } from './routeName';

afterEach(cleanup);

/**
 * Filled by the pages as they render. Pages of one navigator share a key, so 'outer' and 'inner'
 * hold what the page rendered last received.
 */
const navigators: Record<string, NavigatorApi> = {};
/**
 * How many more times a page of that name refuses the back key. Each refusal uses one up, so tests
 * that need one set the count again themselves.
 */
const refusals = { '/y': 1 } as Record<string, number>;

/**
 * The button shows the route name and a local count, which tells a kept page from a rebuilt one:
 * '/ 2' would read '/ 0' after a remount.
 */
function Page({ id }: { id: string }) {
  navigators[id] = useNavigator();
  const name = useRouteName();
  const [count, setCount] = useState(0);
  useBackHandler(() => {
    if (!refusals[name]) return false;
    refusals[name]--;
    return true;
  });
  return <button onClick={() => setCount(count + 1)}>{`${name} ${count}`}</button>;
}

/**
 * '/ic' holds a navigator of its own that starts at '/x', which gives the back key tests two
 * nested stacks.
 */
function generate(name: string) {
  if (routePath(name) === '/ic') {
    return <Navigator initialRoute="/x" onGenerateRoute={() => <Page id="inner" />} />;
  }
  return <Page id="outer" />;
}

function renderApp(props?: Partial<NavigatorProps>) {
  render(<Navigator initialRoute="/" onGenerateRoute={generate} {...props} />);
  return navigators.outer;
}

/** Text of the page the user sees (covered pages are hidden and inert). */
function visible(): string[] {
  // Role queries skip elements hidden from the accessibility tree, while `getByText` still finds
  // them; the tests use this difference to tell covered from unmounted. With no visible button
  // this throws rather than returning an empty list.
  return screen.getAllByRole('button').map((b) => b.textContent ?? '');
}

describe('navigator', () => {
  it('keeps a covered page with its state and hands the pop result to the pusher', async () => {
    const nav = renderApp();
    fireEvent.click(screen.getByText('/ 0'));
    fireEvent.click(screen.getByText('/ 1'));
    let result!: Promise<string | undefined>;
    // `void` hides the pending promise from act, which would otherwise wait for a pop that comes
    // only later.
    act(() => void (result = nav.pushNamed<string>('/a?1')));
    expect(visible()).toEqual(['/a?1 0']); // the covered page is hidden from the accessibility tree
    expect(screen.getByText('/ 2')).toBeTruthy(); // but still mounted with its state
    expect(nav.canPop()).toBe(true);
    act(() => navigators.outer.pop('sonuç'));
    await expect(result).resolves.toBe('sonuç');
    expect(visible()).toEqual(['/ 2']);
    act(() => navigators.outer.pop('yok')); // the only page stays
    expect(visible()).toEqual(['/ 2']);
  });

  it('clears the stack, resolving the removed pages with no result; replaces the top page', async () => {
    const nav = renderApp();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => void (first = nav.pushNamed('/a')));
    act(() => void (second = nav.push(<Page id="outer" />, { name: '/adsiz' })));
    expect(visible()).toEqual(['/adsiz 0']);
    // Three pages are on the stack here ('/', '/a', '/adsiz') and one is left afterwards, so both
    // pending pushes must settle although nobody popped them.
    act(() => nav.pushNamedAndRemoveAll('/tek?1'));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(visible()).toEqual(['/tek?1 0']);
    expect(nav.canPop()).toBe(false);
    act(() => nav.replaceNamed('/yerine'));
    expect(visible()).toEqual(['/yerine 0']);
    expect(nav.canPop()).toBe(false);
  });

  // Before the first press the outer stack is '/', '/ic' and the inner one '/x', '/y'. The four
  // presses are refused by '/y', pop '/y', pop '/ic' with its whole navigator, and find nothing to
  // pop.
  it('sends the back key to the innermost visible navigator first, honouring back handlers', async () => {
    const outer = renderApp();
    act(() => void outer.pushNamed('/ic'));
    act(() => void navigators.inner.pushNamed('/y'));
    expect(visible()).toEqual(['/y 0']);

    refusals['/y'] = 1;
    await act(async () => expect(await dispatchBack()).toBe(true)); // refused by the page
    expect(visible()).toEqual(['/y 0']);
    await act(async () => expect(await dispatchBack()).toBe(true)); // pops the inner page
    expect(visible()).toEqual(['/x 0']);
    await act(async () => expect(await dispatchBack()).toBe(true)); // the inner navigator has one page left
    expect(visible()).toEqual(['/ 0']);
    await act(async () => expect(await dispatchBack()).toBe(false)); // nothing left: the app is left
  });

  it('maybePop asks the top page first and reports whether there was anything to pop', async () => {
    const nav = renderApp();
    act(() => void nav.pushNamed('/y'));
    refusals['/y'] = 1;
    // True means the request was dealt with, not that a page went: here '/y' refuses and stays,
    // and the second call pops it.
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(visible()).toEqual(['/y 0']);
    await act(async () => expect(await nav.maybePop()).toBe(true));
    expect(visible()).toEqual(['/ 0']);
    await act(async () => expect(await nav.maybePop()).toBe(false));
  });
});

describe('a page restored beneath the page of the address', () => {
  // The address belongs to the jsdom window and not to the rendered tree, so unmounting does not
  // reset it for later tests.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('is built only once it is shown, and then kept', async () => {
    // The address is set before rendering so that the navigator starts on '/b', with the initial
    // route '/' beneath it.
    window.history.replaceState(null, '', '/b');
    renderApp({ syncWithAddressBar: true });
    expect(visible()).toEqual(['/b 0']);
    // Hidden text would still be found by this query, so null means that '/' has not been built at
    // all.
    expect(screen.queryByText('/ 0', { ignore: false })).toBeNull();
    await act(() => dispatchBack());
    expect(visible()).toEqual(['/ 0']);
    fireEvent.click(screen.getByText('/ 0'));
    act(() => void navigators.outer.pushNamed('/c'));
    expect(screen.getByText('/ 1')).toBeTruthy(); // covered now, built and kept with its state
  });
});
