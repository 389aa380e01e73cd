// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GorevUstTabbar, useTabController } from './GorevUstTabbar';
import { gorevgosterileceksayfa, GorevSayfaModel, GorevSayfaModelContext, useModel } from './Modeller';

// Unmounts each test's bar; a leftover one would add its tabs to the queries by role.
afterEach(cleanup);

/** A console in small: one model, one tab controller, the bar rebuilt at every notification. */
function Konsol({ model }: { model: GorevSayfaModel }) {
  useModel(model);
  // The controller lives above the bar, so its index survives when the bar swaps the status tabs
  // for the desk tabs.
  const controller = useTabController();
  return (
    <GorevSayfaModelContext.Provider value={model}>
      <GorevUstTabbar controller={controller} />
      <p data-testid="konum">{controller.index}</p>
    </GorevSayfaModelContext.Provider>
  );
}

/**
 * The label of the selected tab, or undefined when none is selected.
 */
const secili = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('GorevUstTabbar', () => {
  it.each([
    [1, 'Onay B.', 'Onay Bekleyen'],
    [2, 'Tamamlanan', 'Tamamlandı'],
    [3, 'Süresi G.', 'Süresi Bitti'],
    [0, 'Devam E.', 'Devam Eden'],
  ])(
    'on the list, tab %i "%s" sets the status %s and switches the tab-reset flag off',
    (i, etiket, durum) => {
      const model = new GorevSayfaModel();
      // Starts as true so that the false expected below can only come from a click.
      model.tabkontrol = true;
      if (i === 0) model.gorevturu = 'Tamamlandı';
      render(<Konsol model={model} />);
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
        'Devam E.',
        'Onay B.',
        'Tamamlanan',
        'Süresi G.',
      ]);
      // For the first tab the test moves away before clicking it, so the click is a real change.
      // The status is then "Onay Bekleyen", and "Devam Eden" has to come from the second click.
      if (i === 0) fireEvent.click(screen.getByRole('tab', { name: 'Onay B.' }));
      fireEvent.click(screen.getByRole('tab', { name: etiket }));
      expect(model.gorevturu).toBe(durum);
      expect(model.tabkontrol).toBe(false);
      expect(screen.getByTestId('konum').textContent).toBe(String(i));
      expect(secili()).toBe(etiket);
    },
  );

  // The index goes from 2 on the list to 2 on the desk, then to 3 by a click, and stays 3 back on
  // the list. The status is set once, by the click on "Tamamlanan".
  it('on the desk the same controller drives the desk tabs, which leave the model alone', () => {
    const model = new GorevSayfaModel();
    render(<Konsol model={model} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Tamamlanan' }));
    // The model notifies outside a DOM event here, so act is needed to have the bar rendered again
    // before the next check.
    act(() => model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Görev',
      'İş Akışı',
      'Dosyalar',
      'Bilgiler',
    ]);
    // The desk opens on the tab at the status tab's position.
    expect(secili()).toBe('Dosyalar');
    fireEvent.click(screen.getByRole('tab', { name: 'Bilgiler' }));
    expect(screen.getByTestId('konum').textContent).toBe('3');
    expect(model.gorevturu).toBe('Tamamlandı');

    // Back on the list, the status tab at the desk's position is highlighted; the filter is kept.
    act(() => model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevlistesi));
    expect(secili()).toBe('Süresi G.');
    expect(model.gorevturu).toBe('Tamamlandı');
  });
});
