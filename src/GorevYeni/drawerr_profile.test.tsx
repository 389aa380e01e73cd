// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { auth } from '../platform/auth';
import { setDb } from '../platform/db';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import { Navigator } from '../platform/navigation';
import { encodeMap } from '../../wire/encoding';
import { drawerr_profile as DrawerrProfile } from './drawerr_profile';
import type { PersonelBilgisi, VatandasBilgiler } from './PersonelBilgisi';

/**
 * One database serves the whole test run, so a document written by one test is still there in the
 * next; tests that depend on the logo therefore set or delete it first.
 */
let t: TestDatabase;
beforeAll(() => {
  t = createTestDatabase();
  setDb(t.db);
});
afterAll(async () => {
  // Cleared before the database closes, so nothing can pick up a closed one through the app-wide
  // handle.
  setDb(null);
  await t.close();
});
// Unmounting leaves one drawer at a time for getByTestId, and restoring the mocks gives auth its
// real signOut back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function belediye(veri: Record<string, string> | null) {
  await t.store.commit([
    veri
      ? { op: 'set', collection: 'Belediyebilgiler', id: 'belediye', data: encodeMap(veri) }
      : { op: 'delete', collection: 'Belediyebilgiler', id: 'belediye' },
  ]);
}

const personel: PersonelBilgisi = {
  personelID: 'p1',
  yetki: 'Müdür',
  personelbilgisi: 'Murat Yıldız',
  birim: 'b1',
  profilresim: '/p.png',
  personelmeslekadi: 'Fen İşleri Müdürü',
  personeltelefon: '0312 000 00 01',
  personelmail: 'murat@belediye.tr',
  personelbirimadi: 'Fen İşleri',
};
const vatandas: VatandasBilgiler = {
  adsoyad: 'Elif Demir',
  telefon: '0555 000 00 00',
  email: 'elif@ornek.tr',
  vatandasId: 'v1',
  emaildogrulama: true,
  profilurl: null,
  yetki: 'Vatandas',
};

/**
 * Any route other than /konsol renders as plain text naming the route, which lets a test see where
 * the drawer navigated.
 */
function uygulama(props: { personel?: PersonelBilgisi; vatandas?: VatandasBilgiler }) {
  render(
    <Navigator
      initialRoute="/konsol"
      onGenerateRoute={(ad) => (ad === '/konsol' ? <DrawerrProfile {...props} /> : <p>{`sayfa ${ad}`}</p>)}
    />,
  );
  return screen.getByTestId('profil-cekmecesi');
}

/**
 * Pairs each row's text with its line flag. The flag is compared as text because React writes a
 * boolean data attribute as 'true' or 'false'.
 */
const satirlar = (c: HTMLElement) =>
  within(c)
    .getAllByTestId('profil-bilgi')
    .map((r) => [r.textContent, within(r).getByTestId('profil-bilgi-cizgi').getAttribute('data-cizgi')]);

describe('drawerr_profile', () => {
  // Both records are passed on purpose: the staff one must win.
  it('shows the staff member on the accent colour, with the logo once it is read', async () => {
    await belediye({ ilceadi: 'Ilvek', logourl: '/images/logo.png' });
    const c = uygulama({ personel, vatandas });
    expect(c.style.background).toBe('rgb(28, 63, 170)');
    expect(within(c).getByTestId('profil-ad').textContent).toBe('Murat Yıldız');
    expect(within(c).getByTestId('profil-foto').getAttribute('src')).toBe('/p.png');
    expect(satirlar(c)).toEqual([
      ['Fen İşleri Müdürü', 'true'],
      ['Fen İşleri', 'true'],
      ['0312 000 00 01', 'true'],
      ['murat@belediye.tr', 'false'],
    ]);
    // The logo arrives after a database read, so it has to be awaited, unlike the values above.
    expect((await within(c).findByAltText('Belediye logosu')).getAttribute('src')).toBe('/images/logo.png');
  });

  it('shows a citizen on the dark blue, "Vatandaş" twice, an empty photo circle and no logo without one', async () => {
    await belediye(null);
    const c = uygulama({ vatandas });
    expect(c.style.background).toBe('rgb(12, 39, 72)');
    expect(within(c).getByTestId('profil-foto-yok')).toBeTruthy();
    expect(satirlar(c).map(([yazi]) => yazi)).toEqual([
      'Vatandaş',
      'Vatandaş',
      '0555 000 00 00',
      'elif@ornek.tr',
    ]);
    // An absence cannot be awaited. Without this pause the check would pass merely because the
    // read had not finished yet.
    await new Promise((r) => setTimeout(r, 50));
    expect(within(c).queryByAltText('Belediye logosu')).toBeNull();
  });

  it('"Çıkış Yap" signs out without waiting and leaves "/" as the only page', async () => {
    let bitir!: () => void;
    // The promise stays pending until bitir() runs at the end, so reaching the new page before
    // that proves the handler does not wait for it.
    const cikis = vi.spyOn(auth, 'signOut').mockReturnValue(new Promise<void>((r) => (bitir = r)));
    const c = uygulama({ personel });
    fireEvent.click(within(c).getByRole('button', { name: 'Çıkış Yap' }));
    expect(cikis).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText('sayfa /')).toBeTruthy());
    expect(screen.queryByTestId('profil-cekmecesi')).toBeNull();
    bitir();
  });
});
