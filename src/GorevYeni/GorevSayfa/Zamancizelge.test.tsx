// @vitest-environment jsdom
// The timeline over the real store, under the access rules: empty, newest first, live, the entries of
// sub-tasks on their ancestors' timelines, and the photo of the member an entry names.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import { ISLEM_YOK, Zamancizelge } from './Zamancizelge';
import { gorev, M1, masadaGoster, MasaTestOrtami, personel } from './masaTestOrtami';

/**
 * Shared by the whole file, so entries pile up from test to test and the order of the tests
 * matters.
 */
let o: MasaTestOrtami;
const P1 = personel('P1');

// R and S name each other as sub-task and upper task, while BOS stands alone. P1 is the only
// member stored here through personelKoy.
beforeAll(async () => {
  o = new MasaTestOrtami();
  await o.personelKoy(P1);
  await o.olarak(M1);
  await o.gorevKoy(gorev('R', { altgorevler: ['S'] }));
  await o.gorevKoy(gorev('S', { anagorevmi: false, anagorevID: 'R', ustgorevler: ['R'] }));
  await o.gorevKoy(gorev('BOS'));
});
afterAll(() => o.kapat());
afterEach(cleanup);

/**
 * Months count from 0, so 10 is November, and gun alone decides the order. The text is built from
 * the id: 'E2' gives 'E2 yapıldı'.
 */
async function giris(id: string, gorevler: string[], gun: number, personelId: string, tur = 'İşlem Yapıldı') {
  await o.koy('Isakislari', id, {
    gorevler,
    islemId: id,
    islemaciklama: `${id} yapıldı`,
    islemtarihi: Timestamp.fromDate(new Date(2020, 10, gun, 12)),
    islemturu: tur,
    personelId,
  });
}

/**
 * Rejects when there is no card at all, so it cannot be used to check for an empty timeline.
 */
const kartlar = () => screen.findAllByTestId('isakisi-karti');

describe('the timeline', () => {
  // Has to run before the photo test, which adds entries to BOS.
  it('says when nothing was done on the task', async () => {
    masadaGoster(<Zamancizelge gorev={gorev('BOS')} />);
    expect(await screen.findByText(ISLEM_YOK)).toBeTruthy();
  });

  it("lists the task's and its sub-tasks' entries newest first, and follows new ones live", async () => {
    await giris('E1', ['R'], 3, 'M1', 'Yeni Görev');
    await giris('E2', ['R', 'S'], 5, 'P1');
    masadaGoster(<Zamancizelge gorev={gorev('R')} />);
    await waitFor(async () => expect(await kartlar()).toHaveLength(2));
    expect((await kartlar()).map((k) => k.textContent)).toEqual([
      '05 Kasımİşlem YapıldıE2 yapıldı',
      '03 KasımYeni GörevE1 yapıldı',
    ]);

    // Written last but dated the 4th, between E1 on the 3rd and E2 on the 5th. Landing in the
    // middle shows that the date decides, not the time of writing.
    await giris('E3', ['R'], 4, 'P1');
    await waitFor(async () => expect(await kartlar()).toHaveLength(3));
    expect((await kartlar()).map((k) => within(k).getByText(/yapıldı$/).textContent)).toEqual([
      'E2 yapıldı',
      'E3 yapıldı',
      'E1 yapıldı',
    ]);
  });

  // Relies on the entries of the test before it: of E1, E2 and E3, only E2 lists S.
  it("a sub-task's timeline holds only the entries that list it", async () => {
    masadaGoster(<Zamancizelge gorev={gorev('S')} />);
    await waitFor(async () => expect((await kartlar()).map((k) => k.textContent)).toHaveLength(1));
    expect((await kartlar())[0].textContent).toContain('E2 yapıldı');
  });

  it('shows the photo of the member the entry names, and the card without one for a gone member', async () => {
    // GITMIS is never stored as a member. Its entry is dated the 9th and P1's the 8th, so it is
    // the first of the two cards taken apart below.
    await giris('E9', ['BOS'], 9, 'GITMIS');
    await giris('E8', ['BOS'], 8, 'P1');
    masadaGoster(<Zamancizelge gorev={gorev('BOS')} />);
    await waitFor(async () => expect(await kartlar()).toHaveLength(2));
    const [gitmis, p1] = await kartlar();
    expect(gitmis.querySelector('img')).toBeNull();
    expect(gitmis.textContent).toContain('E9 yapıldı');
    expect(p1.querySelector('img')?.getAttribute('src')).toBe('/images/P1.png');
  });
});
