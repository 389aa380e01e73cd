// Creating tasks and sub-tasks and a member's page on a task, in the real consoles against the real
// server (the demo data set with one more task of the works department): a manager creates a task with
// two staff, one of them super staff, and a file, pressing "Gönder" twice; offers a sub-task to another
// department, whose manager then lists it; opens a member's page with the member's entries and files;
// makes the member super staff, after which the member may rename the task; and takes the member off,
// after which the task leaves the member's list.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { storedDocuments } from './stored';
import { accountPasswords, expect, startServer, test, type RunningServer } from './fixtures';

/**
 * The member's page is checked at both the phone and the desktop size, since the phone puts its
 * sections behind tabs.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * The email signs the person in; the uid is what the stored documents hold and what the assertions
 * compare.
 */
const MURAT = { uid: 'personel-fen-murat', email: 'murat.yildiz@belediye.example.org' };
const AHMET = { uid: 'personel-fen-ahmet', email: 'ahmet.kaya@belediye.example.org' };
const ELIF = { uid: 'personel-fen-elif', email: 'elif.demir@belediye.example.org' };
const ZEYNEP = { uid: 'personel-park-zeynep', email: 'zeynep.arslan@belediye.example.org' };

/** A running top task of the works department with Ahmet and Elif on it, for the rights tests. */
const CIZGI = 'Okul yolu yaya geçidi çizgileri';
/**
 * Ahmet is assigned but not among the super staff, the starting point the last test needs: no
 * rename at first, then rights, then removal. The dates are offsets, from one day back to nine
 * days ahead, which makes the ten days given in suresi.
 */
const cizgiGorevi = {
  id: 'gorev-cizgi',
  data: {
    altgorevler: null,
    beyazmasa: null,
    gorevBirimleri: ['birim-fen'],
    gorevbilgileri: {
      anagorevmi: true,
      anagorevID: null,
      gorevID: 'gorev-cizgi',
      gorevTarih: { $zaman: '-1d' },
      gorevaciklama: 'Yaya geçitlerinin boyanması.',
      gorevadi: CIZGI,
      gorevdurumu: 'Devam Eden',
      gorevBitisTarih: { $zaman: '+9d' },
    },
    gorevlipersoneller: [AHMET.uid, ELIF.uid],
    okunmadurumu: false,
    goreviolusturanID: MURAT.uid,
    ortaklikbilgileri: null,
    ustgorevler: null,
    superpersoneller: [MURAT.uid],
    superbirim: 'birim-fen',
    notbirimleri: ['birim-fen'],
    suresi: 10,
  },
};

/**
 * One server serves all tests in this file, so what one test stores is there for the next. Each
 * test therefore uses task names of its own.
 */
let server: RunningServer;
let dataSetFile: string;
let passwords: Map<string, string>;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The path is relative to the working directory, so the run has to start at the project's root.
  const demo = JSON.parse(fs.readFileSync(path.resolve('server/demo/demo-data.json'), 'utf8'));
  // The task is added to the parsed copy and written to a temporary file; the demo file itself
  // stays unchanged.
  demo.collections.Gorevler.push(cizgiGorevi);
  dataSetFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'olusturma-')), 'veri.json');
  fs.writeFileSync(dataSetFile, JSON.stringify(demo));
  // The server has to start after the file is written, since it is told through DATA_SET_FILE
  // where its data set lies.
  server = await startServer({ env: { DATA_SET_FILE: dataSetFile } });
  passwords = await accountPasswords(server);
});

test.afterAll(async () => {
  // The server stops before its data directory is deleted. The checks cover a start that failed
  // halfway, when server or dataSetFile may still be undefined.
  await server?.stop();
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  // The file sits in a temporary directory made for it, so the parent is removed and not just the
  // file.
  if (dataSetFile) fs.rmSync(path.dirname(dataSetFile), { recursive: true, force: true });
});

const rows = (page: Page) => page.getByTestId('gorev-listesi').getByTestId('gorev-adi');
const header = (page: Page) => page.getByTestId('gorev-basligi');
/**
 * The creating dialogs carry the role region, while message boxes such as "Süre Hatası" have the
 * role dialog. Both can be open at once and are told apart by this.
 */
const dialogOf = (page: Page, name: string) => page.getByRole('region', { name });

/** Signs in on the login page, which routes the person to the own console. */
async function console(browser: Browser, who: { email: string }, size: { width: number; height: number }) {
  // A context of its own keeps each person's sign-in separate, so two people can be signed in at
  // the same time. The fixed language and time zone keep texts and dates independent of the
  // machine.
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: size,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/yenigorev`);
  await page.getByPlaceholder('Email', { exact: true }).fill(who.email);
  // The passwords come from beforeAll, so this helper works only inside tests, and only for
  // accounts the map knows.
  await page.getByPlaceholder('Şifre', { exact: true }).fill(passwords.get(who.email)!);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page.getByTestId('konsol')).toBeVisible({ timeout: 15_000 });
  // The context is returned with the page because the caller has to close it. Within this module
  // the name console means this function, not the global logger.
  return { context, page };
}

/** Fills page 1 of a creating dialog and moves on to page 2. */
async function firstPage(dialog: ReturnType<typeof dialogOf>, name: string, days: string) {
  // No file is picked here, and the dialog offers no way back from page 2. A test that attaches a
  // file has to fill page 1 itself.
  await dialog.getByLabel('Görev Adı (Zorunlu) :').fill(name);
  await dialog.getByLabel('Görev Süresi (Zorunlu) :').fill(days);
  await dialog.getByRole('button', { name: 'İleri' }).click();
}

/** The pick row of a staff member on page 2. */
const pickRow = (dialog: ReturnType<typeof dialogOf>, name: string) =>
  dialog.getByTestId('personel-secimi').filter({ hasText: name });

/**
 * This reads the server's stored documents, not the screen. Documents without gorevbilgileri are
 * passed over, and all matches are returned so that a caller can count duplicates.
 */
const byName = async (collection: string, name: string) =>
  (await storedDocuments(server, collection)).filter(
    (d) => (d.data.gorevbilgileri as Record<string, unknown> | undefined)?.gorevadi === name,
  );

test('a manager creates a task with two staff, one super, and a file; a double press makes one task', async ({
  browser,
}) => {
  const { context, page } = await console(browser, MURAT, TABLET);
  await page.getByRole('button', { name: 'Yeni Görev Oluştur' }).click();
  const dialog = dialogOf(page, 'Yeni Görev Oluştur');
  await dialog.getByLabel('Görev Adı (Zorunlu) :').fill('Kaldırım taşı siparişi');
  await dialog.getByLabel('Görev Süresi (Zorunlu) :').fill('6');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Dosya Seç' }).click();
  // The file's content comes from memory, so no file has to exist on disk.
  await (
    await chooser
  ).setFiles({
    name: 'sipariş listesi.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 taş listesi'),
  });
  await expect(dialog.getByText('1 adet dosya seçtiniz.')).toBeVisible();
  await dialog.getByRole('button', { name: 'İleri' }).click();

  // Ahmet is ticked as plain staff. For Elif "Süper" alone is pressed, which must assign her as
  // well: she is expected in both lists below.
  await pickRow(dialog, 'Ahmet Kaya').getByRole('checkbox').check();
  await pickRow(dialog, 'Elif Demir').getByRole('button', { name: 'Süper' }).click();
  // Both presses arrive before the dialog has closed. The count of stored tasks further down shows
  // whether the second one made another task.
  await dialog.getByRole('button', { name: 'Gönder' }).dblclick();
  await expect(page.getByText('Görev Eklendi')).toBeVisible();
  // The dialog closes by itself after the notice, so this waits for it to go instead of pressing
  // anything.
  await expect(dialog).toHaveCount(0, { timeout: 5000 });

  // One task, listed live on the manager's list, with its file on its files tab.
  await expect(rows(page).filter({ hasText: 'Kaldırım taşı siparişi' })).toHaveCount(1);
  // The stored documents are read once, without retrying. The live list above has to show the task
  // first, or the read could come too early.
  const tasks = await byName('Gorevler', 'Kaldırım taşı siparişi');
  expect(tasks).toHaveLength(1);
  const task = tasks[0];
  // Other fields may be present, but the arrays must match in length and order. Murat was not
  // picked and still appears among the super staff, as the creator of the task.
  expect(task.data).toMatchObject({
    gorevlipersoneller: [AHMET.uid, ELIF.uid],
    superpersoneller: [ELIF.uid, MURAT.uid],
    gorevBirimleri: ['birim-fen'],
    suresi: 6,
  });
  // The files are found by the first task id they carry; the comparison below then demands exactly
  // one file, tied to this task alone and owned by Murat.
  const files = (await storedDocuments(server, 'Dosyalar')).filter(
    (d) => (d.data.gorevler as string[])[0] === task.id,
  );
  expect(files.map((f) => [f.data.dosyaadi, f.data.gorevler, f.data.personelID])).toEqual([
    ['sipariş listesi.pdf', [task.id], MURAT.uid],
  ]);
  // A single entry is expected: neither the second press nor the attached file may add one of its
  // own.
  const entries = (await storedDocuments(server, 'Isakislari')).filter(
    (d) => (d.data.gorevler as string[])[0] === task.id,
  );
  expect(entries.map((e) => e.data.islemturu)).toEqual(['Yeni Görev']);

  await rows(page).filter({ hasText: 'Kaldırım taşı siparişi' }).click();
  await page.getByRole('tab', { name: 'Dosyalar' }).click();
  await expect(page.getByTestId('dosya-karti').filter({ hasText: 'sipariş listesi.pdf' })).toBeVisible();
  await context.close();
});

test('a manager offers a sub-task to another department, whose manager then lists it', async ({
  browser,
}) => {
  const { context, page } = await console(browser, MURAT, DESKTOP);
  await rows(page).filter({ hasText: 'Cumhuriyet Caddesi kaldırım onarımı' }).click();
  await page.getByRole('button', { name: 'Alt Görev Ekle' }).click();
  const dialog = dialogOf(page, 'Alt Görev Oluştur');
  // The parent has an end: no "Süresiz", and the sub-task may not end after it.
  await expect(dialog.getByRole('button', { name: 'Süresiz' })).toHaveCount(0);
  // Sixty days run past the parent's end. Page 1 accepts the number; the refusal comes only when
  // the sub-task is sent from page 2.
  await firstPage(dialog, 'Ağaç köklerinin budanması', '60');
  await dialog.getByRole('tab', { name: 'Birimler' }).click();
  await dialog.getByText('Park ve Bahçeler Müdürlüğü').click();
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByRole('dialog').getByText('Süre Hatası')).toBeVisible();
  // The pattern stops before the date, which depends on the day the test runs.
  await expect(
    page.getByRole('dialog').getByText(/Cumhuriyet Caddesi kaldırım onarımı isimli gorevin bitiş süresi: /),
  ).toBeVisible();
  // The message box is closed first; the creating dialog is still open behind it and is then
  // cancelled.
  await page.getByRole('button', { name: 'Tamam' }).click();
  // No way back to page 1: a new dialog with a shorter time.
  await dialog.getByRole('button', { name: 'İptal' }).click();
  await page.getByRole('button', { name: 'Alt Görev Ekle' }).click();
  // The locator finds the newly opened dialog by the same name, so it can be reused. Two days end
  // before the parent does, so this attempt goes through.
  await firstPage(dialog, 'Ağaç köklerinin budanması', '2');
  await dialog.getByRole('tab', { name: 'Birimler' }).click();
  await dialog.getByText('Park ve Bahçeler Müdürlüğü').click();
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Görev Eklendi')).toBeVisible();
  await expect(dialog).toHaveCount(0, { timeout: 5000 });
  await expect(
    page.getByRole('list', { name: 'Alt görevler' }).getByText('Ağaç köklerinin budanması'),
  ).toBeVisible();

  // The offer has no staff yet, so gorevlipersoneller is null. The offering department stays in
  // superbirim and baslatanbirimID, while the park department is in gorevBirimleri and
  // suankibirim, with the state "Beklemede".
  const [sub] = await byName('Gorevler', 'Ağaç köklerinin budanması');
  expect(sub.data).toMatchObject({
    gorevBirimleri: ['birim-park'],
    gorevlipersoneller: null,
    superbirim: 'birim-fen',
    ortaklikbilgileri: { baslatanbirimID: 'birim-fen', durumu: 'Beklemede', suankibirim: 'birim-park' },
  });

  // The park department's manager lists the offer among her main tasks.
  const park = await console(browser, ZEYNEP, DESKTOP);
  // Zeynep signs in only after the offer is stored, so this checks what her list loads, not a live
  // update.
  await expect(rows(park.page).filter({ hasText: 'Ağaç köklerinin budanması' })).toHaveCount(1);
  await park.context.close();
  await context.close();
});

// With "as const" each entry stays a pair of name and size; without it, both variables would have
// the mixed type of string or size object.
for (const [sizeName, size] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  // The size is part of the title because Playwright does not accept two tests with the same title
  // in one file.
  test(`on a ${sizeName} a member's page lists the member's entries and files on the task`, async ({
    browser,
  }) => {
    const { context, page } = await console(browser, MURAT, size);
    await rows(page).filter({ hasText: 'Cumhuriyet Caddesi kaldırım onarımı' }).click();
    await page.getByRole('tab', { name: 'Personeller' }).click();
    await page.getByTestId('personel-karti').filter({ hasText: 'Ahmet Kaya' }).click();
    // The searches below stay inside this element, so cards and tabs elsewhere on the screen
    // cannot satisfy them.
    const staffPage = page.getByTestId('gorev-personel-sayfasi');
    await expect(staffPage.getByTestId('personel-yetki-karti')).toContainText(
      'ahmet.kaya@belediye.example.org',
    );
    // On a phone the entries and the files each need their tab pressed; on the desktop both are
    // expected without a press.
    if (sizeName === 'phone') await staffPage.getByRole('tab', { name: 'İşlemleri' }).click();
    await expect(
      staffPage.getByTestId('isakisi-karti').filter({ hasText: 'Personel Görevlendirildi' }),
    ).toBeVisible();
    await expect(staffPage.getByTestId('isakisi-karti').filter({ hasText: 'İşlem Yapıldı' })).toBeVisible();
    if (sizeName === 'phone') await staffPage.getByRole('tab', { name: 'Dosyaları' }).click();
    await expect(staffPage.getByTestId('dosya-karti').filter({ hasText: 'serit-cekildi.png' })).toBeVisible();
    // "Geri" leads back to the task's desk.
    await header(page).getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByTestId('gorev-masasi')).toBeVisible();
    await context.close();
  });
}

test('made super staff, a member may rename the task; taken off, the task leaves the member\u2019s list', async ({
  browser,
}) => {
  // Ahmet's session stays open through the whole test, so his console has to follow what Murat
  // changes in the other one.
  const member = await console(browser, AHMET, PHONE);
  await rows(member.page).filter({ hasText: CIZGI }).click();
  // The desk must show this task before the next line looks for a missing button; on a page not
  // yet drawn, a count of zero would pass at once.
  await expect(member.page.getByTestId('gorev-masasi')).toHaveAttribute('data-gorev', 'gorev-cizgi');
  await expect(header(member.page).getByRole('button', { name: 'Görev Adını Değiştir' })).toHaveCount(0);
  // He returns to the list so that the task can be opened afresh once his rights have changed.
  await header(member.page).getByRole('button', { name: 'Geri' }).click();

  const { context, page } = await console(browser, MURAT, TABLET);
  await rows(page).filter({ hasText: CIZGI }).click();
  await page.getByRole('tab', { name: 'Personeller' }).click();
  await page.getByTestId('personel-karti').filter({ hasText: 'Ahmet Kaya' }).click();
  // The card is looked up anew at each use, so the same locator serves for granting the right,
  // checking it and taking the member off.
  const card = page.getByTestId('personel-yetki-karti');
  await card.getByRole('button', { name: 'Süper' }).click();
  // Granting the right asks first, naming the person; nothing is confirmed until "Evet" is
  // pressed.
  await expect(page.getByText(/Ahmet Kaya isimli personeli/)).toBeVisible();
  await page.getByRole('button', { name: 'Evet' }).click();
  await expect(page.getByText('Personel Yetkilendirildi.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Süper' })).toHaveAttribute('aria-pressed', 'true');

  // The member opens the task again: now with the rename of the task's managers.
  await rows(member.page).filter({ hasText: CIZGI }).click();
  await expect(header(member.page).getByRole('button', { name: 'Görev Adını Değiştir' })).toBeVisible();
  await header(member.page).getByRole('button', { name: 'Geri' }).click();
  // The row is confirmed to be present before the removal, so that its later absence can only come
  // from the removal.
  await expect(rows(member.page).filter({ hasText: CIZGI })).toHaveCount(1);

  // Unlike "Süper", this press is followed directly by the notice, with no question to answer.
  await card.getByRole('button', { name: 'Çıkar' }).click();
  await expect(page.getByText('Personel Çıkartıldı.')).toBeVisible();
  // With the member gone from the task, Murat's screen goes from the member's page back to the
  // task's desk without a press.
  await expect(page.getByTestId('gorev-masasi')).toBeVisible();
  // Ahmet's page is not reloaded; the row has to vanish from the open list.
  await expect(rows(member.page).filter({ hasText: CIZGI })).toHaveCount(0);
  // The assigned staff go from Ahmet and Elif to Elif alone. The super staff gained Ahmet in
  // between and are back to Murat, so the removal must clear both lists.
  const stored = (await storedDocuments(server, 'Gorevler')).find((d) => d.id === 'gorev-cizgi');
  expect(stored?.data).toMatchObject({ gorevlipersoneller: [ELIF.uid], superpersoneller: [MURAT.uid] });
  await member.context.close();
  await context.close();
});
