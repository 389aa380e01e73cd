// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { useTabController } from '../GorevUstTabbar';
import { GorevSayfaModel, useModel } from '../Modeller';
import { useSekmeSifirlama } from './Konsol';

/** The console's tab controller over a model, rebuilt on every notification as the console is. */
function konsol(model: GorevSayfaModel) {
  return renderHook(() => {
    useModel(model);
    const controller = useTabController();
    useSekmeSifirlama(model, controller);
    return controller;
  });
}

describe('tab reset of the console', () => {
  it('while the flag is on, each notification puts the controller back on the first tab', () => {
    const model = new GorevSayfaModel();
    const { result } = konsol(model);
    act(() => result.current.animateTo(2));
    act(() => model.tabkontrolfonk(true));
    expect(result.current.index).toBe(0);

    // A desk tab chosen meanwhile stays until the model notifies again (a sub-task is opened).
    act(() => result.current.animateTo(2));
    expect(result.current.index).toBe(2);
    act(() => model.gosterilecekgorevbelirle({ gorevID: 'B' } as GorevinBilgileri));
    expect(result.current.index).toBe(0);
  });

  it('with the flag off the position carries over between the list and the desk', () => {
    const model = new GorevSayfaModel();
    const { result } = konsol(model);
    act(() => {
      result.current.animateTo(2);
      model.tabkontrolfonk(false);
      model.gorevturubelirle('Tamamlandı');
    });
    act(() => model.gosterilecekgorevbelirle({ gorevID: 'A' } as GorevinBilgileri));
    expect(result.current.index).toBe(2);
  });
});
