// @vitest-environment jsdom
// The staff-on-task page and its rights card against the real document store under the access rules:
// department B1 (manager M1, staff P1 and P2) and its task G1 with P1 and P2 on it.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformRoot } from '../../platform/dialogs';
import { Timestamp } from '../../platform/values';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { gorevgosterileceksayfa, GorevSayfaModel, GorevSayfaModelContext } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { ortamKur, type Ortam } from '../GorevSayfa/testOrtami';
import { DOSYA_EKLEMEMIS, GorevPersonelDetaySayfasi, ISLEM_YAPMAMIS } from './GorevPersonelDetaySayfasi';
import { CIKARTILDI, YETKI_HATASI, YETKILENDIRILDI } from './Personelgenelbilgilercard';

/**
 * Replaced before each test, so tasks, entries and files stored by one test are not carried into
 * the next. The helpers below read it when called, which is why they can be defined before it is
 * set.
 */
let o: Ortam;
beforeEach(async () => {
  o = await ortamKur();
});
afterEach(async () => {
  // Unmounting comes first, so the page no longer follows the stored task when the environment
  // closes.
  cleanup();
  await o.kapat();
});

/**
 * Renders the page with the model set as if uye's row had been tapped on the desk of the task. The
 * model is returned because leaving the page shows only there: this render has no parent that
 * would switch pages.
 */
function goster(gorev: GorevinBilgileri, uye: PersonelBilgisi, kisi: PersonelBilgisi) {
  const model = new GorevSayfaModel();
  model.gorevbilgi = gorev;
  model.detaypersonel = uye;
  model.hangisayfa = gorevgosterileceksayfa.gorevlipersonelprofil;
  model.altgorevdetaysayfalar = [gorev];
  render(
    <PlatformRoot>
      <GorevSayfaModelContext.Provider value={model}>
        <GorevPersonelDetaySayfasi gorev={gorev} personel={uye} kisi={kisi} />
      </GorevSayfaModelContext.Provider>
    </PlatformRoot>,
  );
  return model;
}

/**
 * Entries name the member in personelId, files in personelID. The page filters each collection by
 * its own spelling, so a mix-up here would leave the list empty.
 */
const giris = (id: string, gorevler: string[], personelId: string, aciklama: string) =>
  o.koy('Isakislari', id, {
    gorevler,
    islemId: id,
    islemaciklama: aciklama,
    islemtarihi: Timestamp.now(),
    islemturu: 'İşlem Yapıldı',
    personelId,
  });

const dosya = (id: string, gorevler: string[], personelID: string) =>
  o.koy('Dosyalar', id, {
    dosyaId: id,
    dosyaadi: `${id}.pdf`,
    dosyatarihi: Timestamp.now(),
    dosyaurl: `/files/${'c'.repeat(43)}/${id}.pdf`,
    gorevler,
    personelID,
    dosyatipi: 'application/pdf',
    islemler: null,
  });

/**
 * Looked up on each use, so aria-pressed is read from the chip as it is currently rendered.
 */
const cip = () => screen.getByRole('button', { name: 'Süper' });

/**
 * Waits until the answer button is gone, so a second confirmation in the same test cannot be
 * answered through the first one's button.
 */
async function onayla(cevap: 'Evet' | 'Hayır') {
  fireEvent.click(await screen.findByRole('button', { name: cevap }));
  await waitFor(() => expect(screen.queryByRole('button', { name: cevap })).toBeNull());
}

describe('GorevPersonelDetaySayfasi', () => {
  it('lists the member\u2019s entries on the task and below it and the member\u2019s files on it', async () => {
    const g = await o.gorev();
    await giris('E1', ['G1'], 'P1', 'Saha ölçüldü.');
    // An entry that lists several tasks belongs to the page as soon as G1 is among them.
    await giris('E2', ['G1', 'S1'], 'P1', 'Alt görevde çalışıldı.');
    // E3 has the right task but another member, E4 the right member but another task; both
    // conditions must hold for an entry to be listed.
    await giris('E3', ['G1'], 'P2', 'Başkasının işi.');
    await giris('E4', ['BASKA'], 'P1', 'Başka görevde.');
    await dosya('D1', ['G1'], 'P1');
    await dosya('D2', ['G1'], 'P2');
    goster(g, o.kisi('P1'), o.kisi('M1'));
    // The entries arrive in one read, so once this one is shown the absence of the others means
    // something.
    await screen.findByText('Alt görevde çalışıldı.');
    expect(screen.getByText('Saha ölçüldü.')).toBeTruthy();
    expect(screen.queryByText('Başkasının işi.')).toBeNull();
    expect(screen.queryByText('Başka görevde.')).toBeNull();
    // Files come from a separate read and need their own wait. No tab is chosen first, so this
    // relies on the wide layout, which shows both lists at once.
    const dosyalar = await screen.findAllByTestId('dosya-karti');
    expect(dosyalar.map((d) => d.getAttribute('aria-label'))).toEqual(['D1.pdf']);
  });

  it('a member who did nothing on the task: the two empty texts', async () => {
    // M1 is both the member shown and the viewer, and no entry or file is stored for M1.
    goster(await o.gorev(), o.kisi('M1'), o.kisi('M1'));
    expect(await screen.findByText(ISLEM_YAPMAMIS)).toBeTruthy();
    expect(await screen.findByText(DOSYA_EKLEMEMIS)).toBeTruthy();
  });
});

describe('Personelgenelbilgilercard', () => {
  // The task's department is still B1, but the offer is pending and now lies with B2; that alone
  // takes the controls from M1 in the last row.
  const elden = { baslatanbirimID: 'B1', durumu: 'Beklemede', suankibirim: 'B2' };
  it.each([
    ['the manager of the ruling department', 'M1', {}, true],
    ['a super staff member', 'P2', { superpersoneller: ['P2'] }, true],
    ['an assigned member', 'P2', {}, false],
    [
      'the ruling manager once the task is offered to another department',
      'M1',
      { ortaklikbilgileri: elden },
      false,
    ],
  ] as const)('the rights controls for %s', async (_ad, kim, degisen, var_) => {
    // The member shown is P1 in every row; only the viewer and the changed task fields differ.
    goster(await o.gorev(degisen), o.kisi('P1'), o.kisi(kim));
    // Waiting for a text of the settled page keeps a missing button from being mistaken for one
    // not yet rendered.
    await screen.findByText(ISLEM_YAPMAMIS);
    expect(screen.queryByRole('button', { name: 'Süper' }) !== null).toBe(var_);
    expect(screen.queryByRole('button', { name: 'Çıkar' }) !== null).toBe(var_);
  });

  it('grants super rights after "Evet"; taking the member off then takes the rights too', async () => {
    const model = goster(await o.gorev(), o.kisi('P1'), o.kisi('M1'));
    fireEvent.click(cip());
    // Declining must leave the chip unpressed, and the next click must ask again.
    await onayla('Hayır');
    expect(cip().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(cip());
    expect(await screen.findByText(/Ayşe Kaya isimli personeli/)).toBeTruthy();
    await onayla('Evet');
    await screen.findByText(YETKILENDIRILDI);
    expect(cip().getAttribute('aria-pressed')).toBe('true');
    expect((await o.oku('Gorevler', 'G1'))?.superpersoneller).toEqual(['P1']);

    // Taking the member off runs without a confirmation, unlike the rights change.
    fireEvent.click(screen.getByRole('button', { name: 'Çıkar' }));
    await screen.findByText(CIKARTILDI);
    // Both lists lose P1 together, so no super right is left for someone who is off the task; P2
    // stays.
    expect(await o.oku('Gorevler', 'G1')).toMatchObject({ gorevlipersoneller: ['P2'], superpersoneller: [] });
    // 300 ms later the page goes back to the desk of the task.
    expect(model.hangisayfa).toBe(gorevgosterileceksayfa.gorevlipersonelprofil);
    // Real time passes here, a little over the 300 ms delay, and act lets the updates set off by
    // that timer finish before the model is read.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    expect(model.hangisayfa).toBe(gorevgosterileceksayfa.gorevmasasi);
    // Going back keeps the task selected and empties the list that goster had filled with it.
    expect(model.gorevbilgi?.gorevID).toBe('G1');
    expect(model.altgorevdetaysayfalar).toEqual([]);
  });

  it('a refused rights change says so and puts the chip back', async () => {
    // P1 is not on the task: nobody may make P1 its super staff.
    goster(await o.gorev({ gorevlipersoneller: ['P2'] }), o.kisi('P1'), o.kisi('M1'));
    // The chip is offered even though P1 is not on the task, so the refusal comes only after
    // "Evet".
    fireEvent.click(cip());
    await onayla('Evet');
    await screen.findByText(YETKI_HATASI);
    // The chip has to agree with the store again, where superpersoneller is still empty.
    expect(cip().getAttribute('aria-pressed')).toBe('false');
    expect((await o.oku('Gorevler', 'G1'))?.superpersoneller).toEqual([]);
    // After a refusal the page stays on the member instead of going back to the desk.
    expect(within(screen.getByTestId('personel-yetki-karti')).getByText('Ayşe Kaya')).toBeTruthy();
  });
});
