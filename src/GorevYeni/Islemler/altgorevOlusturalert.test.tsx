// @vitest-environment jsdom
// The create-sub-task dialog and its link against the real document store under the access rules: the
// manager M1 of department B1 (staff P1 and P2) works under the task G1.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformRoot } from '../../platform/dialogs';
import { Timestamp } from '../../platform/values';
import { gorevBelgesi } from '../GorevFirebaseislemleri';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { ortamKur, type Ortam } from '../GorevSayfa/testOrtami';
import { AltgorevOlusturalert, Altgorevolusturbuton } from './altgorevOlusturalert';
import { GOREV_EKLENDI } from './gorevOlusturalert';
import { GUN_MIKROSANIYE } from './gorevOlusturma';

/**
 * Built anew before each test, so the counts and lists read back below, such as one document in
 * Gorevler, hold only what that test stored.
 */
let o: Ortam;
beforeEach(async () => {
  o = await ortamKur();
  for (const [id, ad] of [
    ['B1', 'Fen İşleri Müdürlüğü'],
    ['B2', 'Park ve Bahçeler Müdürlüğü'],
  ]) {
    // Two departments are the least that work here: the dialog's department tab drops the
    // creator's own, B1, which leaves B2 as the single row. Tests can therefore ask for the
    // checkbox without a name; a third department would make that query fail on several matches.
    await o.koy('Birimler', id, {
      birimId: id,
      birimadi: ad,
      olusturulmatarihi: Timestamp.now(),
      birimmudur: `${id} müdürü`,
    });
  }
});
// The components are unmounted before the environment closes, so no mounted dialog outlives the
// store it reads.
afterEach(async () => {
  cleanup();
  await o.kapat();
});

/**
 * Mounts the dialog directly instead of through its opener. The parent is handed over as a fixed
 * object, so later writes to the stored task do not reach the dialog, and the empty kapat leaves
 * it mounted after a send. The person is only a prop here; a test that acts as P2 also calls
 * o.olarak.
 */
function ac(ust: GorevinBilgileri, kim: 'M1' | 'P2' = 'M1') {
  render(
    <PlatformRoot>
      <AltgorevOlusturalert personelbilgi={o.kisi(kim)} gorev={ust} kapat={() => {}} />
    </PlatformRoot>,
  );
  return screen.getByRole('region', { name: 'Alt Görev Oluştur' });
}

/**
 * Fills page 1 and moves on. The staff tab is the one shown first and its rows arrive
 * asynchronously, so waiting for a member's name keeps the caller's next synchronous query from
 * running too early.
 */
async function birinciSayfa(dialog: HTMLElement, ad: string, gunler: string) {
  fireEvent.change(within(dialog).getByLabelText('Görev Adı (Zorunlu) :'), { target: { value: ad } });
  fireEvent.change(within(dialog).getByLabelText('Görev Süresi (Zorunlu) :'), { target: { value: gunler } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'İleri' }));
  await within(dialog).findByText('Ayşe Kaya');
}

/**
 * Only clicks; the caller has to await the resulting text before it reads the store.
 */
const gonder = (dialog: HTMLElement) =>
  fireEvent.click(within(dialog).getByRole('button', { name: 'Gönder' }));

/**
 * The text is read before "Tamam" is clicked, because the alert is gone afterwards. If the title
 * sits outside a dialog the result is undefined, and the caller's toContain fails.
 */
async function uyari(baslik: string) {
  const u = await screen.findByText(baslik);
  const metin = u.closest('[role="dialog"]')?.textContent;
  fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
  await waitFor(() => expect(screen.queryByText(baslik)).toBeNull());
  return metin;
}

describe('altgorevolusturbuton', () => {
  // The last row repeats the viewer of the first and changes only the status, so the status alone
  // accounts for the missing button.
  it.each([
    ['the manager of the ruling department', 'M1', 'Devam Eden', true],
    ['a super staff member', 'P2', 'Devam Eden', true],
    ['an assigned member', 'P1', 'Devam Eden', false],
    ['the manager, on an expired task', 'M1', 'Süresi Bitti', false],
  ] as const)('"Alt Görev Ekle" for %s', async (_ad, kim, durum, gorunur) => {
    // The status is laid over the returned object and not stored; that is enough because the
    // button decides from its props.
    const g = { ...(await o.gorev({ superpersoneller: ['M1', 'P2'] })), gorevdurumu: durum };
    render(<Altgorevolusturbuton gorev={g} kisi={o.kisi(kim)} />);
    // queryByRole gives null instead of throwing, so one comparison serves both the shown and the
    // hidden cases.
    expect(screen.queryByRole('button', { name: 'Alt Görev Ekle' }) !== null).toBe(gorunur);
  });
});

describe('altgorevOlusturalert', () => {
  it('offers the sub-task to another department: no staff, the offer waiting, linked to its parent', async () => {
    const dialog = ac(await o.gorev());
    // Under a parent without an end "Süresiz" is offered.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Süresiz' }));
    await birinciSayfa(dialog, 'Ağaç kökleri', '');
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Birimler' }));
    // The creator's own department is not offered.
    expect(await within(dialog).findByText('Park ve Bahçeler Müdürlüğü')).toBeTruthy();
    expect(within(dialog).queryByText('Fen İşleri Müdürlüğü')).toBeNull();
    fireEvent.click(within(dialog).getByRole('checkbox'));
    gonder(dialog);
    await screen.findByText(GOREV_EKLENDI);

    // The new task's id is generated during the send, so it is taken from the parent's
    // altgorevler, which also proves the link downwards.
    const g1 = await o.oku('Gorevler', 'G1');
    const id = (g1?.altgorevler as string[])[0];
    expect(await o.oku('Gorevler', id)).toMatchObject({
      gorevBirimleri: ['B2'],
      notbirimleri: ['B2'],
      gorevlipersoneller: null,
      superbirim: 'B1',
      superpersoneller: ['M1'],
      ustgorevler: ['G1'],
      suresi: null,
      ortaklikbilgileri: { baslatanbirimID: 'B1', durumu: 'Beklemede', suankibirim: 'B2' },
      gorevbilgileri: { anagorevmi: true, anagorevID: 'G1', gorevadi: 'Ağaç kökleri', gorevBitisTarih: null },
    });
    // The parent gains B2 in notbirimleri, while its staff stay as they were, since an offer names
    // nobody.
    expect(g1).toMatchObject({ notbirimleri: ['B1', 'B2'], gorevlipersoneller: ['P1', 'P2'] });
    // Comparing the whole list shows that exactly one entry was written, with the parent's id
    // before the sub-task's.
    expect((await o.hepsi('Isakislari')).map((e) => e.gorevler)).toEqual([['G1', id]]);
  });

  it("a super staff member creates a sub-task with staff, made their department's and assigned above", async () => {
    // P1 is left out of the parent's staff on purpose, so that its arrival there can be seen at
    // the end.
    const ust = await o.gorev({ superpersoneller: ['M1', 'P2'], gorevlipersoneller: ['P2'] });
    // Makes P2 the acting user, so that the writes are judged by P2's rights and not the
    // manager's.
    await o.olarak(o.kisi('P2'));
    const dialog = ac(ust, 'P2');
    await birinciSayfa(dialog, 'Malzeme sayımı', '1');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Ayşe Kaya seç' }));
    gonder(dialog);
    await screen.findByText(GOREV_EKLENDI);
    const g1 = await o.oku('Gorevler', 'G1');
    expect(await o.oku('Gorevler', (g1?.altgorevler as string[])[0])).toMatchObject({
      gorevBirimleri: ['B1'],
      gorevlipersoneller: ['P1'],
      superpersoneller: ['P2'],
      goreviolusturanID: 'P2',
      ortaklikbilgileri: null,
      gorevbilgileri: { anagorevmi: false, anagorevID: 'G1' },
    });
    // P1 is appended after P2; the parent's existing staff are kept.
    expect(g1?.gorevlipersoneller).toEqual(['P2', 'P1']);
  });

  it('under a parent with an end: no "Süresiz", and an end after the parent\u2019s is refused by name', async () => {
    // The parent ends three days from now, so the four days entered below run about one day past
    // it.
    const bitis = Timestamp.fromMicros(Timestamp.now().toMicros() + 3 * GUN_MIKROSANIYE);
    const ust = await o.gorev({
      gorevbilgileri: {
        anagorevmi: true,
        anagorevID: null,
        gorevID: 'G1',
        gorevTarih: Timestamp.now(),
        gorevaciklama: '',
        gorevadi: 'Kaldırım',
        gorevdurumu: 'Devam Eden',
        gorevBitisTarih: bitis,
      },
      suresi: 3,
    });
    const dialog = ac(ust);
    expect(within(dialog).queryByRole('button', { name: 'Süresiz' })).toBeNull();
    await birinciSayfa(dialog, 'Ölçüm', '4');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Ayşe Kaya seç' }));
    gonder(dialog);
    expect(await uyari('Süre Hatası')).toContain('Kaldırım isimli gorevin bitiş süresi: ');
    // Still only the parent: the refusal came before anything was stored.
    expect(await o.hepsi('Gorevler')).toHaveLength(1);
  });

  it('a tap on a tab empties its choice and shows its rows unticked', async () => {
    const dialog = ac(await o.gorev());
    await birinciSayfa(dialog, 'Ölçüm', '1');
    // A function, because each tap on a tab changes the panel's key and rebuilds its rows; an
    // element kept from before would be detached and still show its old tick.
    const kutu = () => within(dialog).getByRole('checkbox', { name: 'Ayşe Kaya seç' }) as HTMLInputElement;
    fireEvent.click(kutu());
    expect(kutu().checked).toBe(true);
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Birimler' }));
    await within(dialog).findByText('Park ve Bahçeler Müdürlüğü');
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Personeller' }));
    await within(dialog).findByText('Ayşe Kaya');
    expect(kutu().checked).toBe(false);
    // Both choices are empty by now: each tab was emptied by its own tap, and no department was
    // ticked.
    gonder(dialog);
    expect(await uyari('Hata!')).toContain('Birim veya personel seçiniz.');
    expect(await o.hepsi('Gorevler')).toHaveLength(1);
  });

  it('a tap on "Personeller" empties the ticks but keeps the super marks, which reach the offer', async () => {
    const dialog = ac(await o.gorev());
    await birinciSayfa(dialog, 'Ölçüm', '1');
    // Each staff row may carry its own "Süper" button, so the row is found first and the button is
    // sought inside it.
    const ayse = within(dialog)
      .getAllByTestId('personel-secimi')
      .find((r) => r.textContent?.includes('Ayşe Kaya'))!;
    fireEvent.click(within(ayse).getByRole('button', { name: 'Süper' }));
    // This tab is already showing; the reset still runs because it hangs on the label's click, not
    // on a change of tab.
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Personeller' }));
    await within(dialog).findByText('Ayşe Kaya');
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Birimler' }));
    fireEvent.click(await within(dialog).findByRole('checkbox'));
    gonder(dialog);
    await screen.findByText(GOREV_EKLENDI);
    const id = ((await o.oku('Gorevler', 'G1'))?.altgorevler as string[])[0];
    // Array order counts in this match: the marked P1 comes first, then the creator M1.
    expect(await o.oku('Gorevler', id)).toMatchObject({
      gorevlipersoneller: null,
      superpersoneller: ['P1', 'M1'],
      ortaklikbilgileri: { suankibirim: 'B2' },
    });
  });

  it('a parent completed since the dialog opened takes no sub-task, and the dialog says why', async () => {
    const ust = await o.gorev();
    const dialog = ac(ust);
    // Completes the stored G1 behind the open dialog, which still holds the earlier object, so the
    // refusal has to rest on the stored state. Spreading the old gorevbilgileri keeps its other
    // fields.
    await o.gorev({
      gorevbilgileri: { ...(gorevBelgesi(ust).gorevbilgileri as object), gorevdurumu: 'Tamamlandı' },
    });
    await birinciSayfa(dialog, 'Ölçüm', '1');
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Ayşe Kaya seç' }));
    gonder(dialog);
    expect(await screen.findByText('Üst görev tamamlandığı için alt görev eklenemez.')).toBeTruthy();
    expect(await o.hepsi('Gorevler')).toHaveLength(1);
    // The parent's list is untouched too, so no link to a task that was not created is left
    // behind.
    expect((await o.oku('Gorevler', 'G1'))?.altgorevler).toBeNull();
  });
});
