// @vitest-environment jsdom
// The notes views against the real document store under the server's access rules.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformRoot } from '../../platform/dialogs';
import { Timestamp } from '../../platform/values';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { NotTextgirisi, Notlargorev } from './Notlar';
import { ortamKur, type Ortam } from './testOrtami';

/**
 * Rebuilt for every test, which is why the tests can reuse ids such as G1 and n1 without seeing
 * each other's notes.
 */
let o: Ortam;
beforeEach(async () => {
  o = await ortamKur();
});
afterEach(async () => {
  // The views are unmounted first, so that their live queries are given up before the environment
  // under them closes.
  cleanup();
  await o.kapat();
});

/**
 * Mounts the control and the list side by side under one root, so a note sent from the dialog can
 * be seen arriving in the list through the store alone.
 */
function goster(gorev: GorevinBilgileri, kisi: PersonelBilgisi) {
  render(
    <PlatformRoot>
      <NotTextgirisi gorev={gorev} kisi={kisi} />
      <Notlargorev gorev={gorev} kisi={kisi} />
    </PlatformRoot>,
  );
}

/**
 * Stores a note directly, without the dialog. The minute sets the order: 0 gives 09:00 and 30
 * gives 09:30 UTC on 5 March 2024, as months count from zero in Date.UTC.
 */
const not = (id: string, yazan: 'M1' | 'P1', dakika: number, metin: string) =>
  o.koy('Notlar', id, {
    noticerik: metin,
    gorevId: 'G1',
    notId: id,
    nottarih: Timestamp.fromMillis(Date.UTC(2024, 2, 5, 9, dakika)),
    olusturanId: yazan,
    olusturanisim: o.kisi(yazan).personelbilgisi,
  });

/**
 * textContent joins author, day and text without separators, so a note "son" by Murat Yıldız reads
 * "Murat Yıldız05 Martson".
 */
const kartlar = () => screen.queryAllByTestId('not-karti').map((k) => k.textContent);

describe('NotTextgirisi', () => {
  // The columns are the case's name, the task fields changed, the status, the viewer and whether
  // the button is expected.
  it.each([
    ['an assigned member', {}, 'Devam Eden', 'P1', true],
    [
      'the manager of a note department',
      { superbirim: 'B9', gorevBirimleri: ['B9'] },
      'Devam Eden',
      'M1',
      true,
    ],
    ['a member not on the task', { gorevlipersoneller: ['P2'] }, 'Devam Eden', 'P1', false],
    ['the manager, on a task awaiting approval', {}, 'Onay Bekleyen', 'M1', false],
  ] as const)('"Not Ekle" for %s', async (_ad, degisen, durum, kim, gorunur) => {
    // The status is replaced only on the object passed as a prop; the button is worked out from
    // the props, so the stored task need not match.
    const gorev = { ...(await o.gorev(degisen)), gorevdurumu: durum };
    goster(gorev, o.kisi(kim));
    expect(screen.queryByRole('button', { name: 'Not Ekle' }) !== null).toBe(gorunur);
  });

  it('clears the note only after it is written; a refused write keeps the text and says so', async () => {
    const gorev = await o.gorev();
    const p1 = o.kisi('P1');
    // With nobody signed in the write is refused, yet the button still shows, because it depends
    // on the gorev and kisi props and not on the session.
    await o.olarak(null);
    goster(gorev, p1);
    fireEvent.click(screen.getByRole('button', { name: 'Not Ekle' }));
    const alan = await screen.findByLabelText('Not :');
    // An empty note sends nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    fireEvent.change(alan, { target: { value: 'Malzeme geldi.\nYarın başlanacak.' } });
    // The button rests for about a second after each action, even one that sent nothing, so the
    // next click has to wait it out. The wait sits in act because the button's state changes
    // meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('Not Eklenemedi Tekrar Deneyiniz.')).toBeTruthy();
    expect((alan as HTMLTextAreaElement).value).toBe('Malzeme geldi.\nYarın başlanacak.');
    expect(await o.hepsi('Notlar')).toEqual([]);

    await o.olarak(p1);
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    expect(await screen.findByText('Notunuz Eklendi')).toBeTruthy();
    expect((alan as HTMLTextAreaElement).value).toBe('');
    const [yazilan] = await o.hepsi('Notlar');
    expect(yazilan).toMatchObject({
      noticerik: 'Malzeme geldi.\nYarın başlanacak.',
      gorevId: 'G1',
      olusturanId: 'P1',
      olusturanisim: 'Ayşe Kaya',
    });
    // The id is a date and time down to fractions of a second, with three to six fraction digits
    // accepted.
    expect(yazilan.notId).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);
    // The dialog closes on a timer after the success message, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByLabelText('Not :')).toBeNull());
    await waitFor(() => expect(kartlar()).toHaveLength(1));
  });
});

describe('Notlargorev', () => {
  it('lists the notes newest first and follows the store', async () => {
    const gorev = await o.gorev();
    await not('n1', 'M1', 0, 'ilk');
    await not('n3', 'M1', 30, 'son');
    goster(gorev, o.kisi('P1'));
    await waitFor(() => expect(kartlar()).toEqual(['Murat Yıldız05 Martson', 'Murat Yıldız05 Martilk']));
    // Written last but timed between the other two (minute 10 against 0 and 30), so it must land
    // in the middle: the order follows the note's time, not the order of writing.
    await not('n2', 'P1', 10, 'orta');
    await waitFor(() => expect(kartlar()).toHaveLength(3));
    expect(kartlar()[1]).toBe('Ayşe Kaya05 Martorta');
  });

  it('lets only the author delete, and nobody on a completed task', async () => {
    const gorev = await o.gorev();
    await not('n1', 'M1', 0, 'müdürün notu');
    await not('n2', 'P1', 10, 'ayşenin notu');
    await o.olarak(o.kisi('P1'));
    goster(gorev, o.kisi('P1'));
    await waitFor(() => expect(kartlar()).toHaveLength(2));

    // Every card has a badge with the same label, so the right one is found by going from the
    // note's text up to its list item.
    const rozet = (metin: string) =>
      within(screen.getByText(metin).closest('li') as HTMLElement).getByRole('button', { name: 'Notu sil' });
    fireEvent.click(rozet('müdürün notu'));
    expect(await screen.findByText('Bu notu silmeye yetkili değilsiniz.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByText('Bu notu silmeye yetkili değilsiniz.')).toBeNull());
    // The message alone would not prove the refusal; the note must also still be in the store.
    expect(await o.oku('Notlar', 'n1')).toBeDefined();

    fireEvent.click(rozet('ayşenin notu'));
    expect(await screen.findByText('Bu notu silmek istiyormusunuz?.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(kartlar()).toEqual(['Murat Yıldız05 Martmüdürün notu']));
    expect(await o.oku('Notlar', 'n2')).toBeUndefined();
    cleanup();

    // The note left over is M1's own and M1 is the viewer, so the missing badge can only be due to
    // the completed status.
    goster({ ...gorev, gorevdurumu: 'Tamamlandı' }, o.kisi('M1'));
    await waitFor(() => expect(kartlar()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Notu sil' })).toBeNull();
  });
});
