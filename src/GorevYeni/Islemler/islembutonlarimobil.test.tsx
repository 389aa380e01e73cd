// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GorevinBilgileri } from '../GorevinBilgileri';
import { GorevSayfaModel, gorevgosterileceksayfa } from '../Modeller';
import type { PersonelBilgisi } from '../PersonelBilgisi';
import { islembutonlarimobil } from './islembutonlarimobil';
import { M1, M2, P1, X1, diyalogKoku, islemOrtami, sureliGorev } from './testOrtami';

// A running task of B1 with a day limit, whose notes B2's manager may also take.
const gorev = (d: Partial<GorevinBilgileri> = {}) => sureliGorev('G', { notbirimleri: ['B1', 'B2'], ...d });
/**
 * Builds a task that B1 has offered to B2. gorevBirimleri names only B2, while notbirimleri keeps
 * both departments from gorev. The state is stored exactly as given, so a row can also pass a
 * spelling such as 'beklemede', which ends in the empty entry.
 */
const devir = (durumu: string) =>
  gorev({ ortaklikbilgileri: { baslatanbirimID: 'B1', durumu, suankibirim: 'B2' }, gorevBirimleri: ['B2'] });

/**
 * Compares labels only and runs no action. Each call gets its own menu and model, so no row of the
 * table can affect another.
 */
const etiketler = (g: GorevinBilgileri, k: PersonelBilgisi, sohbet = true) =>
  new islembutonlarimobil().speeddial(g, k, new GorevSayfaModel(), { sohbet }).map((e) => e.etiket);

const SOHBET = 'Görev Hakkında Bir Şeyler Yaz.';

describe('the entries', () => {
  // toEqual compares the order as well as the labels, so moving an entry within a switch case
  // breaks its row. With suresi null the extra-time entry is spread as an empty list, which takes
  // M1 from seven labels to six. Its wording follows the viewer's role and not the permission: P1
  // as super staff gets the manager's entries but still reads 'Ek Süre Talep Et'. A label may be
  // null because the empty entry has none.
  it.each<[string, GorevinBilgileri, PersonelBilgisi, (string | null)[]]>([
    [
      "the ruling department's manager, with a day limit",
      gorev(),
      M1,
      ['Tamamla', 'İşlem Ekle', 'Süreyi Uzat', SOHBET, 'Personel Ekle', 'Görevi Sil.', 'Dosya Ekle'],
    ],
    [
      'the same without a day limit',
      gorev({ suresi: null }),
      M1,
      ['Tamamla', 'İşlem Ekle', SOHBET, 'Personel Ekle', 'Görevi Sil.', 'Dosya Ekle'],
    ],
    [
      'a super staff member',
      gorev({ superpersoneller: ['P1'] }),
      P1,
      ['Tamamla', 'İşlem Ekle', 'Ek Süre Talep Et', SOHBET, 'Personel Ekle', 'Görevi Sil.', 'Dosya Ekle'],
    ],
    [
      'an assigned staff member',
      gorev(),
      P1,
      ['Tamamla', 'İşlem Ekle', 'Ek Süre Talep Et', SOHBET, 'Dosya Ekle'],
    ],
    [
      'an assigned staff member without a day limit',
      gorev({ suresi: null }),
      P1,
      ['Tamamla', 'İşlem Ekle', SOHBET, 'Dosya Ekle'],
    ],
    [
      'an expired task',
      gorev({ gorevdurumu: 'Süresi Bitti' }),
      M1,
      ['Bu görevin süresi bitmiş', 'Süreyi Uzat', SOHBET],
    ],
    [
      'an expired task without a day limit',
      gorev({ gorevdurumu: 'Süresi Bitti', suresi: null }),
      P1,
      ['Bu görevin süresi bitmiş', SOHBET],
    ],
    ['a completed task', gorev({ gorevdurumu: 'Tamamlandı' }), P1, ['Bu Görev Tamamlanmış', SOHBET]],
    [
      'a task waiting for approval',
      gorev({ gorevdurumu: 'Onay Bekleyen' }),
      M1,
      ['Bu Görev Onay Bekliyor.', SOHBET],
    ],
    ['the offering side while it waits', devir('Beklemede'), M1, ['Geri Çek', 'Dosya Ekle', SOHBET]],
    ['the receiving side while it waits', devir('Beklemede'), M2, ['Kabul Et', 'Reddet', SOHBET]],
    [
      'the offering side after acceptance',
      devir('Kabul Edildi'),
      M1,
      ['Gönderilen birim görevi kabul etti.'],
    ],
    ['the offering side after its withdrawal', devir('Geri Çekildi'), M1, ['Bu görevi geri çektiniz.']],
    ['the offering side after rejection', devir('Reddedildi'), M1, ['Gönderilen birim görevi reddetti.']],
    ['the receiving side after withdrawal', devir('Geri Çekildi'), M2, ['Gönderen birim görevi geri çekti.']],
    ['the receiving side after its rejection', devir('Reddedildi'), M2, ['Bu görevi reddettiniz.']],
    [
      'a manager with no part in the task',
      gorev({ notbirimleri: ['B1'] }),
      M2,
      ['Bu görevde işlem yapma yetkiniz bulunmamaktadır.'],
    ],
    ['a manager of a note department', gorev(), M2, [null]],
    ['a role other than manager and staff', gorev(), X1, [null]],
    ['a hand-over state of another letter case', devir('beklemede'), M1, [null]],
  ])('%s', (_ad, g, k, beklenen) => {
    expect(etiketler(g, k)).toEqual(beklenen);
  });

  it('the staff console, which has no chat panel, gets no chat entry', () => {
    expect(etiketler(gorev(), P1, false)).toEqual([
      'Tamamla',
      'İşlem Ekle',
      'Ek Süre Talep Et',
      'Dosya Ekle',
    ]);
    // The waiting hand-over drops the chat entry in the same way, since each branch that offers
    // chat spreads the same list.
    expect(etiketler(devir('Beklemede'), M2, false)).toEqual(['Kabul Et', 'Reddet']);
  });

  it('the empty entry has no icon, no colour and no action; information lines do nothing', () => {
    const menu = new islembutonlarimobil();
    // X1 matches no case of the switch, so the default branch answers one placeholder entry and
    // not an empty array.
    expect(menu.speeddial(gorev(), X1, new GorevSayfaModel(), { sohbet: true })).toEqual([
      { etiket: null, ikon: null, renk: 'transparent', calistir: null },
    ]);
    // A lone information line keeps the accent colour, and its null action is what separates it
    // from an entry that can be run.
    const [satir] = menu.speeddial(devir('Reddedildi'), M2, new GorevSayfaModel(), { sohbet: true });
    expect(satir.calistir).toBeNull();
    expect(satir.renk).toBe('#1C3FAA');
  });

  it('the chat entry opens the chat panel of the model', () => {
    const model = new GorevSayfaModel();
    const girisler = new islembutonlarimobil().speeddial(gorev(), M1, model, { sohbet: true });
    // The action closes over the model given to speeddial, so the assertion has to look at that
    // same object.
    girisler.find((e) => e.etiket === SOHBET)?.calistir?.();
    expect(model.sohbetkontrol).toBe(true);
  });
});

describe('what the entries do', () => {
  // The describe body runs while tests are collected, before any of them starts, so the
  // environment is reached by calling o() inside each test.
  const o = islemOrtami();

  // Runs an entry's action directly, without rendering the speed-dial button. The actions return
  // nothing to await, so act only flushes the opening of the dialog, and each test must wait for a
  // visible result before it reads the store. A label that is not in the menu does nothing here.
  const dokun = (g: GorevinBilgileri, k: PersonelBilgisi, etiket: string, model = new GorevSayfaModel()) => {
    const giris = new islembutonlarimobil()
      .speeddial(g, k, model, { sohbet: true })
      .find((e) => e.etiket === etiket);
    act(() => giris?.calistir?.());
    return model;
  };
  // Takes the last dialog in the document, because an earlier one may still be there while it
  // closes. getAllByRole throws when there is none, so at(-1) has an element.
  const diyalog = () => screen.getAllByRole('dialog').at(-1)!;
  const bas = (yazi: string) => fireEvent.click(within(diyalog()).getByRole('button', { name: yazi }));

  it('"Görevi Sil." deletes after the confirmation and shows the list only once it is gone', async () => {
    diyalogKoku();
    const g = await o().gorev('G', { altgorevler: ['S'] });
    await o().gorev('S', { ustgorevler: ['G'] });
    const model = new GorevSayfaModel();
    // Starting on the desk makes the later change to the task list observable.
    model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
    dokun(g, M1, 'Görevi Sil.', model);
    expect(diyalog().textContent).toContain('Bu görevi silmek istiyor musunuz?');
    bas('Hayır');
    // Declining resolves the confirmation with undefined, which is neither success nor failure, so
    // no message appears. Waiting for the question to go keeps the first dialog apart from the
    // second, which asks the same thing.
    await waitFor(() => expect(screen.queryByText('Bu görevi silmek istiyor musunuz?')).toBeNull());
    expect(await o().oku('Gorevler', 'G')).toBeDefined();

    dokun(g, M1, 'Görevi Sil.', model);
    bas('Evet Sil');
    await waitFor(() => expect(model.hangisayfa).toBe(gorevgosterileceksayfa.gorevlistesi));
    // Only G was passed to the menu, so an empty collection shows that its sub-task S went with
    // it.
    expect(await o().hepsi('Gorevler')).toEqual([]);
  });

  it('a deletion that fails is shown, and the desk stays', async () => {
    diyalogKoku();
    // g stays as it was read here, so the menu built from it still offers M1 the deletion after
    // the stored record changes.
    const g = await o().gorev('G');
    // Handed to B2 since the record was read: M1 may no longer delete it.
    await o().gorev('G', {
      superbirim: 'B2',
      gorevBirimleri: ['B2'],
      notbirimleri: ['B2'],
      superpersoneller: [],
    });
    const model = new GorevSayfaModel();
    model.hangisayfagosterilecek(gorevgosterileceksayfa.gorevmasasi);
    dokun(g, M1, 'Görevi Sil.', model);
    bas('Evet Sil');
    // The page is checked only after the failure message, when the deletion has already been
    // answered.
    await screen.findByText('Görev silinemedi tekrar deneyin.');
    expect(model.hangisayfa).toBe(gorevgosterileceksayfa.gorevmasasi);
    expect(await o().oku('Gorevler', 'G')).toBeDefined();
  });

  it('"Kabul Et" accepts once; the same menu again is told the hand-over was decided', async () => {
    diyalogKoku();
    await o().gorev('T', { altgorevler: ['S'] });
    const s = await o().gorev('S', {
      ustgorevler: ['T'],
      gorevBirimleri: ['B2'],
      notbirimleri: ['B2'],
      gorevlipersoneller: null,
      anagorevmi: true,
      ortaklikbilgileri: { baslatanbirimID: 'B1', durumu: 'Beklemede', suankibirim: 'B2' },
    });
    await o().olarak(M2);
    dokun(s, M2, 'Kabul Et');
    expect(diyalog().textContent).toContain('Bu görevi kabul etmek istiyor musunuz ?');
    bas('Kabul Et');
    await screen.findByText('İşlem Kaydedildi.');
    const kayitli = await o().oku('Gorevler', 'S');
    // The decision updates only the durumu path inside ortaklikbilgileri, so comparing the whole
    // object proves that the two department fields survive.
    expect(kayitli?.ortaklikbilgileri).toEqual({
      baslatanbirimID: 'B1',
      durumu: 'Kabul Edildi',
      suankibirim: 'B2',
    });
    // Acceptance takes the ruling department from the person who decides, here M2, and empties the
    // super staff.
    expect(kayitli?.superbirim).toBe('B2');
    expect(kayitli?.superpersoneller).toEqual([]);

    // s still says 'Beklemede', so its menu offers 'Reddet' again. The transaction reads the
    // stored 'Kabul Edildi' and throws ZatenKararaBaglanmis, which selects this message over the
    // general failure text.
    dokun(s, M2, 'Reddet');
    bas('Reddet');
    await screen.findByText('Bu görev için daha önce karar verilmiş.');
    expect((await o().oku('Gorevler', 'S'))?.ortaklikbilgileri).toMatchObject({ durumu: 'Kabul Edildi' });
  });

  it('"Tamamla" on a task completed since it was shown is refused, and the menu shows it completed', async () => {
    diyalogKoku();
    const g = await o().gorev('G');
    // Overwrites the stored task while g keeps its running state, so 'Tamamla' is still on offer.
    await o().gorev('G', { gorevdurumu: 'Tamamlandı' });
    await o().olarak(P1);
    const model = new GorevSayfaModel();
    model.gosterilecekgorevbelirle(g);
    dokun(g, P1, 'Tamamla', model);
    bas('Gönder');
    await screen.findByText('Bu görevin durumu değişmiş: Tamamlandı. İşlem yapılmadı.');
    expect(await o().durum('G')).toBe('Tamamlandı');
    // A refused request must leave no completion record behind.
    expect(await o().hepsi('TamamlamaTalepleri')).toEqual([]);
    // The dialog hands back the task as stored now, and the menu passes it to the model because
    // its gorevID matches the task it was built for.
    expect(model.gorevbilgi?.gorevdurumu).toBe('Tamamlandı');
    expect(etiketler(model.gorevbilgi!, P1)).toEqual(['Bu Görev Tamamlanmış', SOHBET]);
  });
});
