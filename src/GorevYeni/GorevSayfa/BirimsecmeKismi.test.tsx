// @vitest-environment jsdom
// The department rows as the sub-task dialog's department page uses them: one model and one selection
// list shared by all rows, each row ticked by the model's chosen index.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { altgorevbirimsecmemodel, AltgorevbirimsecmemodelContext, useModel } from '../Modeller';
import type { Birimbilgisi } from '../PersonelBilgisi';
import { BirimsecmeKismi } from './BirimsecmeKismi';

afterEach(cleanup);

const birimler: Birimbilgisi[] = ['A', 'B', 'C'].map((h) => ({
  birimId: h,
  birimadi: `${h} Müdürlüğü`,
  birimmudur: `${h} Müdürü`,
}));

/**
 * Plays the dialog's part. `useModel` renders it again when the model notifies, and each row's
 * tick is then worked out by comparing its index with `secilenindex`, so a row never keeps a tick
 * of its own.
 */
function Sayfa({ model, secilenler }: { model: altgorevbirimsecmemodel; secilenler: Birimbilgisi[] }) {
  useModel(model);
  return (
    <AltgorevbirimsecmemodelContext.Provider value={model}>
      {birimler.map((b, i) => (
        <BirimsecmeKismi
          key={b.birimId}
          birim={b}
          secilenler={secilenler}
          isaretli={model.secilenindex === i}
          index={i}
        />
      ))}
    </AltgorevbirimsecmemodelContext.Provider>
  );
}

const isaretler = () => screen.getAllByRole('checkbox').map((k) => (k as HTMLInputElement).checked);

it('ticking A and then B leaves only B chosen and ticked; unticking B leaves none', () => {
  const model = new altgorevbirimsecmemodel();
  // The rows change this very array in place, so the test can read the choice from it without any
  // callback.
  const secilenler: Birimbilgisi[] = [];
  render(<Sayfa model={model} secilenler={secilenler} />);
  expect(screen.getAllByText(/Müdürlüğü$/).map((e) => e.textContent)).toEqual([
    'A Müdürlüğü',
    'B Müdürlüğü',
    'C Müdürlüğü',
  ]);
  fireEvent.click(screen.getAllByRole('checkbox')[0]);
  expect(isaretler()).toEqual([true, false, false]);
  // The handler empties the array before adding B and moves the index from 0 to 1. A's tick
  // therefore goes although A's own box was not touched.
  fireEvent.click(screen.getAllByRole('checkbox')[1]);
  expect(isaretler()).toEqual([false, true, false]);
  expect(secilenler.map((b) => b.birimId)).toEqual(['B']);
  fireEvent.click(screen.getAllByRole('checkbox')[1]);
  expect(isaretler()).toEqual([false, false, false]);
  expect(secilenler).toEqual([]);
  // The index has to become null and not 0, since 0 would tick the first row, A.
  expect(model.secilenindex).toBeNull();
});
