// For tests of the task actions: the real document store in memory as the app's database, under the
// server's access rules, with departments B1 (manager M1, staff P1, IT staff X1) and B2 (manager M2);
// tests act as one of them. Starting documents go straight into the store, as the administration tool
// would put them; results are read from the store.
import { act, render } from '@testing-library/react';
import { setDb } from '../../platform/db';
import type { TestDatabase } from '../../platform/db/testing';
import { PlatformRoot } from '../../platform/dialogs';
import { Navigator } from '../../platform/navigation';
import { topDialog } from '../../platform/navigation/core';
import { Timestamp, type DocumentData } from '../../platform/values';
import { decodeMap, encodeMap } from '../../../wire/encoding';
import { gorevBelgesi } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { testVeritabani } from '../testVeritabani';

export const GUN = 86_400_000_000;
export const simdi = () => Timestamp.now().toMicros();
export const zaman = (us: number) => Timestamp.fromMicros(us);

function personel(id: string, yetki: string, birim: string): PersonelBilgisi {
  return {
    personelID: id,
    yetki,
    personelbilgisi: `${id} adı`,
    birim,
    profilresim: `/images/${id}.png`,
    personelmeslekadi: 'Tekniker',
    personeltelefon: '0555',
    personelmail: `${id.toLowerCase()}@belediye.local`,
    personelbirimadi: birim,
  };
}

export const M1 = personel('M1', 'Müdür', 'B1');
export const M2 = personel('M2', 'Müdür', 'B2');
export const P1 = personel('P1', 'Personel', 'B1');
export const X1 = personel('X1', 'Bilgiislem', 'B1');

export interface Ortam {
  t: TestDatabase;
  koy(koleksiyon: string, id: string, veri: DocumentData): Promise<void>;
  oku(koleksiyon: string, id: string): Promise<DocumentData | undefined>;
  hepsi(koleksiyon: string): Promise<DocumentData[]>;
  /** The status of a stored task. */
  durum(id: string): Promise<unknown>;
  /** Acts as the staff member from now on. */
  olarak(kisi: PersonelBilgisi): Promise<void>;
  /** Stores a task of department B1 worked by P1, limited to 5 days; a root unless ancestors are given. */
  gorev(id: string, degisen?: Partial<GorevinBilgileri>): Promise<GorevinBilgileri>;
  /** A waiting extra-time request of P1 for the task. */
  eksureTalebi(id: string, gorevId: string, gun?: string, not?: string): Promise<void>;
  /** A waiting completion request of P1 for the task. */
  tamamlamaTalebi(id: string, gorevId: string, not?: string): Promise<void>;
  /** The workflow entries, without their ids and times. */
  girisler(): Promise<DocumentData[]>;
  kapat(): Promise<void>;
}

/** Sets up the store as the app's database, acting as M1. */
export async function ortamKur(): Promise<Ortam> {
  const t = await testVeritabani();
  setDb(t.db);
  const koy = async (koleksiyon: string, id: string, veri: DocumentData) => {
    await t.store.commit([{ op: 'set', collection: koleksiyon, id, data: encodeMap(veri) }]);
  };
  const oku = async (koleksiyon: string, id: string) => {
    const d = await t.store.get(koleksiyon, id);
    return d ? decodeMap(d.data) : undefined;
  };
  const hepsi = async (koleksiyon: string) =>
    (await t.store.query({ collection: koleksiyon })).map((d) => decodeMap(d.data));
  for (const p of [M1, M2, P1, X1]) {
    await koy('Personeller', p.personelID as string, { ...p, birimadi: p.birim, personelmeslekId: '1' });
  }
  const ortam: Ortam = {
    t,
    koy,
    oku,
    hepsi,
    async durum(id) {
      return ((await oku('Gorevler', id))?.gorevbilgileri as DocumentData | undefined)?.gorevdurumu;
    },
    async olarak(kisi) {
      await t.setUser({
        uid: kisi.personelID as string,
        email: kisi.personelmail as string,
        emailVerified: true,
      });
    },
    async gorev(id, degisen = {}) {
      const g: GorevinBilgileri = {
        altgorevler: null,
        beyazmasa: null,
        gorevBirimleri: ['B1'],
        anagorevID: degisen.ustgorevler ? (degisen.ustgorevler.at(-1) as string) : null,
        anagorevmi: !degisen.ustgorevler,
        gorevID: id,
        gorevTarih: Timestamp.now(),
        gorevaciklama: '',
        gorevadi: `${id} işi`,
        gorevdurumu: 'Devam Eden',
        goreviolusturanID: 'M1',
        gorevlipersoneller: ['P1'],
        okunmadurumu: false,
        ortaklikbilgileri: null,
        ustgorevler: null,
        superpersoneller: ['M1'],
        superbirim: 'B1',
        notbirimleri: ['B1'],
        suresi: 5,
        gorevBitisTarih: zaman(simdi() + 5 * GUN),
        ...degisen,
      };
      await koy('Gorevler', id, gorevBelgesi(g));
      return g;
    },
    eksureTalebi: (id, gorevId, gun = '3', not = '') =>
      koy('EksureTalepler', id, {
        eksuregun: gun,
        eksurtalepID: id,
        eksureistemetarihi: Timestamp.now(),
        eksuretalepnotu: not,
        gorevler: [gorevId],
        personelId: 'P1',
        eksurebirimleri: ['B1'],
        talebindurumu: 'Beklemede',
        gorevadlari: [`${gorevId} işi`],
      }),
    tamamlamaTalebi: (id, gorevId, not = '') =>
      koy('TamamlamaTalepleri', id, {
        tamamlamaID: id,
        tamamlamaislemtarihi: Timestamp.now(),
        tamamlamanotu: not,
        gorevler: [gorevId],
        personelId: 'P1',
        tammamlamabirimleri: ['B1'],
        talebindurumu: 'Beklemede',
        gorevadlari: [`${gorevId} işi`],
        altgorevler: [],
      }),
    async girisler() {
      return (await hepsi('Isakislari'))
        .sort((a, b) => String(a.islemId).localeCompare(String(b.islemId)))
        .map(({ gorevler, islemaciklama, islemturu, personelId }) => ({
          gorevler,
          islemaciklama,
          islemturu,
          personelId,
        }));
    },
    async kapat() {
      setDb(null);
      await t.close();
    },
  };
  await ortam.olarak(M1);
  return ortam;
}

/** Mounts the dialog host with an empty page under it, for views opened as dialogs. */
export function diyalogKoku(): void {
  render(
    <PlatformRoot>
      <Navigator initialRoute="/" onGenerateRoute={() => <p>konsol</p>} />
    </PlatformRoot>,
  );
}

/** Closes every dialog still open: the dialog store outlives a test's render. */
export function diyalogKapat(): void {
  for (let d = topDialog(); d; d = topDialog()) {
    const acik = d;
    act(() => acik.close());
  }
}

/** Lets pending work and timers of the given length run. */
export async function bekle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
