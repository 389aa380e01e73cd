// @vitest-environment jsdom
// The manager's two request lists and the completion dialog, on the real store.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showDialog } from '../../platform/dialogs';
import type { DocumentSnapshot } from '../../platform/db/types';
import type { DocumentData } from '../../platform/values';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { EksuretalepleriGoster } from './EksuretalepleriGoster';
import { tamamlamaTalebiAc } from './TamamlamaTalepAlert';
import { TamamlamatalepleriGoster } from './TamamlamatalepleriGoster';
import { M1, P1, diyalogKoku, islemOrtami } from './testOrtami';

/**
 * Called at module level because it registers the `beforeEach` and `afterEach` hooks. It returns a
 * getter, since each test gets a new store: call `o()` inside a test, never while the file loads.
 */
const o = islemOrtami();

/** The pending requests of B1 as the top bar's live query holds them. */
async function bekleyenler(koleksiyon: string, alan: string): Promise<DocumentSnapshot[]> {
  // Both filters matter: a request leaves the result once it is decided, and B1 is the department
  // of M1, who decides in these tests. The array returned here is the one the list view later
  // splices.
  const q = await o()
    .t.db.collection(koleksiyon)
    .where('talebindurumu', '==', 'Beklemede')
    .where(alan, 'array-contains', 'B1')
    .get();
  return q.docs;
}

/**
 * Opens a view in a fresh dialog host and hands back ways to look at it. `satirlar` and `satir`
 * query the DOM again on each call, so they see rows disappear; `kapandi` is a function because a
 * plain boolean would be frozen at false on return.
 */
function liste(govde: (kapat: () => void) => React.ReactNode) {
  diyalogKoku();
  let kapandi = false;
  // `act` flushes the opening render, so the dialog is in the DOM for the lookup below. The
  // promise settles only when the dialog closes, which is what sets `kapandi`.
  act(() => void showDialog((close) => govde(() => close())).then(() => (kapandi = true)));
  // The last dialog is the newest: a test may call `liste` again while its first dialog is still
  // open.
  const d = screen.getAllByRole('dialog').at(-1)!;
  const satirlar = () => within(d).queryAllByRole('listitem');
  const satir = (yazi: string) => satirlar().find((s) => s.textContent?.includes(yazi))!;
  return { d, satirlar, satir, kapandi: () => kapandi };
}

describe('EksuretalepleriGoster', () => {
  it('shows each request; a decision takes its row out of the list; with none, the empty text', async () => {
    await o().gorev('G');
    await o().gorev('H');
    await o().eksureTalebi('E1', 'G', '3', 'Malzeme gecikti');
    await o().eksureTalebi('E2', 'H', '2');
    // E3 copies the stored E2 under its own id but with no task names, so it passes the query and
    // still fails when its row is built.
    await o().koy('EksureTalepler', 'E3', {
      ...((await o().oku('EksureTalepler', 'E2')) as DocumentData),
      eksurtalepID: 'E3',
      gorevadlari: [],
    });
    const talepler = await bekleyenler('EksureTalepler', 'eksurebirimleri');
    const l = liste(() => <EksuretalepleriGoster kisi={M1} talepler={talepler} />);
    expect(l.d.textContent).toContain('Eksüre Talepleri');
    // `textContent` joins the lines without separators, and the two button labels close the
    // string.
    expect(l.satir('G işi').textContent).toBe(
      'G işiBu görev için 3 gün talep edildi.Not : Malzeme geciktiOnaylaReddet',
    );
    expect(l.satir('H işi').textContent).toContain('Not : ');
    // A request without a task name cannot be shown; the others are.
    expect(l.satirlar().map((s) => s.textContent?.startsWith('Bu talep okunamadı.'))).toEqual([
      false,
      false,
      true,
    ]);

    fireEvent.click(within(l.satir('G işi')).getByRole('button', { name: 'Onayla' }));
    await within(l.d).findByText('İşlem Kaydedildi.');
    await waitFor(() => expect(l.satirlar()).toHaveLength(2));
    // The same array that was passed in has lost E1: `KararListesi` splices it in place instead of
    // keeping a copy.
    expect(talepler.map((t) => t.id)).toEqual(['E2', 'E3']);
    // The task starts with 5 days and E1 asks for 3, so approval stores 5 + 3 = 8.
    expect((await o().oku('Gorevler', 'G'))?.suresi).toBe(8);

    // Decided elsewhere since the list was read: told so, and taken out.
    await o().koy('EksureTalepler', 'E2', {
      ...(await o().oku('EksureTalepler', 'E2')),
      talebindurumu: 'Reddedildi',
    });
    fireEvent.click(within(l.satir('H işi')).getByRole('button', { name: 'Reddet' }));
    await within(l.d).findByText('Bu talep daha önce karara bağlanmış.');
    // Removal compares request ids, and an unreadable request falls back to its document id. E3
    // therefore stays while E2 goes.
    await waitFor(() => expect(talepler.map((t) => t.id)).toEqual(['E3']));

    const l2 = liste(() => <EksuretalepleriGoster kisi={M1} talepler={[]} />);
    expect(l2.d.textContent).toContain('Yeni Talep Bulunmamaktadır.');
    fireEvent.click(within(l2.d).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(l2.kapandi()).toBe(true));
  });

  it('a decision that fails is shown and keeps its row', async () => {
    // No task YOK is stored, so the approval has nothing to extend and must fail as a whole: the
    // row stays and the request remains pending.
    await o().eksureTalebi('E1', 'YOK');
    const talepler = await bekleyenler('EksureTalepler', 'eksurebirimleri');
    const l = liste(() => <EksuretalepleriGoster kisi={M1} talepler={talepler} />);
    fireEvent.click(within(l.satir('YOK işi')).getByRole('button', { name: 'Onayla' }));
    await within(l.d).findByText('İşlem kaydedilemedi tekrar deneyin.');
    expect(l.satirlar()).toHaveLength(1);
    expect((await o().oku('EksureTalepler', 'E1'))?.talebindurumu).toBe('Beklemede');
  });
});

describe('TamamlamatalepleriGoster', () => {
  it('shows the task name and the note; approving closes the task', async () => {
    await o().gorev('G', { gorevdurumu: 'Onay Bekleyen' });
    await o().tamamlamaTalebi('C1', 'G', 'Bitti');
    const talepler = await bekleyenler('TamamlamaTalepleri', 'tammamlamabirimleri');
    const l = liste(() => <TamamlamatalepleriGoster kisi={M1} talepler={talepler} />);
    expect(l.d.textContent).toContain('Tamamlama Talepleri');
    expect(l.satir('G işi').textContent).toBe('G işiBittiOnaylaReddet');
    fireEvent.click(within(l.satir('G işi')).getByRole('button', { name: 'Onayla' }));
    // C1 was the only request, so its removal empties the list and brings up this text. Waiting
    // for it also ensures the decision has finished before the task's status is read.
    await within(l.d).findByText('Yeni Talep Bulunmamaktadır.');
    expect(await o().durum('G')).toBe('Tamamlandı');
  });
});

describe('TamamlamaTalepAlert', () => {
  function ac(kisi: PersonelBilgisi, gorevler: Parameters<typeof tamamlamaTalebiAc>[0]) {
    diyalogKoku();
    let kapandi = false;
    act(() => void tamamlamaTalebiAc(gorevler, kisi).then(() => (kapandi = true)));
    const d = screen.getAllByRole('dialog').at(-1)!;
    return { d, kapandi: () => kapandi };
  }

  // Only the viewer, the heading and the success text vary; the stored request and task status
  // must be the same for both.
  it.each([
    ['staff', P1, 'Tamamlama Talep Edilecek Görevler:', 'Talebiniz Gönderildi'],
    ['a manager', M1, 'Tamamlanacak Görevler', 'Görev Tamamlandı'],
  ])('files the request of %s with its sub-tasks and closes', async (_ad, kisi, baslik, basari) => {
    // The parent and sub-task name each other. The request must list G under `gorevler` and S only
    // under `altgorevler`.
    const g = await o().gorev('G', { altgorevler: ['S'] });
    await o().gorev('S', { ustgorevler: ['G'] });
    // The environment starts as M1, so the acting user is switched to the viewer before anything
    // is sent.
    await o().olarak(kisi);
    const { d, kapandi } = ac(kisi, [g]);
    expect(d.textContent).toContain('Görevi Tamamla');
    expect(d.textContent).toContain(baslik);
    fireEvent.change(within(d).getByLabelText('Not (İsteğe Bağlı) :'), { target: { value: 'ok' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Gönder' }));
    await within(d).findByText(basari);
    expect(await o().durum('G')).toBe('Onay Bekleyen');
    const [talep] = await o().hepsi('TamamlamaTalepleri');
    // `toMatchObject` ignores fields not listed here, such as a generated id or time. B1 is the
    // first department of G.
    expect(talep).toMatchObject({
      tamamlamanotu: 'ok',
      gorevler: ['G'],
      personelId: kisi.personelID,
      tammamlamabirimleri: ['B1'],
      talebindurumu: 'Beklemede',
      gorevadlari: ['G işi'],
      altgorevler: ['S'],
    });
    await waitFor(() => expect(kapandi()).toBe(true));
  });

  it('a request that cannot be filed is shown, and the dialog stays with its note', async () => {
    const g = await o().gorev('G');
    // The task is deleted after `g` was built, so the dialog still holds a task the store no
    // longer has and sending fails.
    await o().t.store.commit([{ op: 'delete', collection: 'Gorevler', id: 'G' }]);
    const { d, kapandi } = ac(P1, [g]);
    await o().olarak(P1);
    fireEvent.change(within(d).getByLabelText('Not (İsteğe Bağlı) :'), { target: { value: 'ok' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Gönder' }));
    await within(d).findByText('Talebiniz Gönderilemedi Tekrar Deneyiniz.');
    // The typed note survives the failure, so the user can send again without retyping it.
    expect((within(d).getByLabelText('Not (İsteğe Bağlı) :') as HTMLTextAreaElement).value).toBe('ok');
    expect(await o().hepsi('TamamlamaTalepleri')).toEqual([]);
    expect(kapandi()).toBe(false);
  });
});
