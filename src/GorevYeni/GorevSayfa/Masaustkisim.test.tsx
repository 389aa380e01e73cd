// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setDb } from '../../platform/db';
import { createTestDatabase, type TestDatabase } from '../../platform/db/testing';
import { PlatformRoot } from '../../platform/dialogs';
import { Navigator } from '../../platform/navigation';
import { encodeMap } from '../../../wire/encoding';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { gorevgosterileceksayfa, GorevSayfaModel, GorevSayfaModelContext } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { ADI_DEGISTIRILEMEDI, Masaustkisim } from './Masaustkisim';

/**
 * One database serves the whole suite, so documents written by one test are still there for the
 * next. Each test that touches the store therefore works on its own task id.
 */
let t: TestDatabase;
beforeAll(async () => {
  // The uid is the same m1 as the staff record committed below and the personelID of mudur, so the
  // signed-in account, the stored record and the viewer passed as a prop describe one person.
  t = createTestDatabase({ user: { uid: 'm1', email: 'm1@belediye.local', emailVerified: true } });
  setDb(t.db);
  await t.store.commit([
    {
      op: 'set',
      collection: 'Personeller',
      id: 'm1',
      data: encodeMap({ personelID: 'm1', yetki: 'Müdür', birim: 'b1', personelbilgisi: 'Murat Yıldız' }),
    },
  ]);
});
afterAll(async () => {
  // Detached before the close, so that code asking for the shared database afterwards is not
  // handed one that is shutting down.
  setDb(null);
  await t.close();
});
afterEach(async () => {
  cleanup();
  // A zero-delay timer gives promise callbacks and timers that are already due a turn after the
  // unmount, so they do not run into the next test's render.
  await new Promise((r) => setTimeout(r, 0));
});

const mudur = { personelID: 'm1', yetki: 'Müdür', birim: 'b1' } as PersonelBilgisi;
/**
 * Same department as the manager but with the plain role, and on no task, since gorev() leaves
 * gorevlipersoneller null. The missing rename button thus comes from the rights, not from a
 * foreign department.
 */
const personel = { personelID: 'p9', yetki: 'Personel', birim: 'b1' } as PersonelBilgisi;

/**
 * Builds the in-memory task handed over as a prop; nothing is stored. A null anagorevID makes a
 * main task, while gorev('g2', 'g1') makes g2 a sub-task of g1. The cast lets the remaining fields
 * stay undefined.
 */
function gorev(id: string, anagorevID: string | null = null): GorevinBilgileri {
  return {
    gorevID: id,
    anagorevID,
    gorevadi: 'Eski ad',
    gorevdurumu: 'Devam Eden',
    gorevBirimleri: ['b1'],
    superbirim: 'b1',
    ortaklikbilgileri: null,
    notbirimleri: null,
    gorevlipersoneller: null,
    superpersoneller: null,
  } as GorevinBilgileri;
}

/**
 * Renders the header with a fresh page-state model, filled before the render so that the first
 * paint already sees the wanted page. The tab controller is a stub fixed at index 0 whose
 * animateTo does nothing.
 */
function baslik(
  g: GorevinBilgileri,
  kisi: PersonelBilgisi,
  sayfa: gorevgosterileceksayfa = gorevgosterileceksayfa.gorevmasasi,
) {
  const model = new GorevSayfaModel();
  model.hangisayfa = sayfa;
  model.gorevbilgi = g;
  render(
    <PlatformRoot>
      <Navigator
        initialRoute="/"
        onGenerateRoute={() => (
          <GorevSayfaModelContext.Provider value={model}>
            <Masaustkisim gorev={g} kisi={kisi} controller={{ index: 0, animateTo: () => {} }} />
          </GorevSayfaModelContext.Provider>
        )}
      />
    </PlatformRoot>,
  );
}

/**
 * Reads the name back from the database rather than from the screen, because the prop given to the
 * header is not live and would go on showing the old name.
 */
const adi = async (id: string) =>
  (await t.db.collection('Gorevler').doc(id).get()).get('gorevbilgileri.gorevadi');

describe('Masaustkisim', () => {
  it('shows nothing on the list; on a desk the buttons, and "Ana Göreve Git" for a sub-task only', () => {
    baslik(gorev('g1'), mudur, gorevgosterileceksayfa.gorevlistesi);
    expect(screen.queryByTestId('gorev-basligi')).toBeNull();
    // screen searches the whole document body, so the earlier header has to be unmounted before
    // the next one is rendered, or the queries would see both.
    cleanup();
    baslik(gorev('g1'), personel);
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Görev Listesi' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ana Göreve Git' })).toBeNull();
    // No manager rights on the task: no rename.
    expect(screen.queryByRole('button', { name: 'Görev Adını Değiştir' })).toBeNull();
    cleanup();
    // Covers two things at once: the parent id g1 brings the button to the main task, and the
    // header is also present on a member's page, not just on the desk.
    baslik(gorev('g2', 'g1'), mudur, gorevgosterileceksayfa.gorevlipersonelprofil);
    expect(screen.getByRole('button', { name: 'Ana Göreve Git' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Görev Adını Değiştir' })).toHaveLength(1);
  });

  it('renames after the write has committed, and keeps the typed text for the next opening', async () => {
    // The rename needs an existing document. In the store the id, name and status are nested under
    // gorevbilgileri while the departments stay at the top level, unlike the flat object gorev()
    // returns.
    await t.store.commit([
      {
        op: 'set',
        collection: 'Gorevler',
        id: 'g3',
        data: encodeMap({
          gorevBirimleri: ['b1'],
          superbirim: 'b1',
          ortaklikbilgileri: null,
          gorevbilgileri: { gorevID: 'g3', gorevadi: 'Eski ad', gorevdurumu: 'Devam Eden' },
        }),
      },
    ]);
    baslik(gorev('g3'), mudur);
    fireEvent.click(screen.getByRole('button', { name: 'Görev Adını Değiştir' }));
    const form = await screen.findByTestId('gorev-adi-formu');
    const alan = within(form).getByLabelText('Yeni Görev Adi :');
    // The field starts blank although the task is called "Eski ad": the current name is not filled
    // in.
    expect((alan as HTMLTextAreaElement).value).toBe('');
    // An empty name is refused silently.
    fireEvent.click(within(form).getByRole('button', { name: 'Değiştir' }));
    // Usable again a second after its action ended.
    const dugme = await within(form).findByRole('button', { name: 'Değiştir' });
    // Still the old name, which shows that the click on the empty form wrote nothing.
    expect(await adi('g3')).toBe('Eski ad');

    // The spaces around the name are deliberate: the stored value is expected to be exactly what
    // was typed, untrimmed.
    fireEvent.change(alan, { target: { value: '  Yeni ad ' } });
    fireEvent.click(dugme);
    // The write commits, then the dialog closes 300 ms later.
    await waitFor(() => expect(screen.queryByTestId('gorev-adi-formu')).toBeNull());
    expect(await adi('g3')).toBe('  Yeni ad ');

    // The prop still says "Eski ad" here, so the text found in the reopened form cannot have come
    // from it.
    fireEvent.click(screen.getByRole('button', { name: 'Görev Adını Değiştir' }));
    const tekrar = await screen.findByTestId('gorev-adi-formu');
    expect((within(tekrar).getByLabelText('Yeni Görev Adi :') as HTMLTextAreaElement).value).toBe(
      '  Yeni ad ',
    );
    fireEvent.click(within(tekrar).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByTestId('gorev-adi-formu')).toBeNull());
  });

  it('shows the failure and stays open when the write fails', async () => {
    // No document with the id "yok" is ever committed, so the rename has nothing to update and the
    // failure path runs.
    baslik(gorev('yok'), mudur);
    fireEvent.click(screen.getByRole('button', { name: 'Görev Adını Değiştir' }));
    const form = await screen.findByTestId('gorev-adi-formu');
    fireEvent.change(within(form).getByLabelText('Yeni Görev Adi :'), { target: { value: 'Ad' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Değiştir' }));
    expect(await screen.findByText(ADI_DEGISTIRILEMEDI)).toBeTruthy();
    // 400 ms is longer than the 300 ms after which a successful rename closes the dialog, so a
    // dialog wrongly closing would be gone by the next check.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.getByTestId('gorev-adi-formu')).toBeTruthy();
  });
});
