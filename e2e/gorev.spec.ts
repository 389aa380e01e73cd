// A task's notes, chat, files and the upload and operation dialogs in a real browser in front of the
// real server with the demo data: the notes and the files tab where the consoles' task desk shows them,
// and the chat and the two dialogs (which the action menu will open) on a small task page of their own
// (e2e/gorev), which also serves the app's routes on its origin. Two staff sessions side by side, live
// lists, uploads with their progress, and what the database holds afterwards.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { accountPasswords, expect, signInPage, slowUplink, test, type RunningServer } from './fixtures';
import { addClients } from './clients';
import { serveHarness, type Harness } from './harnessServer';
import { storedDocuments } from './stored';

/**
 * The tests compare stored records and cards with the fixed ids and display names of these two
 * accounts, so a change of address here needs those expectations changed too.
 */
const MANAGER = 'murat.yildiz@belediye.example.org';
const STAFF = 'elif.demir@belediye.example.org';
/**
 * The demo task is found by this title, both in the database and in the console's list. The click
 * in the list needs exactly one match, so a second demo task containing this text would break it.
 */
const TASK = 'Cumhuriyet Caddesi kaldırım onarımı';
const DESKTOP = { width: 1440, height: 900 };
const TABLET = { width: 820, height: 1180 };
const PHONE = { width: 390, height: 844 };
// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Set once before the tests and shared by them; the page helpers read its address, so they work
 * only inside a test.
 */
let harness: Harness;

test.beforeAll(async ({ server }) => {
  // Called inside the hook, this raises the time limit of the hook alone; the tests keep their
  // own.
  test.setTimeout(120_000);
  harness = await serveHarness(fileURLToPath(new URL('./gorev', import.meta.url)), server);
});

test.afterAll(async () => {
  // The harness is still undefined when its start failed, and the optional call keeps that first
  // error from being joined by a second one.
  await harness?.close();
});

/**
 * Looks the id up by title in the stored documents. The id goes into the page's address and is
 * also what uploaded files and entries must carry in gorevler. A missing task throws here, so the
 * failure points to the demo data and not to a page that stays empty.
 */
async function taskId(server: RunningServer): Promise<string> {
  const task = (await storedDocuments(server, 'Gorevler')).find(
    (d) => (d.data.gorevbilgileri as { gorevadi?: string }).gorevadi === TASK,
  );
  if (!task) throw new Error('demo görevi yok');
  return task.id;
}

type Size = { width: number; height: number };

/** A page of its own (own cookies) signed in as the account, on the task's page of the harness. */
async function openAs(browser: Browser, server: RunningServer, email: string, size: Size = DESKTOP) {
  // A context has its own cookies, which lets two accounts be signed in side by side in one
  // browser. The fixed locale and time zone keep locale-dependent text from following the machine
  // that runs the test.
  const context = await browser.newContext({
    viewport: size,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  // The harness is opened first because signInPage fetches a relative address: the page needs the
  // harness origin for the request and for the session. The second visit then loads the task page
  // already signed in.
  await page.goto(harness.url);
  await signInPage(page, email, (await accountPasswords(server)).get(email)!);
  await page.goto(`${harness.url}/gorev?${encodeURIComponent(await taskId(server))}`);
  // Holds the tests back until the page has drawn its person element, so they do not act on a page
  // still loading.
  await expect(page.getByTestId('kisi')).toBeVisible();
  return page;
}

/** A page of its own signed in on the login page, which routes to the console; on the task's desk. */
async function consoleDeskAs(browser: Browser, server: RunningServer, email: string, size: Size) {
  // Unlike openAs, this one signs in through the visible form, so the app's own routing after the
  // sign-in is part of what the console tests run.
  const context = await browser.newContext({
    viewport: size,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  await page.goto(`${harness.url}/yenigorev`);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Şifre', { exact: true }).fill((await accountPasswords(server)).get(email)!);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  // Clicking the title waits for the list to appear, so the routing after the sign-in needs no
  // wait of its own.
  await page.getByTestId('gorev-listesi').getByTestId('gorev-adi').filter({ hasText: TASK }).click();
  await expect(page.getByTestId('gorev-masasi')).toBeVisible();
  return page;
}

async function consoleNotesAs(browser: Browser, server: RunningServer, email: string, size: Size) {
  const page = await consoleDeskAs(browser, server, email, size);
  await page.getByRole('tab', { name: 'Notlar' }).click();
  // Attached and not visible: a list without notes can have no height, and Playwright counts an
  // element without size as hidden.
  await expect(page.getByRole('list', { name: 'Notlar' })).toBeAttached();
  return page;
}

/**
 * Functions of the page, because the tests hold several sessions. The locator searches again at
 * each use, so one taken before a change still finds the later cards.
 */
const notes = (page: Page) => page.getByTestId('not-karti');
const filesTab = (page: Page) => page.getByRole('region', { name: 'Dosyalar' });

async function pickFiles(
  page: Page,
  open: () => Promise<void>,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  // Listening starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed and the wait would time out. The files are given as buffers, so
  // nothing has to lie on disk.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

test('a note shows live in a second session; only its author deletes it', async ({ browser, server }) => {
  const manager = await consoleNotesAs(browser, server, MANAGER, DESKTOP);
  const staff = await consoleNotesAs(browser, server, STAFF, PHONE);
  // The server is shared by the tests of a worker, so the later check is relative to this count
  // and not to a fixed number.
  const before = await notes(staff).count();

  await manager.getByRole('button', { name: 'Not Ekle' }).click();
  await manager.getByLabel('Not :').fill('Malzeme listesi hazır.');
  await manager.getByRole('button', { name: 'Ekle' }).click();
  await expect(manager.getByText('Notunuz Eklendi')).toBeVisible();
  await expect(manager.getByLabel('Not :')).toHaveCount(0);
  const card = (page: Page) => notes(page).filter({ hasText: 'Malzeme listesi hazır.' });
  // The staff page is never reloaded, so the card can get there only through the live list.
  await expect(card(staff)).toContainText('Murat Yıldız');
  await expect(notes(staff)).toHaveCount(before + 1);
  // Newest first.
  await expect(notes(staff).first()).toContainText('Malzeme listesi hazır.');

  await card(staff).getByRole('button', { name: 'Notu sil' }).click();
  await expect(staff.getByRole('dialog')).toContainText('Bu notu silmeye yetkili değilsiniz.');
  await staff.getByRole('button', { name: 'Tamam' }).click();
  // Read from the database and not from the page: this gives the author's id as stored, and the
  // document id that the direct delete below needs.
  const stored = (await storedDocuments(server, 'Notlar')).find(
    (d) => d.data.noticerik === 'Malzeme listesi hazır.',
  );
  expect(stored?.data).toMatchObject({ olusturanId: 'personel-fen-murat', olusturanisim: 'Murat Yıldız' });
  // The server refuses the delete too, whoever asks it past the page.
  await addClients(staff);
  // Runs with the staff member's own session but without the page's dialog. A delete that goes
  // through gives "silindi", and a refusal gives its error message, so any other text than
  // "silindi" means refused.
  const refused = await staff.evaluate(async (id) => {
    const { db } = (window as unknown as { plattform: typeof import('./harness/clients') }).plattform;
    return db
      .collection('Notlar')
      .doc(id)
      .delete()
      .then(
        () => 'silindi',
        (e: Error) => e.message,
      );
  }, stored!.id);
  expect(refused).not.toBe('silindi');
  // The card must still be there after both refused attempts, the one in the dialog and the direct
  // one.
  await expect(card(staff)).toHaveCount(1);

  // The author's delete is checked in three places: the own list, the other session's list without
  // a reload, and the database.
  await card(manager).getByRole('button', { name: 'Notu sil' }).click();
  await expect(manager.getByRole('dialog')).toContainText('Bu notu silmek istiyormusunuz?.');
  await manager.getByRole('button', { name: 'Sil' }).click();
  await expect(card(manager)).toHaveCount(0);
  await expect(card(staff)).toHaveCount(0);
  expect((await storedDocuments(server, 'Notlar')).some((d) => d.id === stored!.id)).toBe(false);
});

test('on a phone a note with one long word wraps inside its card; its delete button stays on screen', async ({
  browser,
  server,
}) => {
  const page = await consoleNotesAs(browser, server, MANAGER, PHONE);
  // One word of 106 characters without a space (6 + 4 × 25), far wider than a 390 pixel screen, so
  // the text has to break inside the word.
  const metin = 'Geçici' + 'rampadüzenlemesiyapılacak'.repeat(4);
  await page.getByRole('button', { name: 'Not Ekle' }).click();
  await page.getByLabel('Not :').fill(metin);
  await page.getByRole('button', { name: 'Ekle' }).click();
  await expect(page.getByLabel('Not :')).toHaveCount(0);
  const card = notes(page).filter({ hasText: metin });
  // The right edge is x plus width: a card at x 16 that is 358 wide ends at 374 and passes, one
  // that is 380 wide ends at 396 and fails. An element that is not visible has no box, and reading
  // its x then fails the test.
  for (const box of [
    await card.boundingBox(),
    await card.getByRole('button', { name: 'Notu sil' }).boundingBox(),
  ]) {
    expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width);
  }
  // Shows that the button works at this width, and takes the note away again from the server the
  // other tests share.
  await card.getByRole('button', { name: 'Notu sil' }).click();
  await page.getByRole('button', { name: 'Sil' }).click();
  await expect(card).toHaveCount(0);
});

test("the task chat: a message reaches the other session's list at the bottom", async ({
  browser,
  server,
}) => {
  const manager = await openAs(browser, server, MANAGER);
  const staff = await openAs(browser, server, STAFF, TABLET);
  const messages = (page: Page) => page.getByTestId('sohbet-mesaji');
  await expect(staff.getByRole('list', { name: 'Mesajlar' })).toBeVisible();
  // Counted before anything is sent; the check further down expects exactly one more.
  const before = await messages(staff).count();

  const field = manager.getByRole('textbox', { name: 'Mesaj' });
  // A single letter must not become a message: Enter is pressed twice in all, yet the other
  // session's list may grow by just one. The next fill replaces whatever the field still holds.
  await field.fill('a');
  await field.press('Enter');
  await field.fill('Ekip sahada, akşama biter.');
  await field.press('Enter');
  // After sending, the field is empty and keeps the focus, so the next message can be typed
  // without a click.
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(messages(staff)).toHaveCount(before + 1);
  // The list is laid out from the bottom: its first item sits at the bottom edge.
  const newest = messages(staff).first();
  await expect(newest).toContainText('Ekip sahada, akşama biter.');
  await expect(newest).toContainText('Murat Yıldız');
  await expect(newest).toBeInViewport();
  const stored = (await storedDocuments(server, 'Sohbetler')).filter(
    (d) => d.data.sohbeticerik === 'Ekip sahada, akşama biter.',
  );
  // Exactly one record, so a message sent twice by one Enter would fail here.
  expect(stored).toHaveLength(1);
  expect(stored[0].data).toMatchObject({
    ozelmi: false,
    okunmadurumu: true,
    gonderenId: 'personel-fen-murat',
  });
});

test('two files uploaded with their progress show in the files tab', async ({ browser, server }) => {
  const page = await openAs(browser, server, STAFF);
  // count() does not wait, so the first card is awaited before counting. A 0 read while the list
  // was still loading would make the later before + 2 wrong.
  await expect(filesTab(page).getByTestId('dosya-karti').first()).toBeVisible();
  const before = await filesTab(page).getByTestId('dosya-karti').count();
  // 3,145,728 bytes, shown below as "3,0 MB": the dialog divides by 1024 twice, since division by
  // a million would give 3,1. At 1 MiB/s it takes about three seconds to send.
  const pdf = Buffer.alloc(3 * 1024 * 1024, 7);
  await pickFiles(page, () => page.getByRole('button', { name: 'Dosya Ekle' }).click(), [
    { name: 'Ölçüm raporu.pdf', mimeType: 'application/pdf', buffer: pdf },
    { name: 'kaldırım.png', mimeType: 'image/png', buffer: PNG },
  ]);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Yüklenecek Dosyalar :');
  await expect(dialog.getByTestId('yuklenecek-dosya')).toHaveText([
    'Ölçüm raporu.pdf (3,0 MB)',
    'kaldırım.png (70 B)',
  ]);

  // Slowed before the upload starts. The pattern below takes at most two digits, so it matches
  // only while the first file is under 100 percent, which a full-speed upload could pass unseen.
  const fast = await slowUplink(page);
  await dialog.getByRole('button', { name: 'Yükle' }).click();
  await expect(dialog.getByTestId('yukleme-ilerlemesi')).toHaveText(
    /^\d{1,2} % yuklenen Ölçüm raporu\.pdf yükleniyor$/,
  );
  await fast();
  await expect(dialog).toContainText('Dosyalar Eklendi.');
  // The dialog closes by itself after the success text; nothing here clicks it away.
  await expect(dialog).toHaveCount(0, { timeout: 5000 });

  const cards = filesTab(page).getByTestId('dosya-karti');
  await expect(cards).toHaveCount(before + 2);
  const pdfCard = cards.filter({ hasText: 'Ölçüm raporu.pdf' });
  await expect(pdfCard.getByTestId('dosya-turu')).toHaveText('.PDF');
  const image = cards.filter({ hasText: 'kaldırım.png' }).locator('img');
  // The value is false while the image loads, 0 when it could not be read and 1 once the PNG is
  // shown, so the poll ends only on an image that really arrived.
  await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1);

  const records = (await storedDocuments(server, 'Dosyalar')).filter((d) =>
    ['Ölçüm raporu.pdf', 'kaldırım.png'].includes(d.data.dosyaadi as string),
  );
  // The order of the records is not fixed, so the rows are matched in any order. This alone would
  // let extra records pass; the count of distinct ids below closes that gap.
  expect(records.map((r) => [r.data.dosyaadi, r.data.dosyatipi, r.data.gorevler, r.data.personelID])).toEqual(
    expect.arrayContaining([
      ['Ölçüm raporu.pdf', 'application/pdf', [await taskId(server)], 'personel-fen-elif'],
      ['kaldırım.png', 'image/png', [await taskId(server)], 'personel-fen-elif'],
    ]),
  );
  expect(new Set(records.map((r) => r.id)).size).toBe(2);

  // A tap opens the file from its download address in a new tab.
  const popup = page.waitForEvent('popup');
  await cards.filter({ hasText: 'kaldırım.png' }).click();
  // pathname keeps the percent-encoding, so each "ı" of the name appears as %C4%B1.
  expect(new URL((await popup).url()).pathname).toMatch(
    /^\/files\/[A-Za-z0-9_-]{43}\/kald%C4%B1r%C4%B1m\.png$/,
  );

  // The manager sees them on the files tab of the task's desk in the console.
  const konsol = await consoleDeskAs(browser, server, MANAGER, TABLET);
  await konsol.getByRole('tab', { name: 'Dosyalar' }).click();
  const deskCards = konsol.getByTestId('gorev-masasi').getByTestId('dosya-karti');
  await expect(deskCards.filter({ hasText: 'Ölçüm raporu.pdf' }).getByTestId('dosya-turu')).toHaveText(
    '.PDF',
  );
  const deskImage = deskCards.filter({ hasText: 'kaldırım.png' }).locator('img');
  await expect.poll(() => deskImage.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1);
});

test('the operation dialog writes its entry with its file', async ({ browser, server }) => {
  const page = await openAs(browser, server, STAFF, PHONE);
  await page.getByRole('button', { name: 'İşlem Ekle' }).click();
  // This locator matches any open dialog. While the warning below lies on top it finds two, and an
  // action that needs a single element would fail, so the warning is picked out by its text and
  // closed before this is used again.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('İşlem Eklenecek Görevler:');
  await expect(dialog).toContainText(`- ${TASK}`);

  // Sent with an empty description: the dialog must refuse and stay open for the steps that
  // follow.
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(
    page.getByRole('dialog').filter({ hasText: 'Hata! Lütfen İşlem Açıklaması Giriniz.' }),
  ).toContainText('Sadece dosya eklemek istiyorsanız sol menüden dosya ekle kısmını seçiniz.');
  await page.getByRole('button', { name: 'Tamam' }).click();

  await dialog.getByLabel('Yapılan İşlemi Açıklayınız :').fill('taş sökümü');
  await pickFiles(page, () => dialog.getByRole('button', { name: 'Dosya Seç' }).click(), [
    { name: 'tutanak.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2 * 1024 * 1024, 1) },
  ]);
  await expect(dialog).toContainText('1 adet dosya seçtiniz.');
  // The 2 MiB file takes about two seconds at this speed, so the progress line stays long enough
  // to be read. Here the pattern also accepts 100 percent.
  const fast = await slowUplink(page);
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(dialog.getByTestId('yukleme-ilerlemesi')).toHaveText(
    /^\d{1,3} % tutanak\.pdf yükleniyor\.\.\.$/,
  );
  await fast();
  await expect(dialog).toContainText('İşlem Eklendi');
  await expect(dialog).toHaveCount(0, { timeout: 5000 });

  // The typed text is stored inside a sentence with the person's name, so the entry is searched by
  // the whole sentence and not by "taş sökümü".
  const entry = (await storedDocuments(server, 'Isakislari')).find(
    (d) => d.data.islemaciklama === 'Elif Demir taş sökümü işlemini yaptı.',
  );
  expect(entry?.data).toMatchObject({
    gorevler: [await taskId(server)],
    islemturu: 'İşlem Yapıldı',
    personelId: 'personel-fen-elif',
  });
  const file = (await storedDocuments(server, 'Dosyalar')).find((d) => d.data.dosyaadi === 'tutanak.pdf');
  // The file's record points both to the entry and to the task; the second link is what puts it on
  // the task's files tab.
  expect(file?.data).toMatchObject({ islemler: [entry!.id], gorevler: [await taskId(server)] });
  await expect(filesTab(page).getByTestId('dosya-karti').filter({ hasText: 'tutanak.pdf' })).toBeVisible();

  // In the console: the entry on the task's timeline, its file on the task's files.
  const konsol = await consoleDeskAs(browser, server, STAFF, PHONE);
  await konsol.getByRole('tab', { name: 'İş Akışı' }).click();
  await expect(
    konsol.getByTestId('isakisi-karti').filter({ hasText: 'Elif Demir taş sökümü işlemini yaptı.' }),
  ).toBeVisible();
  await konsol.getByRole('tab', { name: 'Dosyalar' }).click();
  await expect(
    konsol.getByTestId('gorev-masasi').getByTestId('dosya-karti').filter({ hasText: 'tutanak.pdf' }),
  ).toBeVisible();
});

test('an operation whose file fails writes no entry; the next try writes it for every recorded file', async ({
  browser,
  server,
}) => {
  const page = await openAs(browser, server, STAFF);
  await page.getByRole('button', { name: 'İşlem Ekle' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Yapılan İşlemi Açıklayınız :').fill('kot ölçümü');
  await pickFiles(page, () => dialog.getByRole('button', { name: 'Dosya Seç' }).click(), [
    { name: 'kot-1.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1000, 1) },
    { name: 'kot-2.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1000, 2) },
  ]);
  // The second file's upload never reaches the server.
  await page.route(/\/api\/files\?path=.*kot-2\.pdf$/, (route) => route.abort());
  // The first file goes through and is recorded, the second one fails. The dialog must then name
  // the failed file, keep it alone in its list and keep the description, so the user can simply
  // press again.
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(dialog).toContainText('Dosya ekleme hatası tekrar deneyin. (kot-2.pdf)');
  await expect(dialog.getByTestId('yuklenecek-dosya')).toHaveCount(1);
  await expect(dialog.getByTestId('yuklenecek-dosya')).toContainText('kot-2.pdf');
  await expect(dialog.getByLabel('Yapılan İşlemi Açıklayınız :')).toHaveValue('kot ölçümü');
  // Reads the database anew at each call, so the same check serves before and after the second
  // try.
  const entries = async () =>
    (await storedDocuments(server, 'Isakislari')).filter((d) =>
      String(d.data.islemaciklama).includes('kot ölçümü'),
    );
  // No entry yet, although kot-1.pdf is already stored: the entry waits until every file has gone
  // through.
  expect(await entries()).toHaveLength(0);

  // Lifts the block on kot-2.pdf, so the second try can reach the server.
  await page.unrouteAll();
  await page.waitForTimeout(1100);
  await dialog.getByRole('button', { name: 'Gönder' }).click();
  await expect(dialog).toContainText('İşlem Eklendi');
  await expect.poll(async () => (await entries()).length).toBe(1);
  const [entry] = await entries();
  const files = (await storedDocuments(server, 'Dosyalar')).filter((d) =>
    String(d.data.dosyaadi).startsWith('kot-'),
  );
  // Sorting compares the pairs as text, so the file name decides the order. The record of
  // kot-1.pdf dates from the failed try and must still carry the id of the entry written later.
  // Exactly two rows also show that the second try did not record it again.
  expect(files.map((f) => [f.data.dosyaadi, f.data.islemler]).sort()).toEqual([
    ['kot-1.pdf', [entry.id]],
    ['kot-2.pdf', [entry.id]],
  ]);
});
