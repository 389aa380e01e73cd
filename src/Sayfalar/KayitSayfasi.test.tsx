// @vitest-environment jsdom
// The citizen list page over its one-shot read: a spinner while the read is pending, the cards once it
// has come, and a message when it failed.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { QueryDocumentSnapshot } from '../platform/db/types';
import { Navigator } from '../platform/navigation';
import { KayitSayfasi, LISTE_HATASI } from './KayitSayfasi';

afterEach(cleanup);

/** Opens the page over a read that the test settles. */
function ac() {
  let sonuclandir!: { ver: (b: QueryDocumentSnapshot[]) => void; reddet: (e: Error) => void };
  const oku = () => new Promise<QueryDocumentSnapshot[]>((ver, reddet) => (sonuclandir = { ver, reddet }));
  render(
    <Navigator
      onGenerateRoute={() => (
        <KayitSayfasi
          baslik="Muhtarlar"
          oku={oku}
          olustur={(b) => String(b.get('adi'))}
          kart={(ad) => <span data-testid="kart">{ad}</span>}
        />
      )}
      initialRoute="/muhtarlar"
    />,
  );
  return sonuclandir;
}

const belge = (id: string, adi: string) => ({ id, get: () => adi }) as unknown as QueryDocumentSnapshot;

it('a spinner while the read is pending, then the cards in the order received', async () => {
  const okuma = ac();
  expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeTruthy();
  await act(async () => okuma.ver([belge('b', 'Sevgi Kaplan'), belge('a', 'Ali Rıza Tekin')]));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getAllByTestId('kart').map((k) => k.textContent)).toEqual(['Sevgi Kaplan', 'Ali Rıza Tekin']);
  expect(screen.queryByRole('alert')).toBeNull();
});

it('a failed read says so instead of leaving the page empty', async () => {
  const okuma = ac();
  await act(async () => okuma.reddet(new Error('Sunucuya bağlanılamıyor')));
  expect(screen.getByRole('alert').textContent).toBe(LISTE_HATASI);
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryAllByTestId('kart')).toHaveLength(0);
});
