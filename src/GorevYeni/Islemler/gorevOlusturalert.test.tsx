// @vitest-environment jsdom
// The create-task dialog against the real document store under the server's access rules, acting as
// the manager M1 of department B1 (staff P1 and P2).
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformRoot } from '../../platform/dialogs';
import type { Timestamp } from '../../platform/values';
import { ortamKur, type Ortam } from '../GorevSayfa/testOrtami';
import { GOREV_EKLENDI, GOREV_EKLENEMEDI, GorevOlusturalert } from './gorevOlusturalert';
import { GUN_MIKROSANIYE } from './gorevOlusturma';

let o: Ortam;
beforeEach(async () => {
  // A fresh store for each test, which is what lets the tests expect exactly zero or one record in
  // a collection.
  o = await ortamKur();
});
afterEach(async () => {
  // Unmounts the dialog before its store is closed, so no mounted component is left using a closed
  // store.
  cleanup();
  await o.kapat();
});

/**
 * Waits in real time inside act, so state changes made by timers meanwhile are applied before the
 * next assertion.
 */
const bekle = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Opens the dialog for M1 and fills page 1. */
async function ac(ad: string, gunler: string) {
  // Closing is only recorded here and the dialog stays mounted. The flag is handed back as a
  // function because it changes later; a plain boolean would stay false.
  let kapandi = false;
  render(
    <PlatformRoot>
      <GorevOlusturalert personelbilgi={o.kisi('M1')} kapat={() => (kapandi = true)} />
    </PlatformRoot>,
  );
  const dialog = screen.getByRole('region', { name: 'Yeni Görev Oluştur' });
  fireEvent.change(within(dialog).getByLabelText('Görev Adı (Zorunlu) :'), { target: { value: ad } });
  fireEvent.change(within(dialog).getByLabelText('Görev Süresi (Zorunlu) :'), { target: { value: gunler } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'İleri' }));
  // Page 2 shows a loader until the staff read is done, so the pick rows can be used only after
  // this name appears.
  await within(dialog).findByText('Ayşe Kaya');
  return { dialog, kapandi: () => kapandi };
}

const gonder = (dialog: HTMLElement) =>
  fireEvent.click(within(dialog).getByRole('button', { name: 'Gönder' }));

describe('gorevOlusturalert', () => {
  it('alerts over the dialog and writes nothing while a check fails; the input stays', async () => {
    const { dialog } = await ac('Kaldırım', '');
    // Empty days give the result 'yok', which gorevKontrol reports before it looks at the staff,
    // so it does not matter that nobody is ticked.
    gonder(dialog);
    const uyari = await screen.findByText('Hata! Lütfen Görev Süresi Giriniz.');
    expect(uyari.closest('[role="dialog"]')?.textContent).toContain('Süresiz seçeneğini aktif edin.');
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByText('Hata! Lütfen Görev Süresi Giriniz.')).toBeNull());
    expect(await o.hepsi('Gorevler')).toEqual([]);
    expect(within(dialog).getByText('Ayşe Kaya')).toBeTruthy();
  });

  it('a double press writes one task with its entry; the creator is its super staff once', async () => {
    const { dialog, kapandi } = await ac('Kaldırım onarımı', '4');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Ayşe Kaya seç' }));
    const elif = within(dialog)
      .getAllByTestId('personel-secimi')
      .find((r) => r.textContent?.includes('Elif'));
    // Elif's checkbox is left alone: "Süper" must also assign her, as P2 is expected in both lists
    // below.
    fireEvent.click(within(elif as HTMLElement).getByRole('button', { name: 'Süper' }));
    const once = Date.now() * 1000;
    const dugme = within(dialog).getByRole('button', { name: 'Gönder' });
    fireEvent.click(dugme);
    // gonder returns at once while a try is running or after one has succeeded, so this press must
    // add no second task.
    fireEvent.click(dugme);
    await screen.findByText(GOREV_EKLENDI);
    // Success closes the dialog through a timer of BEKLEME_MS, which this wait has to outlast.
    await bekle(1100);
    expect(kapandi()).toBe(true);

    const gorevler = await o.hepsi('Gorevler');
    expect(gorevler).toHaveLength(1);
    const g = gorevler[0];
    expect(g).toMatchObject({
      gorevBirimleri: ['B1'],
      notbirimleri: ['B1'],
      superbirim: 'B1',
      gorevlipersoneller: ['P1', 'P2'],
      superpersoneller: ['P2', 'M1'],
      goreviolusturanID: 'M1',
      suresi: 4,
      ortaklikbilgileri: null,
      ustgorevler: null,
      gorevbilgileri: { gorevadi: 'Kaldırım onarımı', gorevaciklama: '', anagorevmi: true },
    });
    const bilgi = g.gorevbilgileri as Record<string, Timestamp | string>;
    const [tarih, bitis] = [bilgi.gorevTarih, bilgi.gorevBitisTarih] as Timestamp[];
    expect(tarih.toMicros()).toBeGreaterThanOrEqual(once - 1000);
    // Both stamps come from the same moment, so the gap is exact: 4 × 86,400,000,000 =
    // 345,600,000,000 microseconds.
    expect(bitis.toMicros() - tarih.toMicros()).toBe(4 * GUN_MIKROSANIYE);
    const girisler = await o.hepsi('Isakislari');
    expect(girisler.map((e) => [e.islemturu, e.gorevler])).toEqual([['Yeni Görev', [bilgi.gorevID]]]);
  });

  it('a refused write says so and keeps the dialog; the next try writes the task of the same id', async () => {
    const { dialog, kapandi } = await ac('Kaldırım', '2');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Elif Demir seç' }));
    // With nobody signed in the write is refused, and the follow-up lookup finds no stored task,
    // so the try counts as failed.
    await o.olarak(null);
    gonder(dialog);
    await screen.findByText(GOREV_EKLENEMEDI);
    expect(await o.hepsi('Gorevler')).toEqual([]);
    // As long as the wait after a success, so a close scheduled by mistake would have happened by
    // now.
    await bekle(1100);
    expect(kapandi()).toBe(false);

    await o.olarak(o.kisi('M1'));
    gonder(dialog);
    await screen.findByText(GOREV_EKLENDI);
    const gorevler = await o.hepsi('Gorevler');
    // P2 was ticked before the failed try; the lists live as long as the dialog, so the retry
    // still carries the choice.
    expect(gorevler.map((g) => g.gorevlipersoneller)).toEqual([['P2']]);
    expect(await o.hepsi('Isakislari')).toHaveLength(1);
  });
});
