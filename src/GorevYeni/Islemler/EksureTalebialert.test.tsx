// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../platform/values';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { eksureTalebiAc, eksurekontrol } from './EksureTalebialert';
import { GUN, M1, P1, X1, bekle, diyalogKoku, islemOrtami, simdi, zaman } from './testOrtami';

/**
 * Called as o() inside the tests to store tasks, sign a person in with olarak and read back what
 * was written. A refusal is therefore judged by the stored suresi as well as by the text on
 * screen.
 */
const o = islemOrtami();

/**
 * One hour in microseconds, the unit in which the dialog compares ends.
 */
const SAAT = 3_600_000_000;
/**
 * Takes the month counted from 1 and shifts it for Date, then turns milliseconds into
 * microseconds. The time is local because the alert's expected text holds a local clock time,
 * 10:00.
 */
const yerel = (yil: number, ay: number, gun: number, saat: number) =>
  new Date(yil, ay - 1, gun, saat).getTime() * 1000;

/**
 * Keeps hold of the dialog that was on top just after opening, so form() still means the request
 * form when an alert lies over it. kapandi() turns true once the promise of eksureTalebiAc
 * resolves.
 */
function ac(g: GorevinBilgileri, kisi: PersonelBilgisi) {
  diyalogKoku();
  let kapandi = false;
  // The void keeps act synchronous: handing it the promise would make it wait for a dialog that
  // has yet to be closed.
  act(() => void eksureTalebiAc([g], kisi).then(() => (kapandi = true)));
  const acilan = screen.getAllByRole('dialog').at(-1)!;
  const form = () => acilan;
  const yaz = (etiket: string, deger: string) =>
    fireEvent.change(within(form()).getByLabelText(etiket), { target: { value: deger } });
  const gonder = () => fireEvent.click(within(form()).getByRole('button', { name: 'Gönder' }));
  return { form, yaz, gonder, kapandi: () => kapandi };
}
/**
 * Looked up anew on each call: the alert while one is open, otherwise the form.
 */
const ustDiyalog = () => screen.getAllByRole('dialog').at(-1)!;

describe('EksureTalebialert', () => {
  it('a staff member asks: digits only, days required, the request filed and the dialog closed', async () => {
    const g = await o().gorev('G');
    await o().olarak(P1);
    const d = ac(g, P1);
    expect(d.form().textContent).toContain('Eksüre Talebi');
    expect(d.form().textContent).toContain('Eksüre Talep Edilecek Görevler:');
    expect(d.form().textContent).toContain('- G işi');
    // Sent with no days entered, which ends in the alert before any record is built.
    d.gonder();
    await waitFor(() => expect(ustDiyalog().textContent).toContain('Süre Hatası'));
    expect(ustDiyalog().textContent).toContain('Ek süre giriniz.');
    fireEvent.click(within(ustDiyalog()).getByRole('button', { name: 'Tamam' }));

    // The letter is dropped and the zeros stay, because the days are kept as text: "0a07" becomes
    // "007", and the request stores it that way. Only the check of the ends turns it into a
    // number.
    d.yaz('Talep Edilecek Eksüre (Zorunlu) :', '0a07');
    expect(
      (within(d.form()).getByLabelText('Talep Edilecek Eksüre (Zorunlu) :') as HTMLInputElement).value,
    ).toBe('007');
    d.yaz('Not (İsteğe Bağlı) :', 'Malzeme gecikti');
    await bekle(1100);
    d.gonder();
    await within(d.form()).findByText('Eksüre talebiniz gönderildi');
    // An empty rest proves that exactly one request exists, so the first press, stopped by the
    // alert, filed nothing.
    const [talep, ...fazla] = await o().hepsi('EksureTalepler');
    expect(fazla).toEqual([]);
    expect(talep).toMatchObject({
      eksuregun: '007',
      eksuretalepnotu: 'Malzeme gecikti',
      gorevler: ['G'],
      personelId: 'P1',
      eksurebirimleri: ['B1'],
      talebindurumu: 'Beklemede',
      gorevadlari: ['G işi'],
    });
    // Asking leaves the task itself alone; its suresi is still 5.
    expect((await o().oku('Gorevler', 'G'))?.suresi).toBe(5);
    // The dialog closes on a timer after the success message, so this has to be waited for.
    await waitFor(() => expect(d.kapandi()).toBe(true));
  });

  it('a manager extends at once', async () => {
    const g = await o().gorev('G');
    const d = ac(g, M1);
    expect(d.form().textContent).toContain('Görev Süresi Uzat');
    d.yaz('Uzatılacak gün (Zorunlu) :', '2');
    d.gonder();
    await within(d.form()).findByText('Süre Uzatıldı.');
    // The stored suresi is the number entered, 2, and not 5 + 2.
    expect((await o().oku('Gorevler', 'G'))?.suresi).toBe(2);
    expect(await o().hepsi('EksureTalepler')).toEqual([]);
  });

  it('another role is told it failed, and nothing is written', async () => {
    // X1 is put on the task, so the failure does not come from being absent from it.
    const g = await o().gorev('G', { gorevlipersoneller: ['P1', 'X1'] });
    await o().olarak(X1);
    const d = ac(g, X1);
    // The form has the manager's label here, since eksureYazilari sets only "Personel" apart and
    // gives every other role the extending texts.
    d.yaz('Uzatılacak gün (Zorunlu) :', '2');
    d.gonder();
    await within(d.form()).findByText('Talep gönderilemedi tekrar deneyiniz.');
    expect((await o().oku('Gorevler', 'G'))?.suresi).toBe(5);
    expect(await o().girisler()).toEqual([]);
    // A failed send leaves the form open, so the entries can be sent again.
    expect(d.kapandi()).toBe(false);
  });

  it('the new end may not pass the end of a task above: the alert names it and its end', async () => {
    await o().gorev('R', { gorevBitisTarih: zaman(yerel(2020, 11, 10, 10)) });
    // S ends on 8 November at 10:00, so three more days lead to 11 November at 10:00, a full day
    // past the end of R.
    const s = await o().gorev('S', { ustgorevler: ['R'], gorevBitisTarih: zaman(yerel(2020, 11, 8, 10)) });
    const d = ac(s, M1);
    d.yaz('Uzatılacak gün (Zorunlu) :', '3');
    d.gonder();
    await waitFor(() =>
      expect(ustDiyalog().textContent).toContain('R işi isimli gorevin bitiş süresi: 10-Kasım 10:00'),
    );
    expect((await o().oku('Gorevler', 'S'))?.suresi).toBe(5);
  });

  // The gap is cut to whole hours toward zero before it is compared: -59 minutes gives 0 and
  // passes, -60 minutes gives -1 and refuses.
  it.each([
    // The days asked, and where the end above lies from the new end.
    ['the new end equals the end above', 2, 0, null],
    ['the new end passes the end above by a day', 3, -GUN, 'R'],
    ['an overshoot of 59 minutes passes', 1, -59 * 60_000_000, null],
    ['an overshoot of one hour does not', 1, -SAAT, 'R'],
  ])('the ordinary check: %s', async (_ad, gun, fark, engel) => {
    const son = simdi() + 10 * GUN;
    await o().gorev('R', { gorevBitisTarih: zaman(son + gun * GUN + fark) });
    const s = await o().gorev('S', { ustgorevler: ['R'], gorevBitisTarih: zaman(son) });
    // Calls the check without the dialog. With no blocking task the optional chain gives
    // undefined, which is turned into null to match the table.
    expect((await eksurekontrol([s], gun))?.gorevID ?? null).toBe(engel);
  });

  it('the ordinary check passes a task above without an end, and looks at every task above', async () => {
    const son = simdi() + 10 * GUN;
    await o().gorev('A', { gorevBitisTarih: zaman(son) });
    // R comes first in the list of S and has no end, so the check must step over it and go on to A
    // instead of stopping there.
    await o().gorev('R', { ustgorevler: ['A'], gorevBitisTarih: null, suresi: null });
    const s = await o().gorev('S', { ustgorevler: ['R', 'A'], gorevBitisTarih: zaman(son - GUN) });
    // One day brings S exactly to the end of A, a gap of 0; two days overshoot it by 24 hours.
    expect(await eksurekontrol([s], 1)).toBeNull();
    expect((await eksurekontrol([s], 2))?.gorevID).toBe('A');
  });

  // bitis is the parent's end measured from the new end of S. Thirty minutes short is refused here
  // though the ordinary check would let it pass, and a missing end fails where the ordinary check
  // skips it. An expired parent is accepted before its end is looked at.
  it.each<[string, Partial<DocumentData>, string | null]>([
    ['a parent ending 30 minutes before the new end refuses', { bitis: -0.5 * SAAT }, 'Süre Hatası'],
    ['an expired parent lets it through', { durum: 'Süresi Bitti', bitis: -GUN }, 'Süre Uzatıldı.'],
    ['a parent without an end fails', { bitis: null }, 'Talep gönderilemedi tekrar deneyiniz.'],
  ])('a task whose time is up: %s', async (_ad, ust, sonuc) => {
    const son = simdi() - GUN;
    await o().gorev('R', {
      gorevdurumu: (ust.durum as string) ?? 'Devam Eden',
      gorevBitisTarih: ust.bitis === null ? null : zaman(son + 2 * GUN + (ust.bitis as number)),
    });
    const s = await o().gorev('S', {
      ustgorevler: ['R'],
      gorevdurumu: 'Süresi Bitti',
      gorevBitisTarih: zaman(son),
    });
    const d = ac(s, M1);
    d.yaz('Uzatılacak gün (Zorunlu) :', '2');
    d.gonder();
    // One query serves all three rows: the alert is a dialog of its own on top, while the success
    // and failure messages appear inside the form.
    await waitFor(() => expect(ustDiyalog().textContent).toContain(sonuc));
    expect((await o().oku('Gorevler', 'S'))?.suresi).toBe(sonuc === 'Süre Uzatıldı.' ? 2 : 5);
  });
});
