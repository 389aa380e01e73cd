// @vitest-environment jsdom
// The files tab and the file card against the real document store.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformRoot } from '../../platform/dialogs';
import { Timestamp } from '../../platform/values';
import { GorevDosyalar } from './GorevDosyalar';
import { ortamKur, type Ortam } from './testOrtami';

let o: Ortam;
// Each test gets its own environment, which is why the ids d1, d2 and so on can be used again.
beforeEach(async () => {
  o = await ortamKur();
});
// The view is unmounted before the store closes, so no mounted component is left reading from a
// closed store. Restoring the mocks puts window.open back.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await o.kapat();
});

/**
 * A path without a host, so a test can store it bare or put another origin in front of it.
 */
const INDIRME = `/files/${'a'.repeat(43)}/`;

/**
 * The default url is built from ad, so it has to come after it in the parameter list. 09:00 UTC
 * falls on 3 November in zones from UTC-9 to UTC+14, which keeps the expected "03 Kasım"
 * independent of the machine's zone.
 */
const dosya = (
  id: string,
  ad: string,
  tur: string | null,
  url = INDIRME + encodeURIComponent(ad),
  gorevler = ['G1'],
) =>
  o.koy('Dosyalar', id, {
    dosyaId: id,
    dosyaadi: ad,
    dosyatarihi: Timestamp.fromMillis(Date.UTC(2020, 10, 3, 9, 0)),
    dosyaurl: url,
    gorevler,
    personelID: 'P1',
    dosyatipi: tur,
    islemler: null,
  });

describe('GorevDosyalar', () => {
  it('says so when the task has no files', async () => {
    render(<GorevDosyalar gorev={await o.gorev()} />);
    expect(await screen.findByText('Dosya Eklenmemiş')).toBeTruthy();
  });

  it('shows a picture for an image and the subtype for other files, with name and date', async () => {
    const gorev = await o.gorev();
    await dosya('d1', 'foto.jpeg', 'image/jpeg');
    await dosya('d2', 'rapor.pdf', 'application/pdf');
    await dosya('d3', 'not.txt', 'text/plain');
    await dosya('d4', 'tipsiz', null);
    await dosya('d5', 'baska.pdf', 'application/pdf', INDIRME + 'baska.pdf', ['G9']);
    render(<GorevDosyalar gorev={gorev} />);
    // Five records are stored but four cards are expected: d5 is recorded under G9 only, so the
    // array-contains query leaves it out.
    await waitFor(() => expect(screen.getAllByTestId('dosya-karti')).toHaveLength(4));
    const kart = (ad: string) => screen.getByRole('button', { name: ad });
    expect(kart('foto.jpeg').querySelector('img')?.getAttribute('src')).toBe(
      `${location.origin}${INDIRME}foto.jpeg`,
    );
    // The label is the part after the slash in capitals, not the file's extension: not.txt is
    // text/plain and gives ".PLAIN". A null type splits into one empty part, so there is no
    // subtype and only the dot remains.
    expect(within(kart('rapor.pdf')).getByTestId('dosya-turu').textContent).toBe('.PDF');
    expect(within(kart('not.txt')).getByTestId('dosya-turu').textContent).toBe('.PLAIN');
    expect(within(kart('tipsiz')).getByTestId('dosya-turu').textContent).toBe('.');
    expect(kart('rapor.pdf').textContent).toContain('03 Kasım');
  });

  it('opens only our storage download addresses, on this page’s origin', async () => {
    const ac = vi.spyOn(window, 'open').mockImplementation(() => null);
    const gorev = await o.gorev();
    await dosya('d1', 'rapor.pdf', 'application/pdf');
    await dosya('d2', 'kotu.pdf', 'application/pdf', 'javascript:alert(1)');
    await dosya('d3', 'dis.pdf', 'application/pdf', 'https://baska.example.org/dosyalar/dis.pdf');
    // Written through another address of the town (an old host name): opened here, not there.
    await dosya('d4', 'eski.pdf', 'application/pdf', `https://eski.example.org${INDIRME}eski.pdf`);
    render(
      <PlatformRoot>
        <GorevDosyalar gorev={gorev} />
      </PlatformRoot>,
    );
    await waitFor(() => expect(screen.getAllByTestId('dosya-karti')).toHaveLength(4));
    fireEvent.click(screen.getByRole('button', { name: 'kotu.pdf' }));
    fireEvent.click(screen.getByRole('button', { name: 'dis.pdf' }));
    expect(await screen.findByText('Bu dosya açılamıyor.')).toBeTruthy();
    // Checked before the good cards are tapped, while a single call would still mean that a
    // refused address got through.
    expect(ac).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'rapor.pdf' }));
    fireEvent.click(screen.getByRole('button', { name: 'eski.pdf' }));
    await waitFor(() => expect(ac).toHaveBeenCalledTimes(2));
    expect(ac.mock.calls.map((c) => c[0])).toEqual([
      `${location.origin}${INDIRME}rapor.pdf`,
      `${location.origin}${INDIRME}eski.pdf`,
    ]);
  });
});
