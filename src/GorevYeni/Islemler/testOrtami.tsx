// For tests of the task actions: the desk's test store (the real document store in memory under the
// server's access rules) with departments B1 (manager M1, staff P1, IT staff X1) and B2 (manager M2),
// tasks limited to 5 days, waiting requests, and the dialog host; tests act as M1 unless they say
// otherwise.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Navigator } from '../../platform/navigation';
import { topDialog } from '../../platform/navigation/core';
import { PlatformRoot } from '../../platform/dialogs';
import { Timestamp, type DocumentData } from '../../platform/values';
import { decodeMap } from '../../../wire/encoding';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { MasaTestOrtami, gorev, personel } from '../GorevSayfa/masaTestOrtami';

export const GUN = 86_400_000_000;
export const simdi = () => Timestamp.now().toMicros();
export const zaman = (us: number) => Timestamp.fromMicros(us);

export const M1 = personel('M1', { yetki: 'Müdür' });
export const M2 = personel('M2', { yetki: 'Müdür', birim: 'B2' });
export const P1 = personel('P1');
export const X1 = personel('X1', { yetki: 'Bilgiislem' });

/** A task of B1 worked by P1, limited to 5 days from now; a root unless ancestors are given. */
export function sureliGorev(id: string, degisen: Partial<GorevinBilgileri> = {}): GorevinBilgileri {
  return gorev(id, {
    gorevTarih: Timestamp.now(),
    anagorevID: degisen.ustgorevler ? (degisen.ustgorevler.at(-1) as string) : null,
    anagorevmi: !degisen.ustgorevler,
    suresi: 5,
    gorevBitisTarih: zaman(simdi() + 5 * GUN),
    ...degisen,
  });
}

export class IslemTestOrtami extends MasaTestOrtami {
  async hepsi(koleksiyon: string): Promise<DocumentData[]> {
    return (await this.t.store.query({ collection: koleksiyon })).map((d) => decodeMap(d.data));
  }

  /** The status of a stored task. */
  async durum(id: string): Promise<unknown> {
    return ((await this.oku('Gorevler', id))?.gorevbilgileri as DocumentData | undefined)?.gorevdurumu;
  }

  /** Stores a task of `sureliGorev`. */
  gorev(id: string, degisen: Partial<GorevinBilgileri> = {}): Promise<GorevinBilgileri> {
    return this.gorevKoy(sureliGorev(id, degisen));
  }

  /** A waiting extra-time request of P1 for the task. */
  eksureTalebi(id: string, gorevId: string, gun = '3', not = ''): Promise<void> {
    return this.koy('EksureTalepler', id, {
      eksuregun: gun,
      eksurtalepID: id,
      eksureistemetarihi: Timestamp.now(),
      eksuretalepnotu: not,
      gorevler: [gorevId],
      personelId: 'P1',
      eksurebirimleri: ['B1'],
      talebindurumu: 'Beklemede',
      gorevadlari: [`${gorevId} işi`],
    });
  }

  /** A waiting completion request of P1 for the task. */
  tamamlamaTalebi(id: string, gorevId: string, not = ''): Promise<void> {
    return this.koy('TamamlamaTalepleri', id, {
      tamamlamaID: id,
      tamamlamaislemtarihi: Timestamp.now(),
      tamamlamanotu: not,
      gorevler: [gorevId],
      personelId: 'P1',
      tammamlamabirimleri: ['B1'],
      talebindurumu: 'Beklemede',
      gorevadlari: [`${gorevId} işi`],
      altgorevler: [],
    });
  }

  /** The workflow entries, oldest first, without their ids and times. */
  async girisler(): Promise<DocumentData[]> {
    return (await this.hepsi('Isakislari'))
      .sort((a, b) => String(a.islemId).localeCompare(String(b.islemId)))
      .map(({ gorevler, islemaciklama, islemturu, personelId }) => ({
        gorevler,
        islemaciklama,
        islemturu,
        personelId,
      }));
  }
}

/**
 * A fresh store for each test of the file, acting as M1, with the staff of both departments stored;
 * dialogs left open are closed and the store is dropped after each test. Answers the current one.
 */
export function islemOrtami(): () => IslemTestOrtami {
  let o: IslemTestOrtami;
  beforeEach(async () => {
    o = new IslemTestOrtami();
    for (const p of [M2, P1, X1]) await o.personelKoy(p);
    await o.olarak(M1);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    diyalogKapat();
    cleanup();
    vi.restoreAllMocks();
    await o.kapat();
  });
  return () => o;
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
