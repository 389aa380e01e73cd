// The decisions against the real document store (SQLite in memory) under the server's access rules,
// acting as the deciding manager. Starting documents go straight into the store; results are read
// from the store.
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/values';
import { gorevBelgesi } from '../GorevFirebaseislemleri';
import {
  devirKarari,
  eksureOnayla,
  eksureReddet,
  tamamlamaOnayla,
  tamamlamaReddet,
  ZatenKararaBaglanmis,
} from './kararlar';
import { GUN, M1, M2, P1, islemOrtami, simdi, zaman } from './testOrtami';

/**
 * `o` is a function, so the helpers and tests below call it at each use and hold no environment of
 * their own.
 */
const o = islemOrtami();
/**
 * The stored end in microseconds, so ends compare as plain numbers; undefined when the task or its
 * end is absent.
 */
const bitis = async (id: string) =>
  (
    ((await o().oku('Gorevler', id))?.gorevbilgileri as DocumentData)?.gorevBitisTarih as Timestamp
  )?.toMicros();

/**
 * `gorevId` has to name the task whose `beyazmasa` names this request: approval closes a citizen
 * request only when the two point at each other.
 */
const vatandasTalebi = (id: string, gorevId: string) =>
  o().koy('BeyazMasa', id, { gorevId, talepbilgileri: { talepId: id, talepdurumu: 'Yönlendirildi' } });

describe('extra-time decisions', () => {
  const E = 5 * GUN;
  // `bitis` is an offset from the test's start time, and the request asks for 3 days. An end 1 day
  // ago moves to 2 days ahead, so the task runs again; an end 10 days ago moves to 7 days ago, so
  // it stays expired.
  it.each([
    {
      ad: 'approving a running task adds the days to its limit and its end; its status stays',
      bitis: E,
      durum: 'Devam Eden',
      sonra: { suresi: 8, bitis: E + 3 * GUN, durum: 'Devam Eden' },
    },
    {
      ad: 'approving an expired task whose new end lies ahead makes it run again',
      bitis: -GUN,
      durum: 'Süresi Bitti',
      sonra: { suresi: 8, bitis: 2 * GUN, durum: 'Devam Eden' },
    },
    {
      ad: 'approving an expired task whose new end has passed too leaves it expired',
      bitis: -10 * GUN,
      durum: 'Süresi Bitti',
      sonra: { suresi: 8, bitis: -7 * GUN, durum: 'Süresi Bitti' },
    },
  ])('$ad', async ({ bitis: b, durum: d, sonra }) => {
    // Read once, so that the starting end and the expected end count from the same instant. The
    // decision reads its own clock a little later, which is harmless because every new end lies
    // days away from now.
    const taban = simdi();
    await o().gorev('G', { gorevBitisTarih: zaman(taban + b), gorevdurumu: d });
    await o().eksureTalebi('E1', 'G');
    // The decisions return their errors instead of throwing them, and an Error is truthy, so only
    // a strict comparison with true proves success.
    expect(await eksureOnayla('E1', M1)).toBe(true);
    expect((await o().oku('Gorevler', 'G'))?.suresi).toBe(sonra.suresi);
    expect(await bitis('G')).toBe(taban + sonra.bitis);
    expect(await o().durum('G')).toBe(sonra.durum);
    expect((await o().oku('EksureTalepler', 'E1'))?.talebindurumu).toBe('Onaylandi');
    // Comparing the whole list also proves that exactly one entry was written. The task has no
    // ancestors here, so it stands alone in `gorevler`.
    expect(await o().girisler()).toEqual([
      {
        gorevler: ['G'],
        islemaciklama: 'G işi 3 gün eksüre verildi.',
        islemturu: 'Ek Süre Verildi',
        personelId: 'M1',
      },
    ]);
  });

  it('expired tasks above take the new limit and end; they run again only with the task', async () => {
    const taban = simdi();
    // The sub-task's own status decides for R. S1 is still running, so nothing is revived and R
    // stays expired although its new end lies ahead; S2 had expired, so it and R both run again.
    for (const [sub, subDurum, ustDurum] of [
      ['S1', 'Devam Eden', 'Süresi Bitti'],
      ['S2', 'Süresi Bitti', 'Devam Eden'],
    ]) {
      // R is put back to its expired start on each pass, because the pass before leaves it with a
      // limit of 8 and an end in the future.
      await o().gorev('R', { gorevdurumu: 'Süresi Bitti', gorevBitisTarih: zaman(taban - GUN), suresi: 1 });
      await o().gorev('M', { ustgorevler: ['R'], gorevBitisTarih: zaman(taban + 9 * GUN), suresi: 9 });
      await o().gorev(sub, { ustgorevler: ['M', 'R'], gorevdurumu: subDurum, gorevBitisTarih: zaman(taban) });
      await o().eksureTalebi(`E-${sub}`, sub);
      expect(await eksureOnayla(`E-${sub}`, M1)).toBe(true);
      // R receives the sub-task's new limit, 5 + 3 = 8, and not its own limit plus the days, which
      // would be 1 + 3 = 4.
      expect((await o().oku('Gorevler', 'R'))?.suresi).toBe(8);
      // The same holds for the end: it is the sub-task's end plus 3 days, while R's own end plus 3
      // would be only 2 days ahead.
      expect(await bitis('R')).toBe(taban + 3 * GUN);
      expect(await o().durum('R')).toBe(ustDurum);
      expect(await o().durum(sub)).toBe('Devam Eden');
      // A task above that had not expired is left alone.
      expect((await o().oku('Gorevler', 'M'))?.suresi).toBe(9);
    }
    // M is listed although its fields did not change: the entry shows on every ancestor, in the
    // order of `ustgorevler`, with the task itself last.
    expect((await o().girisler()).map((g) => g.gorevler)).toEqual([
      ['M', 'R', 'S1'],
      ['M', 'R', 'S2'],
    ]);
  });

  it('rejecting closes the request and logs it; the task keeps its status, limit and end', async () => {
    const g = await o().gorev('G', { gorevdurumu: 'Onay Bekleyen' });
    await o().eksureTalebi('E1', 'G');
    expect(await eksureReddet('E1', M1)).toBe(true);
    // The whole document is compared, so a change to any field would show. Starting from "Onay
    // Bekleyen" also proves that this rejection does not set the task running, as rejecting a
    // completion request does.
    expect(await o().oku('Gorevler', 'G')).toEqual(gorevBelgesi(g));
    expect((await o().oku('EksureTalepler', 'E1'))?.talebindurumu).toBe('Reddedildi');
    expect(await o().girisler()).toEqual([
      {
        gorevler: ['G'],
        islemaciklama: 'G işi 3 gün eksüre talebi reddedildi.',
        islemturu: 'Ek Süre Red',
        personelId: 'M1',
      },
    ]);
  });

  it('a decided request is never decided again, also when two decisions meet', async () => {
    await o().gorev('G');
    await o().eksureTalebi('E1', 'G');
    expect(await eksureOnayla('E1', M1)).toBe(true);
    expect(await eksureOnayla('E1', M1)).toBeInstanceOf(ZatenKararaBaglanmis);
    expect(await eksureReddet('E1', M1)).toBeInstanceOf(ZatenKararaBaglanmis);
    await o().eksureTalebi('E2', 'G');
    // Both decisions start before either is awaited. Which one wins is not fixed, so the checks
    // below count one success and one refusal and then read the winner from the store.
    const ikisi = await Promise.all([eksureOnayla('E2', M1), eksureReddet('E2', M1)]);
    expect(ikisi.filter((s) => s === true)).toHaveLength(1);
    expect(ikisi.filter((s) => s instanceof ZatenKararaBaglanmis)).toHaveLength(1);
    const sonDurum = (await o().oku('EksureTalepler', 'E2'))?.talebindurumu;
    // Days were added once for E1, and once more only if E2 was approved.
    expect((await o().oku('Gorevler', 'G'))?.suresi).toBe(sonDurum === 'Onaylandi' ? 11 : 8);
    // One entry for E1 and one for whichever decision won E2; the refused calls add none.
    expect(await o().girisler()).toHaveLength(2);
  });

  // The first case fails on the decision's own check for a limit and an end. In the other two the
  // store's access rules refuse the write, since `eksureOnayla` uses the person passed in only for
  // the log entry.
  it.each([
    ['a task without a limit', { suresi: null, gorevBitisTarih: null }, M1],
    ['staff who are not the manager', {}, P1],
    ["another department's manager", {}, M2],
  ])('approving fails with nothing written for %s', async (_ad, degisen, kim) => {
    const g = await o().gorev('G', degisen);
    await o().eksureTalebi('E1', 'G');
    await o().olarak(kim);
    expect(await eksureOnayla('E1', kim)).toBeInstanceOf(Error);
    // `ZatenKararaBaglanmis` is itself an Error, so the check above would accept it too. This
    // second call shows that the first failure left the request waiting.
    expect(await eksureOnayla('E1', kim)).not.toBeInstanceOf(ZatenKararaBaglanmis);
    expect(await o().oku('Gorevler', 'G')).toEqual(gorevBelgesi(g));
    expect((await o().oku('EksureTalepler', 'E1'))?.talebindurumu).toBe('Beklemede');
    expect(await o().girisler()).toEqual([]);
  });

  it('a request whose task is gone can be rejected, not approved', async () => {
    await o().eksureTalebi('E1', 'YOK');
    // Approval comes first because its failure leaves the request open; after a rejection it would
    // be refused as already decided, whatever the state of the task.
    expect(await eksureOnayla('E1', M1)).toBeInstanceOf(Error);
    expect(await eksureReddet('E1', M1)).toBe(true);
    expect((await o().oku('EksureTalepler', 'E1'))?.talebindurumu).toBe('Reddedildi');
    expect(await o().girisler()).toEqual([]);
  });
});

describe('completion decisions', () => {
  it('approving closes the task, every task below it and their citizen requests, with one entry', async () => {
    // A > G (from request Q) > S1 (from request Q1, which is gone) > S2 (from request Q2); U stays open.
    await o().gorev('A', { altgorevler: ['G', 'U'] });
    await o().gorev('G', {
      ustgorevler: ['A'],
      altgorevler: ['S1'],
      beyazmasa: 'Q',
      gorevdurumu: 'Onay Bekleyen',
    });
    // No document Q1 is stored. Approval has to skip it, because updating an absent document would
    // fail the whole transaction.
    await o().gorev('S1', { ustgorevler: ['G', 'A'], altgorevler: ['S2'], beyazmasa: 'Q1' });
    // S2 is found through its `ustgorevler`, which names G, and not by walking `altgorevler`. Its
    // expired status does not keep it from being completed.
    await o().gorev('S2', { ustgorevler: ['S1', 'G', 'A'], beyazmasa: 'Q2', gorevdurumu: 'Süresi Bitti' });
    await o().gorev('U', { ustgorevler: ['A'], beyazmasa: 'QU' });
    for (const [q, g] of [
      ['Q', 'G'],
      ['Q2', 'S2'],
      ['QU', 'U'],
    ]) {
      await vatandasTalebi(q, g);
    }
    await o().tamamlamaTalebi('C1', 'G');

    expect(await tamamlamaOnayla('C1', M1)).toBe(true);
    for (const id of ['G', 'S1', 'S2']) expect(await o().durum(id)).toBe('Tamamlandı');
    // A is above G and U is beside it, so neither has G among its ancestors and both keep running.
    for (const id of ['A', 'U']) expect(await o().durum(id)).toBe('Devam Eden');
    for (const [q, d] of [
      ['Q', 'Tamamlandı'],
      ['Q2', 'Tamamlandı'],
      ['QU', 'Yönlendirildi'],
    ]) {
      expect(((await o().oku('BeyazMasa', q))?.talepbilgileri as DocumentData).talepdurumu).toBe(d);
    }
    expect(await o().oku('BeyazMasa', 'Q1')).toBeUndefined();
    expect((await o().oku('TamamlamaTalepleri', 'C1'))?.talebindurumu).toBe('Onaylandi');
    const [giris, ...fazla] = await o().girisler();
    expect(fazla).toEqual([]);
    // The order of `gorevler` follows the order in which the query returns the sub-tasks, so the
    // list is checked separately, sorted.
    expect(giris).toEqual({
      gorevler: expect.any(Array),
      islemaciklama: 'G işi görevi tamamlandı.',
      islemturu: 'Tamamlandı',
      personelId: 'M1',
    });
    // The ancestor lists overlap, as S1 gives G, A, S1 and S2 gives S1, G, A, S2, yet each id may
    // appear only once. Sorting a copy would still reveal a duplicate.
    expect([...(giris.gorevler as string[])].sort()).toEqual(['A', 'G', 'S1', 'S2']);

    expect(await tamamlamaOnayla('C1', M1)).toBeInstanceOf(ZatenKararaBaglanmis);
    expect(await tamamlamaReddet('C1', M1)).toBeInstanceOf(ZatenKararaBaglanmis);
    expect(await o().girisler()).toHaveLength(1);
  });

  // Only a task still in "Onay Bekleyen" is set running again. In the second case the task's
  // status is left alone, but the request is still closed and the entry still written.
  it.each([
    ['a task waiting for approval runs again', 'Onay Bekleyen', 'Devam Eden'],
    ['a task completed since (with its parent) stays completed', 'Tamamlandı', 'Tamamlandı'],
  ])('rejecting: %s; the tasks below are untouched', async (_ad, once, sonra) => {
    await o().gorev('G', { altgorevler: ['S'], gorevdurumu: once });
    // S waits for approval too, so a rejection that reached down to sub-tasks would turn it to
    // "Devam Eden" and be noticed.
    await o().gorev('S', { ustgorevler: ['G'], gorevdurumu: 'Onay Bekleyen' });
    await o().tamamlamaTalebi('C1', 'G');
    expect(await tamamlamaReddet('C1', M1)).toBe(true);
    expect(await o().durum('G')).toBe(sonra);
    expect(await o().durum('S')).toBe('Onay Bekleyen');
    expect((await o().oku('TamamlamaTalepleri', 'C1'))?.talebindurumu).toBe('Reddedildi');
    expect(await o().girisler()).toEqual([
      {
        gorevler: ['G'],
        islemaciklama: 'G işi görevi tamamlama talebi reddedildi.',
        islemturu: 'Tamamlama Red',
        personelId: 'M1',
      },
    ]);
  });

  it('approving a request whose task is gone fails with nothing written', async () => {
    await o().tamamlamaTalebi('C1', 'YOK');
    // The missing task is noticed before any write is added, so the request stays waiting and can
    // still be rejected.
    expect(await tamamlamaOnayla('C1', M1)).toBeInstanceOf(Error);
    expect((await o().oku('TamamlamaTalepleri', 'C1'))?.talebindurumu).toBe('Beklemede');
    expect(await o().girisler()).toEqual([]);
  });

  it('staff cannot approve: nothing is written', async () => {
    await o().gorev('G', { gorevdurumu: 'Onay Bekleyen' });
    await o().tamamlamaTalebi('C1', 'G');
    await o().olarak(P1);
    expect(await tamamlamaOnayla('C1', P1)).toBeInstanceOf(Error);
    expect(await o().durum('G')).toBe('Onay Bekleyen');
    expect(await o().girisler()).toEqual([]);
  });
});

describe('hand-over decisions', () => {
  // S, a sub-task of B1's task T offered to B2 and waiting.
  async function teklif() {
    await o().gorev('T', { altgorevler: ['S'] });
    // The super staff start filled in, so that the cases can tell accepting, which empties the
    // list, from withdrawing and rejecting, which leave it as it is.
    await o().gorev('S', {
      ustgorevler: ['T'],
      gorevBirimleri: ['B2'],
      notbirimleri: ['B2'],
      gorevlipersoneller: null,
      superpersoneller: ['M1', 'P1'],
      anagorevmi: true,
      ortaklikbilgileri: { baslatanbirimID: 'B1', durumu: 'Beklemede', suankibirim: 'B2' },
    });
  }
  const ortaklik = async () => (await o().oku('Gorevler', 'S'))?.ortaklikbilgileri as DocumentData;

  // The last two columns are the ruling department and the super staff afterwards. Only accepting
  // changes them: the department becomes that of the person deciding, B2 for M2.
  it.each([
    ['the offering manager withdraws', M1, 'geriCek', 'Geri Çekildi', 'B1', ['M1', 'P1']],
    ['the receiving manager accepts and rules it', M2, 'kabulEt', 'Kabul Edildi', 'B2', []],
    ['the receiving manager rejects', M2, 'reddet', 'Reddedildi', 'B1', ['M1', 'P1']],
  ] as const)('%s, once', async (_ad, kim, karar, sonra, superbirim, superler) => {
    await teklif();
    await o().olarak(kim);
    expect(await devirKarari('S', karar, kim)).toBe(true);
    expect((await ortaklik()).durumu).toBe(sonra);
    expect((await o().oku('Gorevler', 'S'))?.superbirim).toBe(superbirim);
    expect((await o().oku('Gorevler', 'S'))?.superpersoneller).toEqual(superler);
    // All three decisions are refused the second time, even those this side could not make,
    // because the waiting state is checked before the kind of decision is looked at.
    for (const ikinci of ['geriCek', 'kabulEt', 'reddet'] as const) {
      expect(await devirKarari('S', ikinci, kim)).toBeInstanceOf(ZatenKararaBaglanmis);
    }
    expect((await ortaklik()).durumu).toBe(sonra);
    // Unlike the request decisions, a hand-over decision writes no workflow entry.
    expect(await o().hepsi('Isakislari')).toEqual([]);
  });

  // `devirKarari` does not compare the person with the two sides; the refusal comes from the
  // store's access rules when the update is made.
  it.each([
    ['the offering side may not accept', M1, 'kabulEt'],
    ['the receiving side may not withdraw', M2, 'geriCek'],
  ] as const)('%s', async (_ad, kim, karar) => {
    await teklif();
    await o().olarak(kim);
    expect(await devirKarari('S', karar, kim)).toBeInstanceOf(Error);
    // Still waiting, so the other side can decide afterwards.
    expect((await ortaklik()).durumu).toBe('Beklemede');
  });
});
