// @vitest-environment jsdom
// The messaging dialog against the real document store under the server's access rules: the partner
// list's order and counts, the contacts, choosing a partner on each layout, the thread's order, read
// marks as bubbles come into view, the sender's tick, and back between thread, panel and console.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDb } from '../../platform/db';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import { PlatformRoot, showDialog } from '../../platform/dialogs';
import { dispatchBack } from '../../platform/navigation/core';
import { Timestamp, type DocumentData } from '../../platform/values';
import { decodeMap, encodeMap } from '../../../wire/encoding';
import { PersonelBilgisiOlustur, type PersonelBilgisi } from '../PersonelBilgisi';
import { PersonellerSohbet } from './PersonellerSohbet';

/**
 * M1 is the signed-in member in these tests, the others are possible partners. The tests click
 * rows by these names, so they must stay distinct: a lookup by text throws when two elements
 * match.
 */
const AD = { M1: 'Murat Yıldız', P1: 'Ayşe Kaya', P2: 'Elif Demir', P3: 'Can Öz', P4: 'Deniz Ak' } as const;
type Kim = keyof typeof AD;

/**
 * The same shape serves as the stored document and, through `kisi`, as the record handed to the
 * dialog. `personelID` must equal the document's id, because partner rows are read by document id
 * while the contact list leaves me out by comparing `personelID`.
 */
const personelBelgesi = (id: Kim): DocumentData => ({
  birim: 'B1',
  personelID: id,
  personelbilgisi: AD[id],
  personelmeslekadi: `${id} unvanı`,
  profilresim: `/images/${id}.png`,
  yetki: 'Personel',
  personeltelefon: '0555',
  personelmail: `${id.toLowerCase()}@belediye.local`,
  personelbirimadi: 'Fen İşleri',
});
const kisi = (id: Kim): PersonelBilgisi => PersonelBilgisiOlustur.personelolustur(personelBelgesi(id));

/** A private message; its id is its time of day, so the store's order is the sending order. */
const mesaj = (saat: string, kimden: Kim, kime: Kim, okundu: boolean, ozelmi = true): DocumentData => ({
  sohbetID: `2020-11-03T${saat}`,
  sohbeticerik: `${kimden}→${kime} ${saat}`,
  gonderenId: kimden,
  alicilar: [kime],
  sohbettarihi: Timestamp.fromDate(new Date(`2020-11-03T${saat}Z`)),
  gorevId: ozelmi ? null : 'G1',
  ozelmi,
  gonderenresim: `/images/${kimden}.png`,
  gonderenisim: AD[kimden],
  okunmadurumu: okundu,
});

// Elements the fake observer reports in view; with a list of them set, only those are.
let gorunenler: ((el: Element) => boolean) | null = null;
/**
 * Observers still connected, each with its callback and watched elements, so that `bildir` can
 * report to them again after `gorunenler` changes.
 */
const gozlemciler = new Set<{ cb: IntersectionObserverCallback; els: Set<Element> }>();
class SahteGozlemci {
  private readonly kayit;
  constructor(cb: IntersectionObserverCallback) {
    this.kayit = { cb, els: new Set<Element>() };
    gozlemciler.add(this.kayit);
  }
  observe(el: Element) {
    this.kayit.els.add(el);
    // A real observer also reports once soon after it starts watching; without this first report
    // no bubble would learn that it is in view.
    bildir();
  }
  unobserve(el: Element) {
    this.kayit.els.delete(el);
  }
  disconnect() {
    gozlemciler.delete(this.kayit);
  }
  takeRecords() {
    return [];
  }
}
/**
 * Reports in a microtask, as `observe` is called from inside an effect and real observers answer
 * later too. Both the observers and `gorunenler` are read when the microtask runs, so one
 * disconnected in the meantime gets no call.
 */
function bildir() {
  queueMicrotask(() => {
    for (const g of gozlemciler) {
      const girdiler = [...g.els].map(
        (target) =>
          ({
            target,
            isIntersecting: gorunenler === null || gorunenler(target),
          }) as IntersectionObserverEntry,
      );
      g.cb(girdiler, {} as IntersectionObserver);
    }
  });
}

let t: TestDatabase;
/**
 * Replaces the whole document under that id. Writing an id a second time therefore acts as an
 * edit, which the tick test uses to turn a message from unread to read.
 */
const koy = (koleksiyon: string, id: string, veri: DocumentData) =>
  t.store.commit([{ op: 'set', collection: koleksiyon, id, data: encodeMap(veri) }]);
const oku = async (id: string) => decodeMap((await t.store.get('Sohbetler', id))!.data);
/**
 * The tests use 1600 wide for desktop, 820 for tablet and 390 for phone. Called before `ac`, so
 * the dialog's first render already has the wanted layout.
 */
const boyut = (width: number, height: number) => {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  act(() => void window.dispatchEvent(new Event('resize')));
};

beforeEach(async () => {
  globalThis.IntersectionObserver = SahteGozlemci as unknown as typeof IntersectionObserver;
  gorunenler = null;
  t = createTestDatabase({ user: { uid: 'M1', email: 'm1@belediye.local', emailVerified: true } });
  setDb(t.db);
  for (const id of Object.keys(AD) as Kim[]) await koy('Personeller', id, personelBelgesi(id));
  // Seen from M1: P2 wrote at 09:00 and P1 at 10:00 and 11:00, both unread, while M1 wrote to P1
  // and P3. That gives the partners P2, P1, P3 with 0, 2 and 0 unread.
  const mesajlar = [
    mesaj('07:00:00', 'M1', 'P1', true),
    mesaj('08:00:00', 'M1', 'P3', false),
    mesaj('09:00:00', 'P2', 'M1', true),
    mesaj('10:00:00', 'P1', 'M1', false),
    mesaj('11:00:00', 'P1', 'M1', false),
    // Neither a task's chat nor a message between two others counts or shows.
    mesaj('12:00:00', 'P2', 'M1', false, false),
    mesaj('13:00:00', 'P2', 'P1', false),
  ];
  for (const m of mesajlar) await koy('Sohbetler', m.sohbetID as string, m);
  await koy('Belediyebilgiler', 'belediye', { ilceadi: 'Ilvek', logourl: '/images/logo.png' });
});

let kapat: (() => void) | null = null;

afterEach(async () => {
  // The dialog store outlives the rendered tree: close the dialog and let it go before the next test.
  act(() => kapat?.());
  await waitFor(() => expect(screen.queryByTestId('personeller-sohbet')).toBeNull());
  // The tree is unmounted before the database is taken away and closed, so the thread's live
  // queries are not left running on a closed one.
  cleanup();
  setDb(null);
  await t.close();
});

/** Opens the dialog for M1, as the console's messages control does; answers when it closes. */
function ac() {
  render(<PlatformRoot />);
  let kapandi = false;
  act(() => {
    // Not awaited, since the promise settles when the dialog closes; waiting here would block the
    // test before it could use the dialog.
    void showDialog(
      (close) => {
        kapat = () => close();
        return <PersonellerSohbet kisi={kisi('M1')} kapat={kapat} />;
      },
      {
        fullScreen: true,
      },
    ).then(() => (kapandi = true));
  });
  // Answers a function, as the flag changes later; a plain boolean would stay at the false of this
  // moment.
  return () => kapandi;
}

/**
 * Each row as a pair of staff id and badge text, with '' where there is no badge. It throws while
 * the list is not on screen, which inside `waitFor` simply means another try.
 */
const satirlar = (liste: string) =>
  within(screen.getByTestId(liste))
    .queryAllByTestId('mesaj-kisisi')
    .map((s) => [
      s.getAttribute('data-personel'),
      within(s).queryByTestId('okunmamis-sayisi')?.textContent ?? '',
    ]);

const geri = () => act(async () => void (await dispatchBack()));

describe('PersonellerSohbet', () => {
  it('lists who wrote to me by their oldest message, then whom I wrote to, with unread counts; contacts are all others', async () => {
    boyut(1600, 1000);
    ac();
    await waitFor(() =>
      expect(satirlar('sohbetler-listesi')).toEqual([
        ['P2', ''],
        ['P1', '2'],
        ['P3', ''],
      ]),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Kişiler' }));
    await waitFor(() =>
      expect(satirlar('kisiler-listesi').map(([id]) => id)).toEqual(['P1', 'P2', 'P3', 'P4']),
    );
    // The logo stands in the thread area until a partner is chosen.
    expect(within(screen.getByTestId('sohbet-bos')).getByRole('img').getAttribute('src')).toBe(
      '/images/logo.png',
    );
  });

  it('on desktop shows the thread beside the panel, newest at the bottom, and marks what comes into view read', async () => {
    boyut(1600, 1000);
    // Holds back the 10:00 bubble by its message text. The time under a bubble has no seconds, so
    // it cannot match by accident.
    gorunenler = (el) => !el.textContent?.includes('10:00:00');
    ac();
    await waitFor(() => expect(satirlar('sohbetler-listesi')).toHaveLength(3));
    fireEvent.click(within(screen.getByTestId('sohbetler-listesi')).getByText(AD.P1));

    const sohbet = await screen.findByTestId('sohbet');
    await waitFor(() => expect(within(sohbet).getAllByRole('listitem')).toHaveLength(3));
    // The list is laid out from the bottom up: the newest message comes first.
    expect(
      within(sohbet)
        .getAllByRole('listitem')
        .map((m) => m.getAttribute('data-testid')),
    ).toEqual(['gelen-mesaj', 'gelen-mesaj', 'giden-mesaj']);
    expect(within(sohbet).getAllByRole('listitem')[0].textContent).toContain('P1→M1 11:00:00');
    expect(within(sohbet).getByTestId('sohbet-basligi').textContent).toContain(AD.P1);
    expect(screen.getByTestId('mesaj-rehberi')).toBeTruthy();
    expect(within(screen.getByTestId('sohbet-ortagi')).getByText('P1 unvanı')).toBeTruthy();

    await waitFor(async () => expect((await oku('2020-11-03T11:00:00')).okunmadurumu).toBe(true));
    // Checked after the 11:00 mark has landed; any earlier, an unread 10:00 would prove nothing.
    expect((await oku('2020-11-03T10:00:00')).okunmadurumu).toBe(false);
    // Scrolled into view, the older one is marked too.
    gorunenler = null;
    // Changing `gorunenler` notifies nobody by itself; the observers have to be told.
    bildir();
    await waitFor(async () => expect((await oku('2020-11-03T10:00:00')).okunmadurumu).toBe(true));

    // My message's tick turns once P1 has read it.
    await koy('Sohbetler', '2020-11-03T14:00:00', mesaj('14:00:00', 'M1', 'P1', false));
    // Looked up afresh on each call. The first tick belongs to my newest message: until the 14:00
    // one arrives that is the 07:00 one, already read, so waiting for 'false' also waits for the
    // new message.
    const tik = () => within(screen.getByTestId('sohbet')).getAllByTestId('okundu-isareti')[0];
    await waitFor(() => expect(tik().getAttribute('data-okundu')).toBe('false'));
    await koy('Sohbetler', '2020-11-03T14:00:00', mesaj('14:00:00', 'M1', 'P1', true));
    await waitFor(() => expect(tik().getAttribute('data-okundu')).toBe('true'));

    // Back returns the bar to the close icon; the thread stays, and the list keeps its counts as read.
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeTruthy();
    expect(screen.queryByTestId('sohbet-ortagi')).toBeNull();
    expect(screen.getByTestId('sohbet')).toBeTruthy();
    // The panel stays mounted on desktop and reads its counts once, so P1 still shows 2 although
    // both messages are now read.
    expect(satirlar('sohbetler-listesi')[1]).toEqual(['P1', '2']);
  });

  it('on a phone shows one side at a time; back goes to a fresh panel, then closes the dialog', async () => {
    boyut(390, 844);
    const kapandi = ac();
    await waitFor(() => expect(satirlar('sohbetler-listesi')).toHaveLength(3));
    fireEvent.click(screen.getByRole('tab', { name: 'Kişiler' }));
    await waitFor(() => expect(satirlar('kisiler-listesi')).toHaveLength(4));
    fireEvent.click(within(screen.getByTestId('kisiler-listesi')).getByText(AD.P1));

    const sohbet = await screen.findByTestId('sohbet');
    expect(screen.queryByTestId('mesaj-rehberi')).toBeNull();
    expect(within(sohbet).queryByTestId('sohbet-basligi')).toBeNull();
    expect(within(screen.getByTestId('sohbet-ortagi')).getByText(AD.P1)).toBeTruthy();
    // Both marks must be stored before going back, because the new panel counts the unread
    // messages as it is made.
    await waitFor(async () => expect((await oku('2020-11-03T10:00:00')).okunmadurumu).toBe(true));
    await waitFor(async () => expect((await oku('2020-11-03T11:00:00')).okunmadurumu).toBe(true));

    await geri();
    expect(screen.queryByTestId('sohbet')).toBeNull();
    // "Kişiler" was selected before; the panel was unmounted while the thread was open, so its tab
    // starts over.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Sohbetler');
    await waitFor(() =>
      expect(satirlar('sohbetler-listesi')).toEqual([
        ['P2', ''],
        ['P1', ''],
        ['P3', ''],
      ]),
    );
    // The first back was used up by the open thread; with that closed, the next one reaches
    // `kapat`.
    expect(kapandi()).toBe(false);
    await geri();
    await waitFor(() => expect(kapandi()).toBe(true));
  });

  it('Escape is the back key: on a tablet it closes the open thread first, then the dialog', async () => {
    boyut(820, 1180);
    const kapandi = ac();
    fireEvent.click(screen.getByRole('tab', { name: 'Kişiler' }));
    await waitFor(() => expect(satirlar('kisiler-listesi')).toHaveLength(4));
    fireEvent.click(within(screen.getByTestId('kisiler-listesi')).getByText(AD.P2));
    await screen.findByTestId('sohbet');
    const escape = () =>
      act(async () => {
        fireEvent.keyDown(screen.getByTestId('personeller-sohbet'), { key: 'Escape' });
        // Lets work queued by the key press finish inside `act`, so the checks that follow see the
        // settled screen.
        await new Promise((r) => setTimeout(r, 0));
      });
    await escape();
    expect(screen.queryByTestId('sohbet')).toBeNull();
    expect(await screen.findByTestId('mesaj-rehberi')).toBeTruthy();
    expect(kapandi()).toBe(false);
    await escape();
    await waitFor(() => expect(kapandi()).toBe(true));
  });

  // P2 also has a task message to me and a private one to P1, and neither may appear. P4 has
  // exchanged nothing with me, which covers the empty thread.
  it.each([
    ['P2', ['P2→M1 09:00:00']],
    ['P4', []],
  ] as const)(
    'on a tablet the thread with %s holds only the private messages between us',
    async (id, metinler) => {
      boyut(820, 1180);
      ac();
      fireEvent.click(screen.getByRole('tab', { name: 'Kişiler' }));
      await waitFor(() => expect(satirlar('kisiler-listesi')).toHaveLength(4));
      fireEvent.click(within(screen.getByTestId('kisiler-listesi')).getByText(AD[id]));
      const sohbet = await screen.findByTestId('sohbet');
      // While loading there are no list items either, so P4's empty expectation would pass too
      // early without this wait.
      await waitFor(() => expect(within(sohbet).queryByRole('progressbar')).toBeNull());
      // A bubble's text runs straight into its time, as in "P2→M1 09:00:00" followed by "HH:mm
      // dd". Cutting at that pattern leaves the message alone, whatever hour the time zone gives;
      // the message's own 09:00 is followed by a colon, not a space, so it is kept.
      expect(
        within(sohbet)
          .queryAllByRole('listitem')
          .map((m) => m.textContent?.split(/\d\d:\d\d \d\d/)[0]),
      ).toEqual(metinler);
      expect(within(sohbet).getByTestId('sohbet-basligi').textContent).toContain(AD[id]);
      expect(screen.queryByTestId('mesaj-rehberi')).toBeNull();
      // Another partner's unread messages stay unread.
      expect((await oku('2020-11-03T10:00:00')).okunmadurumu).toBe(false);
    },
  );
});
