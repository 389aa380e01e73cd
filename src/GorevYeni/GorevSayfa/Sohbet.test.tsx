// @vitest-environment jsdom
// The chat input and the task chat against the real document store under the server's access rules.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformRoot } from '../../platform/dialogs';
import { Timestamp } from '../../platform/values';
import { GorevSohbetleri, SohbetTextGiris, type SohbetTextGirisProps } from './Sohbet';
import { ortamKur, type Ortam } from './testOrtami';

/**
 * Built anew for each test, so the full contents of 'Sohbetler' can be compared without messages
 * from another test.
 */
let o: Ortam;
beforeEach(async () => {
  o = await ortamKur();
});
// The components are unmounted first, so that no live query is still mounted when the store
// closes.
afterEach(async () => {
  cleanup();
  await o.kapat();
});

/**
 * PlatformRoot surrounds the input because its failure message appears through the snack bar,
 * which the refusal test looks for.
 */
function giris(props: SohbetTextGirisProps) {
  render(
    <PlatformRoot>
      <SohbetTextGiris {...props} />
    </PlatformRoot>,
  );
  return screen.getByLabelText('Mesaj') as HTMLInputElement;
}

/**
 * Replaces the whole value rather than adding to it: 'ok' after 'a' leaves 'ok', not 'aok'.
 */
const yaz = (alan: HTMLInputElement, metin: string) => fireEvent.change(alan, { target: { value: metin } });

describe('SohbetTextGiris', () => {
  it('sends two characters or more, by the key or the button, and clears the field once written', async () => {
    const gorev = await o.gorev();
    const alan = giris({
      gorev,
      gonderen: o.kisi('M1'),
      alicilar: ['P1', 'P2'],
      ozelmi: false,
      autofocus: true,
    });
    expect(document.activeElement).toBe(alan);
    // One character is below the minimum of two, so neither the submit nor the click may write.
    // The proof comes later, when the stored messages turn out to be exactly two.
    yaz(alan, 'a');
    fireEvent.submit(alan.closest('form') as HTMLFormElement);
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    yaz(alan, 'ok');
    fireEvent.submit(alan.closest('form') as HTMLFormElement);
    // An empty field shows that the write has landed. The wait is needed before the next message,
    // since a send is dropped while another is in progress.
    await waitFor(() => expect(alan.value).toBe(''));
    expect(document.activeElement).toBe(alan);
    yaz(alan, 'Ekip yola çıktı');
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    await waitFor(() => expect(alan.value).toBe(''));

    // Sorting by id gives the order of sending only because an id made later sorts after an
    // earlier one; the expected list depends on that.
    const mesajlar = (await o.hepsi('Sohbetler')).sort((a, b) =>
      String(a.sohbetID).localeCompare(String(b.sohbetID)),
    );
    expect(mesajlar.map((m) => m.sohbeticerik)).toEqual(['ok', 'Ekip yola çıktı']);
    expect(mesajlar[0]).toMatchObject({
      gonderenId: 'M1',
      alicilar: ['P1', 'P2'],
      gorevId: 'G1',
      ozelmi: false,
      gonderenresim: '/images/M1.png',
      gonderenisim: 'Murat Yıldız',
      okunmadurumu: true,
    });
    expect(mesajlar[0].sohbettarihi).toBeInstanceOf(Timestamp);
  });

  it('writes a private message unread and without a task', async () => {
    // With no task, the record gets a null gorevId and okunmadurumu false, the opposite of the
    // task message above.
    const alan = giris({
      gorev: null,
      gonderen: o.kisi('M1'),
      alicilar: ['P1'],
      ozelmi: true,
      autofocus: false,
    });
    yaz(alan, 'Merhaba');
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    await waitFor(() => expect(alan.value).toBe(''));
    // Matching against an array also checks its length, so exactly one message was written.
    expect(await o.hepsi('Sohbetler')).toMatchObject([
      { sohbeticerik: 'Merhaba', alicilar: ['P1'], gorevId: null, ozelmi: true, okunmadurumu: false },
    ]);
  });

  it('keeps the text and says so when the write is refused', async () => {
    const gorev = await o.gorev();
    // Switched after the task is set up, so that only the message write is refused. The form still
    // has M1 as its sender.
    await o.olarak(null);
    const alan = giris({ gorev, gonderen: o.kisi('M1'), alicilar: ['P1'], ozelmi: false, autofocus: false });
    yaz(alan, 'Kaybolmasın');
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Mesaj gönderilemedi tekrar deneyiniz.')).toBeTruthy();
    expect(alan.value).toBe('Kaybolmasın');
    expect(await o.hepsi('Sohbetler')).toEqual([]);
  });
});

describe('GorevSohbetleri', () => {
  it("lists the task's messages newest first from the bottom, never a private one", async () => {
    const gorev = await o.gorev();
    // A private message gets no gorevId and starts unread, the same combination the input writes.
    // Only the minutes differ between messages, so they alone set the order.
    const mesaj = (id: string, dakika: number, metin: string, ozelmi = false) =>
      o.koy('Sohbetler', id, {
        sohbetID: id,
        sohbeticerik: metin,
        gonderenId: 'P1',
        alicilar: ['P1', 'P2'],
        sohbettarihi: Timestamp.fromMillis(Date.UTC(2024, 2, 5, 9, dakika)),
        gorevId: ozelmi ? null : 'G1',
        ozelmi,
        gonderenresim: '/images/P1.png',
        gonderenisim: 'Ayşe Kaya',
        okunmadurumu: !ozelmi,
      });
    // Stored out of time order, so the expected result cannot come from insertion order. The
    // private message at minute 30 is the newest of the three and would head the list if it got
    // through.
    await mesaj('s2', 20, 'ikinci');
    await mesaj('s1', 10, 'birinci');
    await mesaj('s9', 30, 'özel', true);
    render(<GorevSohbetleri gorev={gorev} />);
    // Follows the markup of a message: the last element is the column beside the avatar, and its
    // last child is the text. A change to that structure breaks this helper.
    const metinler = () =>
      screen.queryAllByTestId('sohbet-mesaji').map((m) => m.lastElementChild?.lastChild?.textContent);
    // The list is laid out from the bottom: its first item is the one at the bottom edge.
    await waitFor(() => expect(metinler()).toEqual(['ikinci', 'birinci']));
    expect(getComputedStyle(screen.getByRole('list', { name: 'Mesajlar' })).flexDirection).toBe(
      'column-reverse',
    );
    // Written after the render and with no second render, so it can only appear through the live
    // query.
    await mesaj('s3', 40, 'üçüncü');
    await waitFor(() => expect(metinler()).toEqual(['üçüncü', 'ikinci', 'birinci']));
  });
});
