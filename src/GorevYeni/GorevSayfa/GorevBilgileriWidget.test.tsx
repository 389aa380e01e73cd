// @vitest-environment jsdom
// The information view, its description dialog and the request view over the real store, under the
// access rules.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/values';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import type { Talepbilgileri } from '../Talepbilgileri';
import {
  ACIKLAMA_DEGISMEDI,
  GorevBilgileriWidget,
  KISISEL_GIZLI,
  talepAdresi,
  TALEP_BULUNAMADI,
} from './GorevBilgileriWidget';
import { dialoglariKapat, gorev, M1, masadaGoster, MasaTestOrtami, personel } from './masaTestOrtami';

/**
 * One store serves the whole file, so documents put by one test are still there for the next.
 * Tests keep apart by using their own task ids.
 */
let o: MasaTestOrtami;
const P1 = personel('P1');
/**
 * M2's department is B2, which lets M2 stand for a department that is on a task only through
 * notbirimleri.
 */
const M2 = personel('M2', { yetki: 'Müdür', birim: 'B2' });
const P2 = personel('P2');

// M1 stays the signed-in account after this. A test that signs in someone else has to bring M1
// back, because nothing does so between tests.
beforeAll(async () => {
  o = new MasaTestOrtami();
  await o.personelKoy(P1);
  await o.personelKoy(M2);
  await o.personelKoy(P2);
  await o.olarak(M1);
});
afterAll(() => o.kapat());
// The failed-write test ends with its dialog still open. Left on the page, that dialog could be
// taken by a later search for the dialog role.
afterEach(() => {
  dialoglariKapat();
  cleanup();
});

/**
 * The kisi argument is only the viewer handed to the widget. The account the store checks is the
 * one last given to o.olarak, so the two have to be changed together when a test reads the store
 * as somebody else.
 */
const goster = (g: GorevinBilgileri, kisi: PersonelBilgisi = M1) =>
  masadaGoster(<GorevBilgileriWidget gorev={g} kisi={kisi} />, g);

/**
 * The street is stored under talepsokağı, while the model's field used in the address cases below
 * is talepsokagi. Spelling the key here like the model would change what is read. The degisen
 * fields are spread last and one level deep, so passing talepbilgileri replaces that whole map.
 */
function talep(id: string, gorevId: string, degisen: DocumentData = {}): DocumentData {
  return {
    gorevId,
    üstkategori: 'Vatandaş Talepleri',
    altkategori: 'Şikayet',
    altkategoriId: '103',
    beyazmasaokunmadurumu: false,
    talepgonderenbilgi: {
      adi_soyadi: 'Ayşe Yılmaz',
      telefon: '0555 020 00 11',
      email: 'ayse@example.com',
      cinsiyet: 'Kadın',
    },
    talepbilgileri: {
      talepId: id,
      talepbaslik: 'Lamba yanmıyor',
      tarih: '03-Kasım-2020',
      hangiay: 'Kasım 2020',
      talepicerik: 'Köşedeki lamba yanmıyor.',
      talepdurumu: 'Yönlendirildi',
      talepmahallesi: 'Cumhuriyet Mahallesi',
      talepsokağı: 'Gül Sokak',
      binano: '12',
      daireno: '3',
      adresdetay: 'Okulun karşısı',
    },
    talepbirimleri: [{ birimadi: 'İkinci Birim', birimId: 'B2', beyazmasanot: 'Acil bakılsın.' }],
    ...degisen,
  };
}

describe('the information view', () => {
  // Months count from 0 in Date, so month 10 with day 13 is 13 November, shown as "13 Kasım". A
  // null end date gives "Süresiz".
  it.each<[string, Partial<GorevinBilgileri>, string]>([
    ['without an end', { gorevBitisTarih: null }, 'Bitiş Tarihi: Süresiz'],
    [
      'with an end',
      { gorevBitisTarih: Timestamp.fromDate(new Date(2020, 10, 13, 9)) },
      'Bitiş Tarihi: 13 Kasım',
    ],
  ])('shows the given and end dates: %s', (_ad, degisen, bitis) => {
    goster(gorev('A', degisen));
    // The matcher compares an element's whole textContent, so it still matches if label and date
    // sit in separate child elements. getByText throws on more than one match, so a wrapper
    // holding nothing but this line would break the test.
    expect(screen.getByText((_m, e) => e?.textContent === 'Veriliş Tarihi: 03 Kasım')).toBeTruthy();
    expect(screen.getByText((_m, e) => e?.textContent === bitis)).toBeTruthy();
    expect(screen.getByTestId('gorev-aciklama').textContent).toBe('A açıklaması');
  });

  it('offers the request link for a task made from a request, to every viewer', () => {
    goster(gorev('A'));
    expect(screen.queryByRole('button', { name: 'Talep Bilgileri' })).toBeNull();
    // The first view is unmounted so that the button found next can only belong to the task that
    // has a beyazmasa.
    cleanup();
    goster(gorev('A', { beyazmasa: 'Q' }), personel('X', { birim: 'B9' }));
    expect(screen.getByRole('button', { name: 'Talep Bilgileri' })).toBeTruthy();
  });

  // The last two rows keep M1, the viewer who gets the button in the first row, and change only
  // gorevdurumu. The status alone must therefore take the edit away.
  it.each<[string, Partial<GorevinBilgileri>, PersonelBilgisi, boolean]>([
    ['the ruling manager', {}, M1, true],
    ['a super staff member', { superpersoneller: ['M1', 'P1'] }, P1, true],
    ['an assigned member', {}, P1, false],
    ['a note-taking manager', { notbirimleri: ['B1', 'B2'] }, M2, false],
    ['the ruling manager of a completed task', { gorevdurumu: 'Tamamlandı' }, M1, false],
    ['the ruling manager of an expired task', { gorevdurumu: 'Süresi Bitti' }, M1, false],
  ])('the description edit is offered to %s: %s', (_ad, degisen, kisi, var_) => {
    goster(gorev('A', degisen), kisi);
    expect(screen.queryByRole('button', { name: 'Açıklamayı değiştir' }) !== null).toBe(var_);
  });
});

describe('the description dialog', () => {
  // The first dialog test rewrites the description of A and the second deletes the task, so A is
  // put back before each.
  beforeEach(async () => {
    await o.gorevKoy(gorev('A'));
  });

  const dialog = () => screen.findByRole('dialog');

  it('sends nothing for an empty text; writes a text, closes, and keeps it for the next opening', async () => {
    goster(gorev('A'));
    fireEvent.click(screen.getByRole('button', { name: 'Açıklamayı değiştir' }));
    const d = await dialog();
    const alan = within(d).getByLabelText('Yeni Görev Açiklama:');
    expect((alan as HTMLTextAreaElement).value).toBe('');
    fireEvent.click(within(d).getByRole('button', { name: 'Değiştir' }));
    // The button is usable again a second after its action, with the dialog still open.
    const degistir = await within(d).findByRole('button', { name: 'Değiştir' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The store is read as well as the screen: an empty text must leave the old description in
    // place, not blank it.
    expect((await o.oku('Gorevler', 'A'))?.gorevbilgileri).toMatchObject({ gorevaciklama: 'A açıklaması' });

    fireEvent.change(alan, { target: { value: 'Yeni açıklama' } });
    fireEvent.click(degistir);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // This read has no wait of its own, so it relies on the dialog closing only once the write is
    // done.
    expect((await o.oku('Gorevler', 'A'))?.gorevbilgileri).toMatchObject({ gorevaciklama: 'Yeni açıklama' });

    // The view still holds the task object built with "A açıklaması", as nothing rendered it anew.
    // The text in the reopened field is therefore the one typed before, not one taken from that
    // object.
    fireEvent.click(screen.getByRole('button', { name: 'Açıklamayı değiştir' }));
    expect((within(await dialog()).getByLabelText('Yeni Görev Açiklama:') as HTMLTextAreaElement).value).toBe(
      'Yeni açıklama',
    );
  });

  it('a failed write is said in red and the dialog stays with its text', async () => {
    goster(gorev('A'));
    fireEvent.click(screen.getByRole('button', { name: 'Açıklamayı değiştir' }));
    const d = await dialog();
    fireEvent.change(within(d).getByLabelText('Yeni Görev Açiklama:'), { target: { value: 'Olmayacak' } });
    // The task is deleted after the dialog has opened, so the write has no document left to change
    // and fails.
    await o.sil('Gorevler', 'A');
    fireEvent.click(within(d).getByRole('button', { name: 'Değiştir' }));
    expect(await within(d).findByText(ACIKLAMA_DEGISMEDI)).toBeTruthy();
    expect((within(d).getByLabelText('Yeni Görev Açiklama:') as HTMLTextAreaElement).value).toBe('Olmayacak');
  });
});

describe('the request view', () => {
  // Task T and request Q point at each other, through beyazmasa and gorevId. The tests below only
  // read these records, so putting them once is enough.
  beforeAll(async () => {
    await o.gorevKoy(gorev('T', { beyazmasa: 'Q' }));
    await o.koy('BeyazMasa', 'Q', talep('Q', 'T'));
    await o.gorevKoy(gorev('U', { beyazmasa: 'YOK' }));
  });

  // The region is awaited first and the rows after it, since the rows depend on a read. The texts
  // come back in page order, so comparing the whole array checks the order and number of rows too.
  const satirlar = async () => {
    const d = await screen.findByRole('region', { name: 'Talep Bilgileri' });
    await within(d).findAllByTestId('talep-satiri');
    return within(d)
      .getAllByTestId('talep-satiri')
      .map((s) => s.textContent);
  };

  it('shows the sender, the address and the desk note to those on the task', async () => {
    goster(gorev('T', { beyazmasa: 'Q' }));
    fireEvent.click(screen.getByRole('button', { name: 'Talep Bilgileri' }));
    expect(await satirlar()).toEqual([
      'Ad-Soyad:  Ayşe Yılmaz',
      'Telefon:  0555 020 00 11',
      'E-Mail:  ayse@example.com',
      'Adres:  Cumhuriyet Mahallesi Gül Sokak 12/3(Okulun karşısı)',
      'Beyaz Masa Notu:  Acil bakılsın.',
    ]);
  });

  it("hides the citizen's personal data from a viewer without a part in the task", async () => {
    // P2 is of the task's department, so P2 may read the task and its request, but is not on it.
    await o.olarak(P2);
    // The account is shared by the whole file. Without the finally, a failed expectation here
    // would leave P2 signed in and make later tests fail for an unrelated reason.
    try {
      goster(gorev('T', { beyazmasa: 'Q' }), P2);
      fireEvent.click(screen.getByRole('button', { name: 'Talep Bilgileri' }));
      expect(await satirlar()).toEqual([
        `Ad-Soyad:  ${KISISEL_GIZLI}`,
        `Telefon:  ${KISISEL_GIZLI}`,
        `E-Mail:  ${KISISEL_GIZLI}`,
        `Adres:  ${KISISEL_GIZLI}`,
        'Beyaz Masa Notu:  Acil bakılsın.',
      ]);
    } finally {
      await o.olarak(M1);
    }
  });

  it('says so when no request names the task', async () => {
    // U has a beyazmasa value, so the button is offered, yet no stored request has the id YOK or
    // the gorevId U.
    goster(gorev('U', { beyazmasa: 'YOK' }));
    fireEvent.click(screen.getByRole('button', { name: 'Talep Bilgileri' }));
    expect(await screen.findByText(TALEP_BULUNAMADI)).toBeTruthy();
  });

  // The parts are joined with fixed spaces: "M" + " " + "S" + " " + "1/2", then the detail in
  // brackets without a space. A missing neighbourhood becomes empty text but keeps its space,
  // hence " S 1/2" with a leading blank.
  it.each<[string, Partial<Talepbilgileri>, string]>([
    ['with a detail', {}, 'M S 1/2(kapı)'],
    ['without a detail', { adresdetay: null }, 'M S 1/2'],
    ['without a neighbourhood', { talepmahallesi: null, adresdetay: null }, ' S 1/2'],
  ])('the address %s', (_ad, degisen, beklenen) => {
    const t = {
      talepmahallesi: 'M',
      talepsokagi: 'S',
      binano: '1',
      daireno: '2',
      adresdetay: 'kapı',
      ...degisen,
    } as Talepbilgileri;
    expect(talepAdresi(t)).toBe(beklenen);
  });
});
