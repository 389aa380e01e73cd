// @vitest-environment jsdom
// The news hub's project tab against the real store: the projects of the chosen state, the list emptied
// at each choice, and an answer that arrives after a newer choice dropped.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { setDb } from '../platform/db';
import { createTestDatabase, type TestDatabase } from '../platform/db/testing';
import type { CollectionReference, Database } from '../platform/db/types';
import type { Value } from '../platform/values';
import { Navigator } from '../platform/navigation';
import { Timestamp } from '../platform/values';
import { encodeMap } from '../../wire/encoding';
import { Haberleranasayfaa } from './Haberleranasayfaa';
import { tarayiciGozlemcileriniKur } from './tarayiciGozlemcileri';

const projeler = [
  ['p1', 'Kültür Merkezi', 'Devam Eden'],
  ['p2', 'Yeni Otogar', 'Planlanan'],
  ['p3', 'Kent Meydanı', 'Tamamlanan'],
  ['p4', 'Dere Islahı', 'Tamamlanan'],
  // A state that is none of the three: listed under none.
  ['p5', 'Eski Hal', 'Askıda'],
];

let t: TestDatabase;
/** Project reads wait here, by the state they ask for, until the test lets them answer. */
const bekleyenler = new Map<Value, () => void>();

/** The real database, with each project read answering only when the test releases it. */
function gecikmeli(db: Database): Database {
  return {
    ...db,
    collection(ad: string) {
      const gercek = db.collection(ad);
      if (ad !== 'WebProjeler') return gercek;
      return {
        where(yol: string, op: '==', deger: Value) {
          const sorgu = gercek.where(yol, op, deger);
          return {
            get: () => new Promise<void>((r) => bekleyenler.set(deger, r)).then(() => sorgu.get()),
          };
        },
      } as unknown as CollectionReference;
    },
  };
}

async function cevapla(durum: string) {
  const r = bekleyenler.get(durum);
  if (!r) throw new Error(`"${durum}" için bekleyen okuma yok`);
  bekleyenler.delete(durum);
  await act(async () => {
    r();
    await new Promise((s) => setTimeout(s, 20));
  });
}

beforeAll(async () => {
  tarayiciGozlemcileriniKur();

  t = createTestDatabase();
  await t.store.commit(
    projeler.map(([id, ad, durum]) => ({
      op: 'set' as const,
      collection: 'WebProjeler',
      id,
      data: encodeMap({
        projeadi: ad,
        projeturu: durum,
        projeId: id,
        projetarih: Timestamp.fromMillis(0),
      }),
    })),
  );
  setDb(gecikmeli(t.db));
});

afterAll(async () => {
  cleanup();
  setDb(null);
  await t.close();
});

const basliklar = () =>
  within(screen.getByTestId('proje-listesi'))
    .queryAllByTestId('kart-baslik')
    .map((b) => b.textContent);

async function sec(durum: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Proje durumu' }));
  fireEvent.click(await screen.findByRole('option', { name: durum }));
}

it('lists the projects of the chosen state and drops an answer overtaken by a newer choice', async () => {
  render(<Navigator initialRoute="/haberlerana" onGenerateRoute={() => <Haberleranasayfaa />} />);
  // Nothing, not even the drop-down, until the first read has arrived.
  expect(screen.queryByRole('combobox', { name: 'Proje durumu' })).toBeNull();
  await cevapla('Devam Eden');
  expect(basliklar()).toEqual(['Kültür Merkezi']);
  expect(screen.getByRole('combobox', { name: 'Proje durumu' }).textContent).toBe('Devam Eden');

  await sec('Planlanan');
  expect(basliklar()).toEqual([]); // emptied at once
  await sec('Tamamlanan');
  await cevapla('Tamamlanan');
  expect(basliklar()).toEqual(['Kent Meydanı', 'Dere Islahı']);
  // The older choice's answer comes last: it is dropped.
  await cevapla('Planlanan');
  expect(basliklar()).toEqual(['Kent Meydanı', 'Dere Islahı']);
  expect(screen.getByRole('combobox', { name: 'Proje durumu' }).textContent).toBe('Tamamlanan');
});
