// @vitest-environment jsdom
// The desk frame over the real store: the expiry check of a task shown and the three inner pages.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/values';
import { tarayiciGozlemcileriniKur } from '../../Sayfalar/tarayiciGozlemcileri';
import { GorevFirebaseislemleri } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { GorevMasaWidget } from './GorevMasaWidget';
import { gorev, M1, masadaGoster, MasaTestOrtami } from './masaTestOrtami';

/**
 * One store and one sign-in as M1 serve the whole run, so documents written by one test are still
 * there for the next.
 */
let o: MasaTestOrtami;
beforeAll(async () => {
  tarayiciGozlemcileriniKur();
  o = new MasaTestOrtami();
  await o.olarak(M1);
});
afterAll(() => o.kapat());
// A desk left mounted would add its own three tabs to what getAllByRole('tab') finds in the next
// test.
afterEach(cleanup);

const gecmis = Timestamp.fromMillis(Date.now() - 60_000);
const gelecek = Timestamp.fromMillis(Date.now() + 86_400_000);

/**
 * Raised before use, so the table's five rows get G1 to G5 and the spy test G6; no test meets a
 * document another has already changed.
 */
let sayac = 0;
/**
 * Reads the state back from the store, since the rendered task object would not show what the
 * check wrote.
 */
const durum = async (id: string) =>
  ((await o.oku('Gorevler', id))?.gorevbilgileri as { gorevdurumu: string }).gorevdurumu;

describe('the expiry check of the desk', () => {
  it.each<[string, Partial<GorevinBilgileri>, string]>([
    ['a running task whose end has passed expires', { gorevBitisTarih: gecmis }, 'Süresi Bitti'],
    ['a running task whose end lies ahead stays', { gorevBitisTarih: gelecek }, 'Devam Eden'],
    ['a task without an end stays', { gorevBitisTarih: null }, 'Devam Eden'],
    ['a waiting task stays', { gorevBitisTarih: gecmis, gorevdurumu: 'Onay Bekleyen' }, 'Onay Bekleyen'],
    ['a completed task stays', { gorevBitisTarih: gecmis, gorevdurumu: 'Tamamlandı' }, 'Tamamlandı'],
  ])('%s', async (_ad, degisen, beklenen) => {
    const g = await o.gorevKoy(gorev(`G${++sayac}`, { suresi: 1, ...degisen }));
    masadaGoster(<GorevMasaWidget gorev={g} kisi={M1} />, g);
    // The desk starts the check without awaiting it, so the new state is polled for.
    if (beklenen === 'Süresi Bitti')
      await waitFor(async () => expect(await durum(g.gorevID!)).toBe(beklenen));
    else {
      // Here the expected state is already stored, and polling would pass before the check had
      // run. The pause gives an unwanted write time to land.
      await new Promise((r) => setTimeout(r, 400));
      expect(await durum(g.gorevID!)).toBe(beklenen);
    }
  });
});

it('checks a task once while it is shown, not at every render', async () => {
  // Spied on the prototype because the desk makes a new instance for each check; the real method
  // still runs.
  const kontrol = vi.spyOn(GorevFirebaseislemleri.prototype, 'suresibitmisyap');
  const g = await o.gorevKoy(gorev(`G${++sayac}`, { suresi: 1, gorevBitisTarih: gelecek }));
  masadaGoster(<GorevMasaWidget gorev={g} kisi={M1} />, g);
  // Starting from page 0, each of the five clicks selects a different page and so forces a render.
  for (const sekme of [1, 2, 0, 1, 2]) fireEvent.click(screen.getAllByRole('tab')[sekme]);
  expect(kontrol).toHaveBeenCalledTimes(1);
  kontrol.mockRestore();
});

describe('the inner pages', () => {
  it('opens on the sub-tasks; the tabs show the staff and the notes pages', async () => {
    // With null staff the second page shows its fixed text and reads no staff document.
    const g = gorev('A', { gorevlipersoneller: null });
    masadaGoster(<GorevMasaWidget gorev={g} kisi={M1} />, g);
    const sekmeler = screen.getAllByRole('tab');
    expect(sekmeler.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Alt Görevler',
      'Personeller',
      'Notlar',
    ]);
    expect(sekmeler[0].getAttribute('aria-selected')).toBe('true');
    // Role queries skip aria-hidden elements, so finding the panel by its tab's name also proves
    // it is the page in view.
    expect(screen.getByRole('tabpanel', { name: 'Alt Görevler' }).textContent).toContain(
      'Alt Görev Bulunmamaktadır.',
    );
    fireEvent.click(sekmeler[1]);
    expect(screen.getByRole('tabpanel', { name: 'Personeller' }).textContent).toContain('Personel Atanmamiş');
    expect(sekmeler[1].getAttribute('aria-selected')).toBe('true');
    fireEvent.click(sekmeler[2]);
    expect(screen.getByRole('tabpanel', { name: 'Notlar' }).querySelector('h2')?.textContent).toBe('Notlar');
  });
});
