// @vitest-environment jsdom
// The staff tab, the add dialog and the pick row over the real store, under the access rules.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  EKLENDI,
  EKLENEMEDI,
  GorevPersoneller,
  HERKES_EKLI,
  PERSONEL_ATANMAMIS,
  PERSONEL_BULUNAMADI,
  PersonelsecmeKismi,
  YanpersonellerWidget,
} from './GorevPersoneller';
import { gorev, M1, masadaGoster, MasaTestOrtami, personel } from './masaTestOrtami';
import type { PersonelBilgisi } from '../PersonelBilgisi';

/**
 * Exercises the staff page, the add dialog and the pick row. The staff documents are put in one
 * shared store before M1 signs in, and the page and the dialog read them from there. The pick row
 * group needs no store: it passes plain arrays and watches them change. Since the dialog tests
 * alter the stored task, that group puts it back before each test.
 */
let o: MasaTestOrtami;
const P1 = personel('P1', { personelbilgisi: 'Pınar Bir' });
const P2 = personel('P2', { personelbilgisi: 'Polat İki' });
const P3 = personel('P3', { personelbilgisi: 'Pelin Üç' });
/**
 * D1 sits in department B2, so the dialog's query on the viewer's department must leave this
 * member out.
 */
const D1 = personel('D1', { birim: 'B2', personelbilgisi: 'Deniz Başka' });

beforeAll(async () => {
  o = new MasaTestOrtami();
  for (const p of [P1, P2, P3, D1]) await o.personelKoy(p);
  await o.olarak(M1);
});
afterAll(() => o.kapat());
afterEach(cleanup);

describe('the staff tab', () => {
  // Null and an empty list differ: null returns the message before the heading and the add link
  // are built, while an empty list still renders both parts.
  it('a task without the staff list says so and offers no add link, also to its manager', () => {
    masadaGoster(<GorevPersoneller gorev={gorev('A', { gorevlipersoneller: null })} kisi={M1} />);
    expect(screen.getByText(PERSONEL_ATANMAMIS)).toBeTruthy();
    expect(screen.queryByText('Personel Ekle')).toBeNull();
  });

  it.each<[string, PersonelBilgisi, boolean]>([
    ['the manager of the ruling department', M1, true],
    ['a super staff member', personel('P9', {}), true],
    ['an assigned member', P1, false],
    ['the manager of another department', personel('M2', { yetki: 'Müdür', birim: 'B2' }), false],
  ])(
    'an empty list shows the title; the add link only to those who manage the task: %s',
    (_ad, kisi, var_) => {
      // P9 is named only in superpersoneller, so that row passes through this list; M2 shows that
      // the manager role alone is not enough when the department differs.
      const g = gorev('A', { gorevlipersoneller: [], superpersoneller: ['M1', 'P9'] });
      masadaGoster(<GorevPersoneller gorev={g} kisi={kisi} />);
      expect(screen.getByRole('heading', { name: 'Personeller' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Personel Ekle' }) !== null).toBe(var_);
    },
  );

  it('shows each member in list order with department and job; a gone member is said', async () => {
    // YOK has no staff document. Its row shows the message in place of a card, so three ids give
    // two cards, in the order of the ids.
    masadaGoster(
      <GorevPersoneller gorev={gorev('A', { gorevlipersoneller: ['P2', 'YOK', 'P1'] })} kisi={M1} />,
    );
    expect(await screen.findByText(PERSONEL_BULUNAMADI)).toBeTruthy();
    const kartlar = await screen.findAllByTestId('personel-karti');
    expect(kartlar.map((k) => k.textContent)).toEqual([
      'Polat İkiBirinci BirimP2 mesleği',
      'Pınar BirBirinci BirimP1 mesleği',
    ]);
  });

  it("a member's card opens the member's page and stacks the task for the way back", async () => {
    const g = gorev('A', { gorevlipersoneller: ['P1'] });
    const { model } = masadaGoster(<GorevPersoneller gorev={g} kisi={M1} />, g);
    fireEvent.click(await screen.findByRole('button', { name: /Pınar Bir/ }));
    // The click handler makes its model calls synchronously, so nothing has to be awaited here.
    expect(model.hangisayfa).toBe('gorevlipersonelprofil');
    expect(model.detaypersonel?.personelID).toBe('P1');
    expect(model.gorevbilgi).toBe(g);
    expect(model.altgorevdetaysayfalar).toEqual([g]);
  });
});

describe('the pick row', () => {
  // Each step acts on one row and says what the two lists and the row's marks are afterwards.
  type Adim = ['kutu' | 'cip', string[], string[], boolean, boolean];
  // The steps of a case run on the same mounted row and build on each other. In the first case the
  // tick puts P1 in the chosen list; the chip then finds it there, adds it only to the super list,
  // and when pressed again empties both.
  it.each<[string, Adim[]]>([
    [
      'tick, chip on, chip off',
      [
        ['kutu', ['P1'], [], true, false],
        ['cip', ['P1'], ['P1'], true, true],
        ['cip', [], [], false, false],
      ],
    ],
    [
      'chip on, then the tick taken away takes the chip too',
      [
        ['cip', ['P1'], ['P1'], true, true],
        ['kutu', [], [], false, false],
      ],
    ],
    [
      'tick and untick',
      [
        ['kutu', ['P1'], [], true, false],
        ['kutu', [], [], false, false],
      ],
    ],
  ])('%s', (_ad, adimlar) => {
    // The row changes these two arrays in place, so the test keeps hold of them and compares their
    // contents after each click.
    const secilen: string[] = [];
    const superler: string[] = [];
    render(<PersonelsecmeKismi personelbilisi={P1} secilenpers={secilen} superperosneller={superler} />);
    for (const [ne, s, u, isaretli, superMi] of adimlar) {
      if (ne === 'kutu') fireEvent.click(screen.getByRole('checkbox'));
      else fireEvent.click(screen.getByRole('button', { name: 'Süper' }));
      expect([secilen, superler]).toEqual([s, u]);
      expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(isaretli);
      expect(screen.getByRole('button', { name: 'Süper' }).getAttribute('aria-pressed')).toBe(
        String(superMi),
      );
    }
  });

  // The marks come from the row's own ref, not from the lists. Ticking therefore tries to add P1
  // again, and the add step skips an id that is already present.
  it('starts unmarked whatever the lists hold, and adds an id once', () => {
    const secilen = ['P1'];
    const superler: string[] = [];
    render(<PersonelsecmeKismi personelbilisi={P1} secilenpers={secilen} superperosneller={superler} />);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(secilen).toEqual(['P1']);
  });
});

describe('the add dialog', () => {
  // One test assigns staff to the stored task A and another deletes it, so each test starts from a
  // fresh copy with P1 on it.
  beforeEach(async () => {
    await o.gorevKoy(gorev('A', { gorevlipersoneller: ['P1'] }));
  });

  // The dialog filters candidates by the task passed in, not by the stored one, so a test can vary
  // the list through this argument. The region appears while the query still runs; callers must
  // wait for its contents.
  const ac = async (g = gorev('A', { gorevlipersoneller: ['P1'] }), kisi = M1) => {
    masadaGoster(<YanpersonellerWidget gorev={g} kisi={kisi} />);
    return screen.findByRole('region', { name: 'Göreve Personel Ekle' });
  };

  it("offers the viewer's department less those on the task, the viewer included", async () => {
    const d = await ac();
    // The default normalizer trims the text, and the leading space of this label would then never
    // match.
    await within(d).findByText(' Göreve Eklenebilecek Personeller :', { normalizer: (s) => s });
    const adaylar = within(d)
      .getAllByRole('checkbox')
      .map((k) => k.getAttribute('aria-label'));
    // Sorted because the query asks for no order. P1 is already on the task and D1 is in another
    // department, which leaves three.
    expect(adaylar.sort()).toEqual(['Mehmet Müdür seç', 'Pelin Üç seç', 'Polat İki seç']);
  });

  it('says so when the whole department is on the task', async () => {
    // M1 has to be listed too, because the viewer counts as a candidate.
    const d = await ac(gorev('A', { gorevlipersoneller: ['P1', 'P2', 'P3', 'M1'] }));
    expect(await within(d).findByText(HERKES_EKLI)).toBeTruthy();
    expect(within(d).getByRole('button', { name: 'Tamam' })).toBeTruthy();
  });

  // The widget returns an empty box before it builds the dialog frame, so the absence can be
  // checked straight away.
  it('shows nothing to a viewer who does not manage the task', async () => {
    masadaGoster(<YanpersonellerWidget gorev={gorev('A')} kisi={P1} />);
    expect(screen.queryByRole('region', { name: 'Göreve Personel Ekle' })).toBeNull();
  });

  it('"Gönder" assigns the ticked, makes the marked super staff and says it in the dialog', async () => {
    const d = await ac();
    const satir = (ad: string) =>
      within(d)
        .getAllByTestId('personel-secimi')
        .find((r) => r.textContent?.includes(ad))!;
    await within(d).findAllByTestId('personel-secimi');
    fireEvent.click(within(satir('Polat İki')).getByRole('checkbox'));
    // The chip alone puts P3 in both lists. With the tick on P2, the chosen ids are P2 and P3 and
    // the super ids just P3, which are added behind the stored P1 and M1.
    fireEvent.click(within(satir('Pelin Üç')).getByRole('button', { name: 'Süper' }));
    fireEvent.click(within(d).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText(EKLENDI)).toBeTruthy();
    const kayit = await o.oku('Gorevler', 'A');
    expect(kayit?.gorevlipersoneller).toEqual(['P1', 'P2', 'P3']);
    expect(kayit?.superpersoneller).toEqual(['M1', 'P3']);
  });

  it('a failed assignment is said in red and the picks stay for another try', async () => {
    const d = await ac();
    await within(d).findAllByTestId('personel-secimi');
    fireEvent.click(within(d).getAllByRole('checkbox')[0]);
    // Deleted only after the candidates have loaded, so the dialog is usable and it is the
    // assignment that fails.
    await o.sil('Gorevler', 'A');
    fireEvent.click(within(d).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText(EKLENEMEDI)).toBeTruthy();
    // Only a successful assignment schedules the closing of the dialog; after a failure the rows
    // stay mounted and keep their marks.
    expect((within(d).getAllByRole('checkbox')[0] as HTMLInputElement).checked).toBe(true);
  });
});
