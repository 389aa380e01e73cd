// @vitest-environment jsdom
// The sub-task tree over the real store: the rows of a level, their marks, gone documents, changes made
// elsewhere, unfolding, and the move a name makes on the page-state model.
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Altgorevler, ALT_GOREV_SILINMIS, ALT_GOREV_YOK } from './Altgorevler';
import { gorev, M1, masadaGoster, MasaTestOrtami } from './masaTestOrtami';

/**
 * One environment, and so one store, serves the whole file. Unmounting between tests leaves its
 * documents in place, which is why the test that rewrites a sub-task stores its own B instead of
 * changing S or T.
 */
let o: MasaTestOrtami;
beforeAll(async () => {
  o = new MasaTestOrtami();
  await o.olarak(M1);
});
afterAll(() => o.kapat());
// Queries on screen search the whole page, so rows left mounted by one test would be counted by
// the next.
afterEach(cleanup);

// R has the sub-tasks S (which has U, which has W), T (done) and a deleted one.
const W = gorev('W', { anagorevmi: false, anagorevID: 'R', ustgorevler: ['U', 'S', 'R'] });
const U = gorev('U', { anagorevmi: false, anagorevID: 'R', ustgorevler: ['S', 'R'], altgorevler: ['W'] });
const S = gorev('S', { anagorevmi: false, anagorevID: 'R', ustgorevler: ['R'], altgorevler: ['U'] });
const T = gorev('T', { anagorevmi: false, anagorevID: 'R', ustgorevler: ['R'], gorevdurumu: 'Tamamlandı' });
/**
 * SILINEN is listed here but never put in the store, so its snapshot does not exist and its row
 * takes the "yok" branch.
 */
const R = gorev('R', { altgorevler: ['S', 'T', 'SILINEN'] });

// Setup hooks run in the order they are registered, so the environment exists and M1 is set before
// these writes.
beforeAll(async () => {
  for (const g of [R, S, T, U, W]) await o.gorevKoy(g);
});

describe('a level of the tree', () => {
  it('a task without the list says it has no sub-tasks; an empty list shows nothing', () => {
    masadaGoster(<Altgorevler gorev={gorev('Y')} />);
    expect(screen.getByText(ALT_GOREV_YOK)).toBeTruthy();
    // Without unmounting here, the first render's text would still be on the page and the absence
    // check below would fail.
    cleanup();
    masadaGoster(<Altgorevler gorev={gorev('Y', { altgorevler: [] })} />);
    expect(screen.queryByText(ALT_GOREV_YOK)).toBeNull();
    expect(screen.getByRole('list', { name: 'Alt görevler' }).children).toHaveLength(0);
  });

  it('reads each row in list order; marks only a completed sub-task done; a gone one is said', async () => {
    masadaGoster(<Altgorevler gorev={R} />, R);
    // This must stand before the first await: each of the three ids, the gone one included, shows
    // the loading row until its document arrives.
    expect(screen.getAllByText('Yükleniyor')).toHaveLength(3);
    expect(await screen.findByText(ALT_GOREV_SILINMIS)).toBeTruthy();
    const satirlar = await screen.findAllByTestId('altgorev-satiri');
    // The pattern ends at "işi" so that it matches the name button but not the unfold button, "S
    // işi alt görevleri"; getByRole fails on two matches.
    expect(satirlar.map((s) => within(s).getByRole('button', { name: /işi$/ }).textContent)).toEqual([
      'S işi',
      'T işi',
    ]);
    expect(within(satirlar[0]).getByTitle('Tamamlanmadı')).toBeTruthy();
    expect(within(satirlar[1]).getByTitle('Tamamlandı')).toBeTruthy();
    // Only S has sub-tasks of its own, and so it alone unfolds.
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(1);
  });
});

it('a row follows its sub-task: a completion and a rename made elsewhere show at once', async () => {
  const A = gorev('A', { altgorevler: ['B'] });
  const B = await o.gorevKoy(gorev('B', { anagorevmi: false, anagorevID: 'A', ustgorevler: ['A'] }));
  masadaGoster(<Altgorevler gorev={A} />, A);
  const satir = await screen.findByTestId('altgorev-satiri');
  expect(within(satir).getByTitle('Tamamlanmadı')).toBeTruthy();
  // Nothing is rendered again by hand: the row's own listener brings the change. B has no sub-task
  // list before or after, so the same row component stays mounted and satir remains valid.
  await o.gorevKoy({ ...B, gorevadi: 'Yeni ad', gorevdurumu: 'Tamamlandı' });
  expect(await within(satir).findByTitle('Tamamlandı')).toBeTruthy();
  expect(within(satir).getByRole('button', { name: 'Yeni ad' })).toBeTruthy();
});

describe('walking the tree', () => {
  it('unfolds level by level; a name deep down pushes the task on the desk, not its parent', async () => {
    const { model } = masadaGoster(<Altgorevler gorev={R} />, R);
    fireEvent.click(await screen.findByRole('button', { name: 'S işi alt görevleri' }));
    fireEvent.click(await screen.findByRole('button', { name: 'U işi alt görevleri' }));
    expect(screen.getByRole('button', { name: 'U işi alt görevleri' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    fireEvent.click(await screen.findByRole('button', { name: 'W işi' }));
    // Three levels down, the click pushes only what the model held, R; S and U were unfolded but
    // never put on the desk.
    expect(model.altgorevdetaysayfalar.map((g) => g.gorevID)).toEqual(['R']);
    expect(model.gorevbilgi?.gorevID).toBe('W');
    expect(model.hangisayfa).toBe('gorevmasasi');
  });

  it('a tap on a name does not unfold its row; a tap elsewhere on the row does, and folds it again', async () => {
    const { model } = masadaGoster(<Altgorevler gorev={R} />, R);
    const ac = await screen.findByRole('button', { name: 'S işi alt görevleri' });
    const satir = screen.getAllByTestId('altgorev-satiri')[0];
    fireEvent.click(within(satir).getByRole('button', { name: 'S işi' }));
    expect(ac.getAttribute('aria-expanded')).toBe('false');
    expect(model.gorevbilgi?.gorevID).toBe('S');
    // The row must still be folded here: its box also holds the next level, where U's mark would
    // carry the same title.
    fireEvent.click(within(satir).getByTitle('Tamamlanmadı'));
    expect(await screen.findByRole('button', { name: 'U işi alt görevleri' })).toBeTruthy();
    expect(ac.getAttribute('aria-expanded')).toBe('true');
    // The icon stops the click from reaching the row; otherwise both handlers would flip the state
    // and the row would stay open.
    fireEvent.click(ac);
    expect(screen.queryByRole('button', { name: 'U işi alt görevleri' })).toBeNull();
  });
});
