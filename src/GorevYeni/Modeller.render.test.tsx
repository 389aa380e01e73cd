// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import type { GorevinBilgileri } from './GorevinBilgileri';
import { GorevSayfaModel, GorevSayfaModelContext, useGorevSayfaModel } from './Modeller';

/**
 * Running count of Yigin's renders. It is never reset, so the test compares it with an earlier
 * reading and does not rely on its absolute value.
 */
let cizim = 0;
function Yigin() {
  const m = useGorevSayfaModel();
  cizim += 1;
  return <span data-testid="yigin">{m.altgorevdetaysayfalar.length}</span>;
}

it('a view following the model renders again on notifications, not on hepsinisil', () => {
  const m = new GorevSayfaModel();
  render(
    <GorevSayfaModelContext.Provider value={m}>
      <Yigin />
    </GorevSayfaModelContext.Provider>,
  );
  act(() => m.altgorevlersayfalarekle({ gorevID: 'A' } as GorevinBilgileri));
  expect(screen.getByTestId('yigin').textContent).toBe('1');
  const sonra = cizim;
  // hepsinisil swaps the array but leaves the version as it was, so useSyncExternalStore sees an
  // unchanged snapshot. The span keeps showing 1 while the model already holds 0.
  act(() => m.hepsinisil());
  expect(cizim).toBe(sonra);
  expect(screen.getByTestId('yigin').textContent).toBe('1');
  // The notification raises the version, and the render it causes picks up the array emptied
  // earlier.
  act(() => m.ilerigerigit());
  expect(screen.getByTestId('yigin').textContent).toBe('0');
});
