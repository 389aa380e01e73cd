// @vitest-environment jsdom
// The detail route: its parts decoded as URI components, the kind chosen by its exact text, and the item
// with its images read from the real store; what the page shows when it has no item.
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setDb } from '../platform/db';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import { Navigator } from '../platform/navigation';
import { Timestamp, type DocumentData } from '../platform/values';
import { encodeMap } from '../../wire/encoding';
import { BULUNAMADI, Haberlerdetayy } from './Haberlerdetayy';
import { detayRotasi, detayRotasiniCoz, hangisibelirle } from './icerikTurleri';

describe('detail route', () => {
  it.each([
    ['/haberdetay?h1?haber', { id: 'h1', tur: 'haber' }],
    // An id pushed encoded comes back whole, with its "?", spaces and Turkish letters.
    [detayRotasi('a?b çğ', 'duyuru'), { id: 'a?b çğ', tur: 'duyuru' }],
    ['/haberdetay?%41%42?proje', { id: 'AB', tur: 'proje' }],
    // Not valid percent-encoding in the id: both parts stay as written.
    ['/haberdetay?%E0%A4%A?%70roje', { id: '%E0%A4%A', tur: '%70roje' }],
    ['/haberdetay?50%?haber', { id: '50%', tur: 'haber' }],
    // Only the kind is not valid: the id is decoded, the kind stays as written.
    ['/haberdetay?%41?hab%er', { id: 'A', tur: 'hab%er' }],
    ['/haberdetay?h1?haber?fazla', { id: 'h1', tur: 'haber' }],
    ['/haberdetay?h1', null],
    ['/haberdetay', null],
  ])('%s gives %o', (ad, beklenen) => {
    expect(detayRotasiniCoz(ad)).toEqual(beklenen);
  });

  it.each([
    ['haber', 'haber'],
    ['duyuru', 'duyuru'],
    ['proje', 'proje'],
    ['Haber', null],
    ['haber ', null],
    ['etkinlik', null],
    ['', null],
  ])('the kind %j is %j', (tur, beklenen) => {
    expect(hangisibelirle(tur)).toBe(beklenen);
  });
});

const zaman = Timestamp.fromMillis(Date.UTC(2024, 4, 1));
const belgeler: [string, string, DocumentData][] = [
  [
    'WebDuyuruIlan',
    'd 1',
    {
      duyuruilanadi: 'Su kesintisi',
      duyuruilanaciklamasi: 'Yarın su kesilecek.',
      duyuruilantarihi: '2 Mayıs',
      duyuruilanId: 'd 1',
      duyuruilankapakurl: '/kapak.png',
      giristarih: zaman,
    },
  ],
  [
    'WebProjeler',
    'p1',
    {
      projeadi: 'Kent parkı',
      projeaciklamasi: 'Park yapılıyor.',
      projeturu: 'Planlanan',
      projeId: 'p1',
      projekapakurl: '/p.png',
      projetarih: zaman,
    },
  ],
  // Stored as text where a time stamp belongs: the record cannot be built.
  ['WebHaberler', 'bozuk', { haberadi: 'Bozuk', haberId: 'bozuk', giristarih: '1 Mayıs' }],
  // The announcement's images, and images that are not its own.
  ['WebDosyalar', 'r1', { dosyailgisi: 'duyuruilan', ilgiId: 'd 1', dosyaId: 'r1', dosyaurl: '/r1.png' }],
  ['WebDosyalar', 'r2', { dosyailgisi: 'duyuruilan', ilgiId: 'd 1', dosyaId: 'r2', dosyaurl: '/r2.png' }],
  ['WebDosyalar', 'r3', { dosyailgisi: 'haber', ilgiId: 'd 1', dosyaId: 'r3', dosyaurl: '/r3.png' }],
  ['WebDosyalar', 'r4', { dosyailgisi: 'duyuruilan', ilgiId: 'd 2', dosyaId: 'r4', dosyaurl: '/r4.png' }],
];

let t: TestDatabase;

beforeAll(async () => {
  t = createTestDatabase();
  await t.store.commit(
    belgeler.map(([collection, id, veri]) => ({ op: 'set' as const, collection, id, data: encodeMap(veri) })),
  );
  setDb(t.db);
});

afterAll(async () => {
  setDb(null);
  await t.close();
});

afterEach(cleanup);

function ac(rota: string) {
  render(<Navigator initialRoute={rota} onGenerateRoute={() => <Haberlerdetayy />} />);
}

describe('detail page', () => {
  it('an announcement: read by its decoded id, with its own images only, in the order received', async () => {
    ac(detayRotasi('d 1', 'duyuru'));
    expect(await screen.findByTestId('detay-baslik')).toHaveProperty('textContent', 'Su kesintisi');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('DUYURULAR');
    expect(screen.getByTestId('detay-tarih').textContent).toBe('2 Mayıs');
    expect(screen.getByTestId('detay-metin').textContent).toBe('Yarın su kesilecek.');
    const fotolar = await screen.findAllByTestId('foto');
    expect(fotolar.map((f) => f.querySelector('img')?.getAttribute('src'))).toEqual(['/r1.png', '/r2.png']);
    // Each thumbnail has its own shared-element tag: its position.
    expect(fotolar.map((f) => f.dataset.hero)).toEqual(['0', '1']);
  });

  it("a project's date line shows its state; without images there is no strip", async () => {
    ac('/haberdetay?p1?proje');
    expect(await screen.findByTestId('detay-tarih')).toHaveProperty('textContent', 'Planlanan');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Projeler');
    expect(screen.queryByTestId('foto-seridi')).toBeNull();
  });

  it.each([
    ['a missing document', '/haberdetay?yok?haber'],
    ['a malformed document', '/haberdetay?bozuk?haber'],
    ['an id no document can have', '/haberdetay?a%2Fb?haber'],
    ['an empty id', '/haberdetay??duyuru'],
    ['an unknown kind', '/haberdetay?d%201?etkinlik'],
    ['a route without its kind', '/haberdetay?d%201'],
  ])('%s shows "İçerik bulunamadı" with a back button', async (_ad, rota) => {
    ac(rota);
    expect(await screen.findByTestId('icerik-mesaji')).toHaveProperty('textContent', BULUNAMADI);
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
  });
});
