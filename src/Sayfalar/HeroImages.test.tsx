// @vitest-environment jsdom
// The photo viewer: the page it opens on, the double-tap zoom steps, and the three ways to close it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Navigator, useNavigator, type NavigatorApi } from '../platform/navigation';
import { dispatchBack } from '../platform/navigation/core';
import { heroImagesAc, sayfaSiniri, sonrakiOlcek, type HeroImagesProps } from './HeroImages';
import { tarayiciGozlemcileriniKur } from './tarayiciGozlemcileri';

beforeAll(() => {
  tarayiciGozlemcileriniKur();
});

afterEach(cleanup);

describe('page index', () => {
  it.each([
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 2],
    [99, 3, 2],
    [-1, 3, 0],
    [1.6, 3, 1],
    [Number.NaN, 3, 0],
    [0, 0, 0],
    [4, 0, 0],
  ])('index %s of %s pages opens page %s', (index, n, beklenen) => {
    expect(sayfaSiniri(index, n)).toBe(beklenen);
  });
});

describe('double tap', () => {
  it.each([
    // fitting 0.25, covering 0.5: fit -> cover -> actual -> fit
    [0.25, 0.25, 0.5, 0.5],
    [0.5, 0.25, 0.5, 1],
    [1, 0.25, 0.5, 0.25],
    // any other zoom: back to fitting
    [3.2, 0.25, 0.5, 0.25],
    [0.1, 0.25, 0.5, 0.25],
    // a photo of the screen's shape: covering is fitting, so the step goes on to the actual size
    [0.4, 0.4, 0.4, 1],
    // a small photo that fits at 2 and covers at 3: fit -> cover -> actual size (smaller) -> fit
    [2, 2, 3, 3],
    [3, 2, 3, 1],
  ])('at %s (fit %s, cover %s) goes to %s', (simdiki, sigdir, kapla, beklenen) => {
    expect(sonrakiOlcek(simdiki, sigdir, kapla)).toBe(beklenen);
  });
});

const URLLER = ['/a.png', '/b.png', '/c.png'];

function NavAl({ al }: { al: (api: NavigatorApi) => void }) {
  al(useNavigator());
  return <div>açan sayfa</div>;
}

/** Opens the viewer over a page, as a thumbnail does. */
function ac(props: HeroImagesProps): NavigatorApi {
  let nav!: NavigatorApi;
  render(<Navigator initialRoute="/" onGenerateRoute={() => <NavAl al={(api) => (nav = api)} />} />);
  act(() => heroImagesAc(nav, props));
  return nav;
}

const sayfalar = () => screen.queryAllByTestId('hero-sayfa');
const aktifSayfa = () => sayfalar().find((s) => s.dataset.aktif === 'evet');
const resmi = (el: HTMLElement | undefined) => el?.querySelector('img')?.getAttribute('src');

describe('viewer', () => {
  it.each([
    [1, '/b.png'],
    [7, '/c.png'],
    [-2, '/a.png'],
  ])('a gallery opened at %s shows %s first, its neighbours only near it', (index, beklenen) => {
    ac({ resimurl: '', index, resimler: URLLER, galeri: true });
    expect(resmi(aktifSayfa())).toBe(beklenen);
    // Built on demand: the shown page and its neighbours, not the pages further away.
    const yapilan = sayfalar().map((s) => Number(s.dataset.hero));
    const i = URLLER.indexOf(beklenen);
    expect(yapilan).toEqual([i - 1, i, i + 1].filter((k) => k >= 0 && k < URLLER.length));
  });

  it('single-photo mode shows its one photo, tagged with the index, and ignores a list', () => {
    ac({ resimurl: '/tek.png', index: 4, resimler: URLLER, galeri: false });
    expect(sayfalar()).toHaveLength(1);
    expect(resmi(sayfalar()[0])).toBe('/tek.png');
    expect(sayfalar()[0].dataset.hero).toBe('4');
  });

  it('an empty gallery still shows the close button', () => {
    ac({ resimurl: '', index: 0, resimler: [], galeri: true });
    expect(sayfalar()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeTruthy();
  });

  it('the close button, the back key and Escape each close the viewer', async () => {
    for (const kapat of [
      () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' })),
      () => void dispatchBack(),
      () => fireEvent.keyDown(window, { key: 'Escape' }),
    ]) {
      const nav = ac({ resimurl: '/tek.png', index: 0, galeri: false });
      expect(nav.canPop()).toBe(true);
      await act(async () => kapat());
      expect(nav.canPop()).toBe(false);
      expect(screen.queryByTestId('hero-images')).toBeNull();
      cleanup();
    }
  });

  it('a vertical drag on the corner strip closes the viewer; a horizontal one does not', async () => {
    const nav = ac({ resimurl: '', index: 0, resimler: URLLER, galeri: true });
    const serit = screen.getAllByTestId('surukleme-seridi')[0];
    fireEvent.pointerDown(serit, { clientX: 300, clientY: 800, pointerId: 1 });
    fireEvent.pointerMove(serit, { clientX: 260, clientY: 803, pointerId: 1 });
    fireEvent.pointerMove(serit, { clientX: 200, clientY: 780, pointerId: 1 });
    fireEvent.pointerUp(serit, { pointerId: 1 });
    expect(nav.canPop()).toBe(true);

    fireEvent.pointerDown(serit, { clientX: 300, clientY: 800, pointerId: 2 });
    fireEvent.pointerMove(serit, { clientX: 302, clientY: 790, pointerId: 2 });
    await act(async () => {});
    expect(nav.canPop()).toBe(false);
  });
});
