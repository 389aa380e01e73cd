/*
 * Runs the task page's moves against a real page-state model whose operations are wrapped, so that
 * their names, arguments and order are recorded while they still take effect. A table pairs a
 * starting state and one move with the exact operations and the state expected afterwards. Further
 * tests chain several moves on one model, where the stack left by one move is the input of the
 * next. The move to the main task gets a fake reader in place of the store, and the search move is
 * checked by the order in which two models notify.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenType } from '../../platform/screen';
import type { DocumentSnapshot } from '../../platform/db/types';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { GorevSayfaModel, SearchModeldeneme, gorevgosterileceksayfa as sayfa } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import {
  altGorevAc,
  anaGoreveGit,
  aramaSonucuAc,
  geri,
  geriTusu,
  gorevAc,
  gorevListesi,
  personelAc,
} from './gecisler';

/**
 * Only the two ids are filled in and the cast covers the rest. A null anagorevID makes a main
 * task, for which "Ana Göreve Git" stops before reading.
 */
const gorev = (id: string, anagorevID: string | null = null) =>
  ({ gorevID: id, anagorevID }) as GorevinBilgileri;
const A = gorev('A');
/**
 * B and C are both children of A, yet the tests also open C from B's desk. The moves stack the
 * path walked and never compare parents.
 */
const B = gorev('B', 'A');
const C = gorev('C', 'A');
const D = gorev('D');
/**
 * Has no gorevID, so the recorder below logs it as "uye".
 */
const uye = { personelID: 'p1' } as PersonelBilgisi;

/** A model in a given state that records its operations (name and argument) and notifications. */
function kayitliModel(durum: Partial<GorevSayfaModel> = {}) {
  // The status starts as "Tamamlandı" because a reset sets "Devam Eden"; starting there would hide
  // a missing reset. The case's own values are spread last and win.
  const m = Object.assign(new GorevSayfaModel(), { gorevturu: 'Tamamlandı', ...durum });
  const islemler: string[] = [];
  let bildirim = 0;
  // Subscribed after the starting state is assigned, so only what the move itself triggers is
  // counted.
  m.dinle(() => (bildirim += 1));
  for (const ad of [
    'gorevturubelirle',
    'hangisayfagosterilecek',
    'altgorevlersayfalarekle',
    'altgorevlersayfalarsil',
    'hepsinisil',
    'gosterilecekgorevbelirle',
    'detaypersonelbelirle',
    'sohbetackapa',
    'tabkontrolfonk',
  ] as const) {
    // The original is fetched and bound before the instance property is replaced. Looked up at
    // call time instead, the wrapper would find and call itself without end.
    const asil = (m[ad] as (x?: unknown) => void).bind(m);
    (m as unknown as Record<string, unknown>)[ad] = (x?: unknown) => {
      // Tasks are logged by id and other values as text, for example "gosterilecekgorevbelirle(D)"
      // or "tabkontrolfonk(true)". A call without an argument leaves the bare name, as with
      // "hepsinisil".
      const arg = x && typeof x === 'object' ? ((x as GorevinBilgileri).gorevID ?? 'uye') : x;
      islemler.push(arg === undefined ? ad : `${ad}(${String(arg)})`);
      asil(x);
    };
  }
  // Reads the model at the time of the call and reduces tasks to their ids, so expected states can
  // be written as plain strings.
  const ozet = () => ({
    sayfa: m.hangisayfa,
    gorev: m.gorevbilgi?.gorevID ?? null,
    yigin: m.altgorevdetaysayfalar.map((g) => g.gorevID),
    durum: m.gorevturu,
    tab: m.tabkontrol,
  });
  // The count is handed out through a function; returned as a plain number it would stay at the 0
  // it had here.
  return { m, islemler, ozet, bildirim: () => bildirim };
}

/**
 * A starting state on the desk. Each case writes its own stack array, so a move that changes the
 * array in place cannot disturb another case.
 */
const masada = (gorevbilgi: GorevinBilgileri, yigin: GorevinBilgileri[] = []) => ({
  hangisayfa: sayfa.gorevmasasi,
  gorevbilgi,
  altgorevdetaysayfalar: yigin,
});

type Durum = ReturnType<ReturnType<typeof kayitliModel>['ozet']>;
/**
 * Each row holds the title, the starting state, the move, the full operation list and the part of
 * the state to check. Example: C on the desk over the stack [A, B]; "Geri" reads B from the top,
 * shows it and only then removes it, leaving [A]. C is not kept anywhere.
 */
const cases: [string, Partial<GorevSayfaModel>, (m: GorevSayfaModel) => void, string[], Partial<Durum>][] = [
  [
    'a row of the list opens its desk and leaves the stack',
    { altgorevdetaysayfalar: [A] },
    (m) => gorevAc(m, D),
    ['gosterilecekgorevbelirle(D)', 'hangisayfagosterilecek(gorevmasasi)'],
    { sayfa: 'gorevmasasi', gorev: 'D', yigin: ['A'], durum: 'Tamamlandı', tab: false },
  ],
  [
    'a sub-task title pushes the task left',
    masada(A),
    (m) => altGorevAc(m, B),
    ['altgorevlersayfalarekle(A)', 'gosterilecekgorevbelirle(B)', 'hangisayfagosterilecek(gorevmasasi)'],
    { sayfa: 'gorevmasasi', gorev: 'B', yigin: ['A'] },
  ],
  [
    "a staff row opens the member's page and pushes the desk's task",
    masada(A),
    (m) => personelAc(m, A, uye),
    [
      'gosterilecekgorevbelirle(A)',
      'detaypersonelbelirle(uye)',
      'hangisayfagosterilecek(gorevlipersonelprofil)',
      'altgorevlersayfalarekle(A)',
    ],
    { sayfa: 'gorevlipersonelprofil', gorev: 'A', yigin: ['A'] },
  ],
  ...(['desktop', 'tablet', 'mobile'] as ScreenType[]).map(
    (ekran) =>
      [
        `"Geri" with a stacked task shows it on every layout (${ekran})`,
        masada(C, [A, B]),
        (m: GorevSayfaModel) => geri(m, ekran),
        ['gosterilecekgorevbelirle(B)', 'hangisayfagosterilecek(gorevmasasi)', 'altgorevlersayfalarsil'],
        { sayfa: 'gorevmasasi', gorev: 'B', yigin: ['A'], durum: 'Tamamlandı', tab: false },
      ] as (typeof cases)[number],
  ),
  [
    '"Geri" with an empty stack on desktop only shows the list',
    masada(A),
    (m) => geri(m, 'desktop'),
    ['hangisayfagosterilecek(gorevlistesi)'],
    { sayfa: 'gorevlistesi', durum: 'Tamamlandı', tab: false },
  ],
  ...(['tablet', 'mobile'] as ScreenType[]).map(
    (ekran) =>
      [
        `"Geri" with an empty stack on ${ekran} resets the tabs and the status`,
        masada(A),
        (m: GorevSayfaModel) => geri(m, ekran),
        ['tabkontrolfonk(true)', 'gorevturubelirle(Devam Eden)', 'hangisayfagosterilecek(gorevlistesi)'],
        { sayfa: 'gorevlistesi', durum: 'Devam Eden', tab: true },
      ] as (typeof cases)[number],
  ),
  [
    '"Görev Listesi" on desktop drops the top of the stack without showing it',
    masada(C, [A, B]),
    (m) => gorevListesi(m, 'desktop'),
    ['hangisayfagosterilecek(gorevlistesi)', 'altgorevlersayfalarsil'],
    { sayfa: 'gorevlistesi', yigin: ['A'], durum: 'Tamamlandı', tab: false },
  ],
  [
    '"Görev Listesi" on a phone resets the tabs and the status too',
    masada(B, [A]),
    (m) => gorevListesi(m, 'mobile'),
    [
      'tabkontrolfonk(true)',
      'gorevturubelirle(Devam Eden)',
      'hangisayfagosterilecek(gorevlistesi)',
      'altgorevlersayfalarsil',
    ],
    { sayfa: 'gorevlistesi', yigin: [], durum: 'Devam Eden', tab: true },
  ],
  [
    '"Görev Listesi" with an empty stack only shows the list',
    masada(A),
    (m) => gorevListesi(m, 'desktop'),
    ['hangisayfagosterilecek(gorevlistesi)'],
    { sayfa: 'gorevlistesi', yigin: [] },
  ],
  [
    'the back key with a stacked task works as "Geri"',
    { ...masada(C, [A, B]), sohbetkontrol: false },
    (m) => geriTusu(m, true),
    ['gosterilecekgorevbelirle(B)', 'hangisayfagosterilecek(gorevmasasi)', 'altgorevlersayfalarsil'],
    { gorev: 'B', yigin: ['A'] },
  ],
  [
    'the back key with an open chat panel only closes it',
    { ...masada(C, [A, B]), sohbetkontrol: true },
    (m) => geriTusu(m, true),
    ['sohbetackapa(false)'],
    { sayfa: 'gorevmasasi', gorev: 'C', yigin: ['A', 'B'] },
  ],
  [
    'the back key of a console without a chat panel ignores the chat flag',
    { ...masada(A), sohbetkontrol: true },
    (m) => geriTusu(m, false),
    ['hangisayfagosterilecek(gorevlistesi)'],
    { sayfa: 'gorevlistesi', durum: 'Tamamlandı', tab: false },
  ],
  [
    'the back key on the list with an empty stack changes nothing but the (same) page value',
    {},
    (m) => geriTusu(m, true),
    ['hangisayfagosterilecek(gorevlistesi)'],
    { sayfa: 'gorevlistesi', gorev: null, yigin: [] },
  ],
];

describe('moves of the task page', () => {
  it.each(cases)('%s', (_ad, durum, hamle, islemler, sonra) => {
    const k = kayitliModel(durum);
    hamle(k.m);
    // Exact in order and number, so an extra or swapped operation fails even when the final state
    // is the same.
    expect(k.islemler).toEqual(islemler);
    // Compares only the keys the row names, but a named stack must match in full length.
    expect(k.ozet()).toMatchObject(sonra);
  });

  // Opening A stacks nothing, B stacks A, and C stacks B, giving [A, B]. The first "Geri" shows B,
  // the second A, and the third finds the stack empty and goes to the list.
  it('walks A, B, C down and back through "Geri" to the list', () => {
    const k = kayitliModel();
    gorevAc(k.m, A);
    altGorevAc(k.m, B);
    altGorevAc(k.m, C);
    expect(k.ozet()).toMatchObject({ gorev: 'C', yigin: ['A', 'B'] });
    const adimlar = [];
    for (let i = 0; i < 3; i++) {
      geri(k.m, 'desktop');
      adimlar.push([k.m.hangisayfa, k.m.gorevbilgi?.gorevID]);
    }
    // The last step still reports A because returning to the list changes the page and leaves the
    // model's current task in place.
    expect(adimlar).toEqual([
      ['gorevmasasi', 'B'],
      ['gorevmasasi', 'A'],
      ['gorevlistesi', 'A'],
    ]);
  });

  // On C the stack is [A, B]. "Görev Listesi" drops B, and opening D from the list stacks nothing,
  // so the remaining A is what "Geri" shows.
  it('"Görev Listesi" from C leaves A stacked, so D\'s "Geri" shows A', () => {
    const k = kayitliModel();
    gorevAc(k.m, A);
    altGorevAc(k.m, B);
    altGorevAc(k.m, C);
    gorevListesi(k.m, 'desktop');
    gorevAc(k.m, D);
    geri(k.m, 'desktop');
    expect(k.ozet()).toMatchObject({ sayfa: 'gorevmasasi', gorev: 'A', yigin: [] });
  });

  // personelAc stacks the desk's own task, so the top of the stack is A itself. "Geri" consumes it
  // by showing A; "Görev Listesi" discards it. Either way the stack ends empty.
  it('from a member\'s page "Geri" returns to the desk and "Görev Listesi" unstacks its task', () => {
    const k = kayitliModel(masada(A));
    personelAc(k.m, A, uye);
    geri(k.m, 'desktop');
    expect(k.ozet()).toMatchObject({ sayfa: 'gorevmasasi', gorev: 'A', yigin: [] });
    personelAc(k.m, A, uye);
    gorevListesi(k.m, 'desktop');
    expect(k.ozet()).toMatchObject({ sayfa: 'gorevlistesi', yigin: [] });
  });
});

describe('"Ana Göreve Git"', () => {
  const kok = {
    exists: true,
    id: 'A',
    // The task's own fields sit in a nested gorevbilgileri map, the form in which task documents
    // are stored.
    data: () => ({ gorevbilgileri: { gorevID: 'A', gorevadi: 'Kök' } }),
  } as unknown as DocumentSnapshot;

  // The tablet row adds only the tab reset. Unlike "Geri" to the list, this move leaves the status
  // alone, hence "Tamamlandı" on both layouts.
  it.each([
    ['desktop', ['hepsinisil', 'gosterilecekgorevbelirle(A)', 'hangisayfagosterilecek(gorevmasasi)'], false],
    [
      'tablet',
      [
        'hepsinisil',
        'tabkontrolfonk(true)',
        'gosterilecekgorevbelirle(A)',
        'hangisayfagosterilecek(gorevmasasi)',
      ],
      true,
    ],
  ] as const)(
    'on %s reads the main task once and shows it with an empty stack',
    async (ekran, islemler, tab) => {
      const k = kayitliModel(masada(C, [A, B]));
      const oku = vi.fn(async () => kok);
      expect(await anaGoreveGit(k.m, ekran, oku)).toBe(true);
      // The id comes from C's anagorevID, not from the bottom of the stack, although both are A
      // here.
      expect(oku).toHaveBeenCalledExactlyOnceWith('A');
      expect(k.islemler).toEqual(islemler);
      expect(k.ozet()).toMatchObject({
        sayfa: 'gorevmasasi',
        gorev: 'A',
        yigin: [],
        tab,
        durum: 'Tamamlandı',
      });
      // The emptying itself is silent: one notification per operation but hepsinisil.
      expect(k.bildirim()).toBe(islemler.length - 1);
    },
  );

  // Both failures return before hepsinisil, the first operation that changes the model. Emptying
  // the stack before the read would lose the way back.
  it.each([
    ['the read fails', () => Promise.reject(new Error('ağ yok'))],
    [
      'the main task is gone',
      async () => ({ exists: false, id: 'A', data: () => undefined }) as DocumentSnapshot,
    ],
  ])('leaves the page and the stack as they were when %s', async (_ad, oku) => {
    const k = kayitliModel(masada(C, [A, B]));
    expect(await anaGoreveGit(k.m, 'mobile', oku)).toBe(false);
    expect(k.islemler).toEqual([]);
    expect(k.ozet()).toMatchObject({ gorev: 'C', yigin: ['A', 'B'] });
  });

  it('does nothing for a main task', async () => {
    const k = kayitliModel(masada(A));
    const oku = vi.fn();
    expect(await anaGoreveGit(k.m, 'desktop', oku)).toBe(false);
    // The false answer alone would not prove this: a reader returning undefined also ends in
    // false, through the move's catch.
    expect(oku).not.toHaveBeenCalled();
  });
});

it('a search result opens its desk, closes the panel and leaves the stack and status', () => {
  const k = kayitliModel({ altgorevdetaysayfalar: [A] });
  const arama = new SearchModeldeneme();
  arama.searchackapa = true;
  // One array takes the entries of both listeners, which is what makes their relative order
  // visible.
  const sira: string[] = [];
  arama.dinle(() => sira.push(`arama:${arama.searchackapa}:${arama.sonucgitmekontrol}`));
  k.m.dinle(() => sira.push(`model:${k.m.hangisayfa}`));
  aramaSonucuAc(k.m, arama, D);
  // The search flag goes up first. The model then notifies twice, once for the new task while the
  // page is still the list and once for the desk. Only after that does the panel close and the
  // flag drop.
  expect(sira).toEqual([
    'arama:true:true',
    'model:gorevlistesi',
    'model:gorevmasasi',
    'arama:false:true',
    'arama:false:false',
  ]);
  expect(k.ozet()).toMatchObject({ sayfa: 'gorevmasasi', gorev: 'D', yigin: ['A'], durum: 'Tamamlandı' });
});
