// Requests and their decisions in the real consoles, with two sessions against the real server: a staff
// member asks on the task desk through the action menu, the manager's badge counts the request and the
// manager decides it in the badge's list; a task handed to another department is accepted or rejected
// in that department's console; a task is deleted with its sub-tree. What the database holds afterwards
// is read by a third session through the app's own client.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { accountPasswords, expect, startServerWithDataSet, test, type DataSetSite } from './fixtures';
import { DESKTOP, PHONE, TABLET, konsolOturumlari, type IslemPenceresi } from './konsollar/oturumlar';

/**
 * The first account rules the tasks built below, the second works them, and the third decides for
 * the parks department. The `uid` values are written into tasks, so they must belong to the
 * accounts that sign in.
 */
const MURAT = { uid: 'personel-fen-murat', email: 'murat.yildiz@belediye.example.org' };
const AHMET = { uid: 'personel-fen-ahmet', email: 'ahmet.kaya@belediye.example.org' };
const ZEYNEP = { uid: 'personel-park-zeynep', email: 'zeynep.arslan@belediye.example.org' };

const GUN_MS = 86_400_000;

/** A task of the works department worked by Ahmet and ruled by Murat; below `ust` when given. */
function gorev(
  id: string,
  ad: string,
  d: { ust?: string[]; alt?: string[]; beyazmasa?: string; anagorev?: boolean; extra?: object } = {},
) {
  // Runs from the nearest parent to the topmost task: for `tamam-alt-alt` it is ['tamam-alt',
  // 'tamam'], and the last entry, `tamam`, becomes `anagorevID`. Null marks a top-level task.
  const ust = d.ust ?? null;
  // `suresi` 6 and the end six days after the start belong together; the extra-time test expects
  // both to grow. `d.extra` is spread last and replaces whole fields of `data`, so a nested object
  // such as `gorevbilgileri` would have to be given complete.
  return {
    id,
    data: {
      altgorevler: d.alt ?? null,
      beyazmasa: d.beyazmasa ?? null,
      gorevBirimleri: ['birim-fen'],
      gorevbilgileri: {
        anagorevmi: d.anagorev ?? ust === null,
        anagorevID: ust === null ? null : ust[ust.length - 1],
        gorevID: id,
        gorevTarih: { $zaman: '-1d' },
        gorevaciklama: `${ad} için saha çalışması.`,
        gorevadi: ad,
        gorevdurumu: 'Devam Eden',
        gorevBitisTarih: { $zaman: '-1d+6d' },
      },
      gorevlipersoneller: [AHMET.uid],
      okunmadurumu: false,
      goreviolusturanID: MURAT.uid,
      ortaklikbilgileri: null,
      ustgorevler: ust,
      superpersoneller: [MURAT.uid],
      superbirim: 'birim-fen',
      notbirimleri: ['birim-fen'],
      suresi: 6,
      ...d.extra,
    },
  };
}

/** A sub-task of "Devir işi" offered to the parks department, waiting. */
const teklif = (id: string, ad: string) =>
  gorev(id, ad, {
    ust: ['devir'],
    // Listed at the top level of the department it is offered to.
    anagorev: true,
    extra: {
      gorevBirimleri: ['birim-park'],
      notbirimleri: ['birim-park'],
      gorevlipersoneller: null,
      ortaklikbilgileri: { baslatanbirimID: 'birim-fen', durumu: 'Beklemede', suankibirim: 'birim-park' },
    },
  });

/**
 * Takes the demo data, makes sure the manager's extra-time badge can start at 0, and adds separate
 * task trees for the tests, so that none depends on what another has changed.
 */
function veriSeti() {
  // The path is relative to the working directory, so the tests must be started from the directory
  // that holds `server`. Parsing gives a fresh object, and the changes below stay in memory.
  const demo = JSON.parse(fs.readFileSync(path.resolve('server/demo/demo-data.json'), 'utf8'));
  const c = demo.collections;
  // No extra-time request of the works department waits at the start.
  c.EksureTalepler = c.EksureTalepler.filter(
    (t: { data: { eksurebirimleri: string[] } }) => !t.data.eksurebirimleri.includes('birim-fen'),
  );
  // A deep copy is needed: a shallow one would share `talepbilgileri`, and the id and status set
  // below would also change the first request.
  const talep = structuredClone(c.BeyazMasa[0]);
  talep.id = 'talep-karar';
  // The link is kept on both sides: this field names the task, and the task `tamam` names the
  // request in `beyazmasa`. The completion test expects the request to close along with the task.
  talep.data.gorevId = 'tamam';
  talep.data.talepbilgileri.talepId = 'talep-karar';
  talep.data.talepbilgileri.talepdurumu = 'Yönlendirildi';
  talep.data.talepbirimleri = [
    { birimadi: 'Fen İşleri', birimId: 'birim-fen', beyazmasanot: 'Fen İşlerine' },
  ];
  c.BeyazMasa.push(talep);
  c.Gorevler.push(
    gorev('eksure', 'Ek süre işi'),
    gorev('islem', 'İşlem işi'),
    gorev('tamam', 'Tamamlama işi', { alt: ['tamam-alt'], beyazmasa: 'talep-karar' }),
    gorev('tamam-alt', 'Tamamlama alt işi', { ust: ['tamam'], alt: ['tamam-alt-alt'] }),
    gorev('tamam-alt-alt', 'Tamamlama en alt işi', { ust: ['tamam-alt', 'tamam'] }),
    gorev('devir', 'Devir işi', { alt: ['devir-kabul', 'devir-red', 'devir-geri'] }),
    teklif('devir-kabul', 'Kabul edilecek iş'),
    teklif('devir-red', 'Reddedilecek iş'),
    teklif('devir-geri', 'Geri çekilecek iş'),
    // The sub-task's document names another task as its id: deleting "Silinecek iş" must not delete it.
    gorev('sil', 'Silinecek iş', { alt: ['sil-alt'] }),
    gorev('sil-alt', 'Silinecek alt işi', { ust: ['sil'] }),
    gorev('kalan', 'Kalacak iş'),
  );
  // Counts from the end: `kalan` is last and `sil-alt` second to last. A task added after them
  // would shift this to the wrong one.
  const silAlt = c.Gorevler.at(-2);
  // The document's own id stays `sil-alt`, which is what the parent's `altgorevler` lists. A
  // deletion that went by `gorevID` would hit `kalan` instead.
  silAlt.data.gorevbilgileri.gorevID = 'kalan';
  return demo;
}

let site: DataSetSite;
let passwords: Map<string, string>;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  site = await startServerWithDataSet(veriSeti());
  passwords = await accountPasswords(site.server);
});
test.afterAll(async () => {
  await site?.close();
});

/**
 * Takes a function and not the values: while the file loads, `site` and `passwords` are still
 * unset, so they have to be read later, when a test opens a session.
 */
const { newPage, signIn, secondSession } = konsolOturumlari(() => ({ server: site.server, passwords }));

const rows = (page: Page) => page.getByTestId('gorev-listesi').getByTestId('gorev-adi');
const desk = (page: Page) => page.getByTestId('gorev-masasi');
/**
 * With more than one dialog in the page, the last in document order is meant. The locator is
 * looked up at each use, so it can point to a different dialog after one closes.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** Opens the task's desk from the console's list. */
async function masaAc(page: Page, ad: string, id: string) {
  // The text may match anywhere in a row, and the click fails when two rows match. Task names
  // therefore must not contain one another: "Silinecek iş" is not part of "Silinecek alt işi".
  await rows(page).filter({ hasText: ad }).click();
  await expect(desk(page)).toHaveAttribute('data-gorev', id);
}

/** Opens the desk's action menu and taps the entry. */
async function menudenSec(page: Page, etiket: string) {
  const dugme = page.getByRole('button', { name: 'Görev işlemleri' });
  await dugme.click();
  await expect(dugme).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('menuitem', { name: etiket }).click();
}

/** The stored task's status, limit and end (in milliseconds), and its hand-over and ruling department. */
async function gorevOku(page: Page, id: string) {
  // The inner function runs inside the page and cannot see this file's variables, so `id` goes in
  // as an argument and only plain data comes back. That is why the end time is turned into a
  // number.
  return page.evaluate(async (id) => {
    const g = (window as unknown as IslemPenceresi).gorevIslemleri;
    const snap = await g.db.collection('Gorevler').doc(id).get();
    if (!snap.exists) return null;
    const t = g.GorevBilgileriOlustur.gelenveriyidagit(snap);
    // `toMicros` gives microseconds; divided by 1000 they are milliseconds, the unit of `GUN_MS`.
    // A task without `ortaklikbilgileri` was not handed over, and its `devir` is null.
    return {
      durum: t.gorevdurumu,
      suresi: t.suresi,
      bitis: t.gorevBitisTarih ? t.gorevBitisTarih.toMicros() / 1000 : null,
      devir: t.ortaklikbilgileri?.durumu ?? null,
      superbirim: t.superbirim,
    };
  }, id);
}

test('staff asks for 3 days on a phone; the manager sees 1 on the badge and approves, which moves the end', async ({
  browser,
}) => {
  // The manager signs in before the request exists, so the badge has to go from 0 to 1 on the open
  // page, without a reload.
  const mudur = await newPage(browser, DESKTOP);
  await signIn(mudur.page, MURAT);
  const rozet = mudur.page.getByTestId('rozet-EksureTalepler');
  await expect(rozet).toHaveAttribute('data-sayi', '0');
  const okuyucu = await secondSession(browser, MURAT);
  // Taken before the request and compared twice: equal after the asking, three days apart after
  // the approval.
  const once = await gorevOku(okuyucu.page, 'eksure');

  const personel = await newPage(browser, PHONE);
  await signIn(personel.page, AHMET);
  await masaAc(personel.page, 'Ek süre işi', 'eksure');
  await menudenSec(personel.page, 'Ek Süre Talep Et');
  await expect(dialog(personel.page)).toContainText('Eksüre Talebi');
  await dialog(personel.page).getByLabel('Talep Edilecek Eksüre (Zorunlu) :').fill('3');
  await dialog(personel.page).getByLabel('Not (İsteğe Bağlı) :').fill('Malzeme gecikti');
  await dialog(personel.page).getByRole('button', { name: 'Gönder' }).click();
  await expect(dialog(personel.page)).toContainText('Eksüre talebiniz gönderildi');
  await expect(personel.page.getByRole('dialog')).toHaveCount(0, { timeout: 5000 });

  await expect(rozet).toHaveAttribute('data-sayi', '1');
  await expect(rozet.getByTestId('rozet-sayisi')).toHaveText('1');
  // The request alone: the task is not changed until the manager decides.
  expect(await gorevOku(okuyucu.page, 'eksure')).toEqual(once);

  await rozet.click();
  const liste = dialog(mudur.page);
  await expect(liste).toContainText('Eksüre Talepleri');
  const satir = liste.getByRole('listitem').filter({ hasText: 'Ek süre işi' });
  await expect(satir).toContainText('Bu görev için 3 gün talep edildi.');
  await expect(satir).toContainText('Not : Malzeme gecikti');
  await satir.getByRole('button', { name: 'Onayla' }).click();
  await expect(liste).toContainText('İşlem Kaydedildi.');
  await expect(liste).toContainText('Yeni Talep Bulunmamaktadır.');
  await expect(rozet).toHaveAttribute('data-sayi', '0');
  const sonra = await gorevOku(okuyucu.page, 'eksure');
  // The approved days are added to the limit: 6 + 3 = 9. The status stays as it was.
  expect(sonra).toMatchObject({ durum: 'Devam Eden', suresi: 9 });
  // 3 × 86,400,000 is 259,200,000 ms. Comparing the difference keeps the check independent of when
  // the data set was loaded, as its dates are relative.
  expect(sonra!.bitis! - once!.bitis!).toBe(3 * GUN_MS);
  await liste.getByRole('button', { name: 'Tamam' }).click();
  await expect(mudur.page.getByRole('dialog')).toHaveCount(0);
  await Promise.all([mudur.context.close(), personel.context.close(), okuyucu.context.close()]);
});

test('completion asked and approved closes the task, its sub-tasks and the citizen request', async ({
  browser,
}) => {
  const personel = await newPage(browser, TABLET);
  await signIn(personel.page, AHMET);
  await masaAc(personel.page, 'Tamamlama işi', 'tamam');
  await menudenSec(personel.page, 'Tamamla');
  await expect(dialog(personel.page)).toContainText('Tamamlama Talep Edilecek Görevler:');
  await dialog(personel.page).getByLabel('Not (İsteğe Bağlı) :').fill('Bitti');
  await dialog(personel.page).getByRole('button', { name: 'Gönder' }).click();
  await expect(dialog(personel.page)).toContainText('Talebiniz Gönderildi');
  const okuyucu = await secondSession(browser, MURAT);
  // Asking for completion already moves the task to "Onay Bekleyen", unlike an extra-time request,
  // which leaves the task untouched until the decision.
  await expect.poll(async () => (await gorevOku(okuyucu.page, 'tamam'))?.durum).toBe('Onay Bekleyen');

  // Signs in only after the request was made, so here the badge must count what was already
  // waiting when the console opened, the opposite order to the extra-time test.
  const mudur = await newPage(browser, PHONE);
  await signIn(mudur.page, MURAT);
  const rozet = mudur.page.getByTestId('rozet-TamamlamaTalepleri');
  await expect(rozet).toHaveAttribute('data-sayi', '1');
  await rozet.click();
  const satir = dialog(mudur.page).getByRole('listitem').filter({ hasText: 'Tamamlama işi' });
  await expect(satir).toContainText('Bitti');
  await satir.getByRole('button', { name: 'Onayla' }).click();
  await expect(dialog(mudur.page)).toContainText('Yeni Talep Bulunmamaktadır.');
  await expect(rozet).toHaveAttribute('data-sayi', '0');
  // The tree is three levels deep. An approval that reached only the direct sub-task would leave
  // `tamam-alt-alt` at "Devam Eden".
  for (const id of ['tamam', 'tamam-alt', 'tamam-alt-alt']) {
    expect((await gorevOku(okuyucu.page, id))?.durum).toBe('Tamamlandı');
  }
  // The dotted path reads a field inside the nested object. The request must go from
  // "Yönlendirildi" to "Tamamlandı", though neither session opened it.
  const talep = await okuyucu.page.evaluate(async () => {
    const g = (window as unknown as IslemPenceresi).gorevIslemleri;
    return (await g.db.collection('BeyazMasa').doc('talep-karar').get()).get('talepbilgileri.talepdurumu');
  });
  expect(talep).toBe('Tamamlandı');
  await Promise.all([mudur.context.close(), personel.context.close(), okuyucu.context.close()]);
});

test("a task handed to another department is accepted in that department's console, another rejected", async ({
  browser,
}) => {
  const park = await newPage(browser, TABLET);
  await signIn(park.page, ZEYNEP);
  // A reader apart from the acting session shows what the database holds, not what the acting page
  // keeps in its own state.
  const okuyucu = await secondSession(browser, MURAT);

  await masaAc(park.page, 'Kabul edilecek iş', 'devir-kabul');
  await menudenSec(park.page, 'Kabul Et');
  await expect(dialog(park.page)).toContainText('Bu görevi kabul etmek istiyor musunuz ?');
  await dialog(park.page).getByRole('button', { name: 'Kabul Et' }).click();
  await expect(park.page.getByText('İşlem Kaydedildi.')).toBeVisible();
  // Accepting moves the ruling department from `birim-fen` to `birim-park`. Rejecting, further
  // down, and withdrawing, in the next test, leave it at `birim-fen`.
  expect(await gorevOku(okuyucu.page, 'devir-kabul')).toMatchObject({
    devir: 'Kabul Edildi',
    superbirim: 'birim-park',
  });

  // The first decision's snack bar must be gone, or it would stand for the second one's.
  await expect(park.page.getByText('İşlem Kaydedildi.')).toBeHidden({ timeout: 15_000 });
  await park.page.goBack();
  await masaAc(park.page, 'Reddedilecek iş', 'devir-red');
  await menudenSec(park.page, 'Reddet');
  await expect(dialog(park.page)).toContainText('Bu görevi reddetmek istiyor musunuz ?');
  // "İptal" changes nothing, and focus is back on the menu's button, not on the hidden entry; "Reddet"
  // rejects.
  await dialog(park.page).getByRole('button', { name: 'İptal' }).click();
  await expect(park.page.getByRole('button', { name: 'Görev işlemleri' })).toBeFocused();
  expect((await gorevOku(okuyucu.page, 'devir-red'))?.devir).toBe('Beklemede');
  await menudenSec(park.page, 'Reddet');
  await dialog(park.page).getByRole('button', { name: 'Reddet' }).click();
  // The confirmation closes once the write has landed; the snack bar may still be the first one's.
  await expect(park.page.getByRole('dialog')).toHaveCount(0);
  await expect(park.page.getByText('İşlem Kaydedildi.')).toBeVisible();
  expect(await gorevOku(okuyucu.page, 'devir-red')).toMatchObject({
    devir: 'Reddedildi',
    superbirim: 'birim-fen',
  });

  await Promise.all([park.context.close(), okuyucu.context.close()]);
});

test('the offering manager withdraws a hand-over from the sub-task tree of its desk', async ({ browser }) => {
  // The receiving manager has the offer open on the desk meanwhile.
  const park = await newPage(browser, DESKTOP);
  await signIn(park.page, ZEYNEP);
  // Must happen before the withdrawal: this desk then still offers the decision on a waiting
  // hand-over, which the last part of the test uses.
  await masaAc(park.page, 'Geri çekilecek iş', 'devir-geri');

  const mudur = await newPage(browser, PHONE);
  await signIn(mudur.page, MURAT);
  await masaAc(mudur.page, 'Devir işi', 'devir');
  // The offer is reached through the parent's tree and not through the list. Clicking the row
  // swaps the task on the desk, which the next line awaits.
  await mudur.page.getByTestId('altgorev-satiri').getByRole('button', { name: 'Geri çekilecek iş' }).click();
  await expect(desk(mudur.page)).toHaveAttribute('data-gorev', 'devir-geri');
  await menudenSec(mudur.page, 'Geri Çek');
  await expect(dialog(mudur.page)).toContainText('Bu görevi geri çekmek istiyor musunuz ?');
  await dialog(mudur.page).getByRole('button', { name: 'Geri Çek' }).click();
  await expect(mudur.page.getByText('İşlem Kaydedildi.')).toBeVisible();
  const okuyucu = await secondSession(browser, MURAT);
  expect(await gorevOku(okuyucu.page, 'devir-geri')).toMatchObject({
    devir: 'Geri Çekildi',
    superbirim: 'birim-fen',
  });

  // The receiving side's menu still offers the decision; it is told the offer was decided, and nothing changes.
  await menudenSec(park.page, 'Kabul Et');
  await dialog(park.page).getByRole('button', { name: 'Kabul Et' }).click();
  await expect(park.page.getByText('Bu görev için daha önce karar verilmiş.')).toBeVisible();
  // A late acceptance that went through would have written "Kabul Edildi" and `birim-park`.
  // Reading the same values as before shows that it wrote neither.
  expect(await gorevOku(okuyucu.page, 'devir-geri')).toMatchObject({
    devir: 'Geri Çekildi',
    superbirim: 'birim-fen',
  });
  await Promise.all([mudur.context.close(), park.context.close(), okuyucu.context.close()]);
});

test('"Görevi Sil." deletes the task and its sub-task by the listed id; the task the sub-task names stays', async ({
  browser,
}) => {
  const mudur = await newPage(browser, DESKTOP);
  await signIn(mudur.page, MURAT);
  await masaAc(mudur.page, 'Silinecek iş', 'sil');
  await menudenSec(mudur.page, 'Görevi Sil.');
  await expect(dialog(mudur.page)).toContainText('Bu görevi silmek istiyor musunuz?');
  await dialog(mudur.page).getByRole('button', { name: 'Evet Sil' }).click();
  // After the deletion the console goes back from the desk to the list by itself. This wait comes
  // first because the count of 0 below would also hold while no list is shown.
  await expect(mudur.page.getByTestId('gorev-listesi')).toBeVisible();
  await expect(rows(mudur.page).filter({ hasText: 'Silinecek iş' })).toHaveCount(0);
  await expect(rows(mudur.page).filter({ hasText: 'Kalacak iş' })).toHaveCount(1);
  const okuyucu = await secondSession(browser, MURAT);
  expect(await gorevOku(okuyucu.page, 'sil')).toBeNull();
  expect(await gorevOku(okuyucu.page, 'sil-alt')).toBeNull();
  expect(await gorevOku(okuyucu.page, 'kalan')).toMatchObject({ durum: 'Devam Eden' });
  await Promise.all([mudur.context.close(), okuyucu.context.close()]);
});

test('the menu opens the operation dialog and, after a file pick, the upload dialog', async ({ browser }) => {
  const personel = await newPage(browser, TABLET);
  await signIn(personel.page, AHMET);
  await masaAc(personel.page, 'İşlem işi', 'islem');
  await menudenSec(personel.page, 'İşlem Ekle');
  await expect(dialog(personel.page)).toContainText('İşlem Eklenecek Görevler:');
  await dialog(personel.page).getByLabel('Yapılan İşlemi Açıklayınız :').fill('Saha ölçüldü');
  await dialog(personel.page).getByRole('button', { name: 'Gönder' }).click();
  await expect(dialog(personel.page)).toContainText('İşlem Eklendi');
  // The upload dialog comes later under the same `dialog` locator, so this one has to be gone
  // first. It closes by itself.
  await expect(personel.page.getByRole('dialog')).toHaveCount(0, { timeout: 5000 });

  // The wait begins before the menu tap, as the event fires because of it and a later wait could
  // miss it. There is no `await` here, since the promise can settle only after the tap.
  const secici = personel.page.waitForEvent('filechooser');
  await menudenSec(personel.page, 'Dosya Ekle');
  await (await secici).setFiles({ name: 'olcum.txt', mimeType: 'text/plain', buffer: Buffer.from('12 m') });
  await expect(dialog(personel.page)).toContainText('Dosya Yükle');
  await expect(dialog(personel.page)).toContainText('olcum.txt');
  await dialog(personel.page).getByRole('button', { name: 'Yükle' }).click();
  await expect(dialog(personel.page)).toContainText('Dosyalar Eklendi.');

  const okuyucu = await secondSession(browser, MURAT);
  const kayitlar = await okuyucu.page.evaluate(async () => {
    const g = (window as unknown as IslemPenceresi).gorevIslemleri;
    const girisler = await g.db.collection('Isakislari').where('gorevler', 'array-contains', 'islem').get();
    const dosyalar = await g.db.collection('Dosyalar').where('gorevler', 'array-contains', 'islem').get();
    return {
      girisler: girisler.docs.map((d) => [d.get('islemturu'), d.get('islemaciklama')]),
      dosyalar: dosyalar.docs.map((d) => d.get('dosyaadi')),
    };
  });
  // Exactly one entry and one file: the upload adds no work entry next to the operation's. The
  // entry's text joins the worker's name, the typed words and a fixed ending.
  expect(kayitlar).toEqual({
    girisler: [['İşlem Yapıldı', 'Ahmet Kaya Saha ölçüldü işlemini yaptı.']],
    dosyalar: ['olcum.txt'],
  });
  await Promise.all([personel.context.close(), okuyucu.context.close()]);
});
