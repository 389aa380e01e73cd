// @vitest-environment jsdom
// The mayor page over the real document store: blank without the mayor's document, a message when it
// cannot be read, and the album read page by page as its grid reaches the end, one page per arrival
// however often the end is hit meanwhile.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { encodeMap } from '../../wire/encoding';
import { setDb } from '../platform/db';
import type { Database } from '../platform/db/types';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import { Navigator } from '../platform/navigation';
import { setSettingsForTesting, type PublicSettings } from '../platform/settings';
import { Baskansayfasi } from './Baskansayfasi';

let t: TestDatabase;

const baskan = {
  baskanadi: 'Kemal Sarıkaya',
  baskanslogan: 'Birlikte',
  baskanozgecmis: 'Ilvek’te doğdu.',
  baskanmesaj: 'Merhaba',
  baskanfotourl: '/images/demo/kisiler/baskan.png',
  baskanface: 'https://facebook.com/baskan',
};

/** Album photo i (0 is the newest: the album orders by "dosyaId" descending). */
const foto = (i: number) => `/images/album/${String(i).padStart(2, '0')}.png`;

async function koy(koleksiyon: string, belgeler: [string, Record<string, unknown>][]) {
  await t.store.commit(
    belgeler.map(([id, veri]) => ({
      op: 'set' as const,
      collection: koleksiyon,
      id,
      data: encodeMap(veri as never),
    })),
  );
}

beforeAll(() => {
  setSettingsForTesting({
    mayorSocial: { facebook: 'https://facebook.com/', twitter: '', instagram: '', youtube: '' },
  } as PublicSettings);
});

afterEach(async () => {
  cleanup();
  setDb(null);
  await t?.close();
});

afterAll(() => setSettingsForTesting(null));

/** Opens the page over a store that holds the given documents. */
async function ac(belgeler: Record<string, [string, Record<string, unknown>][]>) {
  t = createTestDatabase();
  setDb(t.db);
  for (const [koleksiyon, liste] of Object.entries(belgeler)) await koy(koleksiyon, liste);
  render(<Navigator onGenerateRoute={() => <Baskansayfasi />} initialRoute="/baskanbilgi" />);
}

/** Lets pending reads of the in-process store finish. */
const bekle = () => act(() => new Promise((r) => setTimeout(r, 20)));

it('without the mayor document the page stays blank and no album is read', async () => {
  await ac({ WebDosyalar: [['a', { dosyailgisi: 'baskangaleri', dosyaId: 'a', dosyaurl: foto(0) }]] });
  await bekle();
  expect(screen.queryByRole('tab')).toBeNull();
  expect(screen.queryByText('Kemal Sarıkaya')).toBeNull();
});

it('25 album photos: 20 first, 25 after the end; hitting the end while a page is pending reads it once', async () => {
  await ac({
    Baskanbilgilerweb: [['baskan', baskan]],
    WebDosyalar: Array.from({ length: 25 }, (_, i) => {
      const id = `baskangaleri-${String(25 - i).padStart(2, '0')}`;
      return [id, { dosyailgisi: 'baskangaleri', dosyaId: id, dosyaurl: foto(i) }] as [
        string,
        Record<string, unknown>,
      ];
    }).concat([['galeri-1', { dosyailgisi: 'galeri', dosyaId: 'zz', dosyaurl: '/images/tarihce.png' }]]),
  });
  await bekle();
  expect(await screen.findByText('Kemal Sarıkaya')).toBeTruthy();
  expect(screen.getByText('Birlikte')).toBeTruthy();

  fireEvent.click(screen.getByRole('tab', { name: 'Albüm' }));
  const grid = screen.getByTestId('baskan-albumu');
  const adresler = () =>
    screen.getAllByTestId('album-fotografi').map((b) => b.querySelector('img')!.getAttribute('src'));
  expect(adresler()).toEqual(Array.from({ length: 20 }, (_, i) => foto(i)));

  // jsdom lays nothing out, so every scroll event is at the end of the grid.
  for (let i = 0; i < 5; i++) fireEvent.scroll(grid);
  await bekle();
  expect(adresler()).toEqual(Array.from({ length: 25 }, (_, i) => foto(i)));

  // The next event releases the latch, the one after reads the page after the 25th: nothing changes.
  fireEvent.scroll(grid);
  fireEvent.scroll(grid);
  await bekle();
  expect(adresler()).toHaveLength(25);
});

it('a spinner while the mayor document is read, a message when it cannot be read', async () => {
  let reddet!: (e: Error) => void;
  const okunamayan = new Promise<never>((_, r) => (reddet = r));
  setDb({ collection: () => ({ doc: () => ({ get: () => okunamayan }) }) } as unknown as Database);
  render(<Navigator onGenerateRoute={() => <Baskansayfasi />} initialRoute="/baskanbilgi" />);
  expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeTruthy();
  await act(async () => reddet(new Error('Sunucuya bağlanılamıyor')));
  expect(screen.getByRole('alert').textContent).toBe(
    'Bilgiler alınamadı. Bağlantınızı kontrol edip tekrar deneyin.',
  );
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByRole('tab')).toBeNull();
});
