// The sign-in door in a real browser against the real server with the demo data: the login card's role
// routing, its messages and password reset, the citizen's sign-up with a photo up to the first sign-in,
// the side menu's pages shown in front of the menu, and the weather settings of the start-up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, startServer, test, type RunningServer } from './fixtures';
import { storedDocument, storedDocuments, storedFiles } from './stored';

/**
 * Viewport sizes in CSS pixels. The size loop further down reuses these objects, and the other
 * tests that set a size take PHONE.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const DESKTOP = { width: 1440, height: 900 };

/**
 * Each uid is both the id part of the person's address after sign-in and the id of their document
 * in `PersonelBildirim`. The email is the key into the map that `passwords` builds, so it must
 * match the demo data exactly.
 */
const MANAGER = { uid: 'personel-fen-murat', email: 'murat.yildiz@belediye.example.org' };
const STAFF = { uid: 'personel-fen-ahmet', email: 'ahmet.kaya@belediye.example.org' };
const IT = { uid: 'personel-bilgi-emre', email: 'emre.koc@belediye.example.org' };
const CITIZEN = { email: 'mustafa.korkmaz@example.com' };

// A 1x1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The demo accounts' passwords, as the first start wrote them to the data folder. */
function passwords(server: RunningServer): Map<string, string> {
  // The file is split on tabs and the first column is dropped, so a line of "x", address and
  // password gives one entry, address to password. Lines that start with "#" and lines with fewer
  // than three columns, such as the empty one at the end, add nothing. If an address came twice,
  // the later line would win.
  const map = new Map<string, string>();
  const file = path.join(server.dataDir, 'ilk-hesaplar.txt');
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const [, email, password] = line.split('\t');
    if (email && password && !line.startsWith('#')) map.set(email, password);
  }
  return map;
}

/**
 * Reads the whole collection and filters it here. It returns a list and not the first hit, so that
 * a caller can also prove that no second record exists for the address.
 */
async function citizenByEmail(server: RunningServer, email: string) {
  return (await storedDocuments(server, 'Vatandaslar')).filter((r) => r.data.email === email);
}

/**
 * The slash before the file name makes the last path segment match as a whole, so "a.png" does not
 * count "xa.png". The folder between the prefix and the name may be anything.
 */
async function profilePhotos(server: RunningServer, fileName: string): Promise<string[]> {
  return (await storedFiles(server))
    .map((f) => f.path)
    .filter((p) => p.startsWith('BeyazmasaDosyalar/Personelresimleri/') && p.endsWith('/' + fileName));
}

/** The verification links mailed to the address so far, from the server log. */
function verificationLinks(server: RunningServer, email: string): string[] {
  const escaped = email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The middle part crosses neither a quote nor a line end, so an address is paired only with a
  // link that follows it on the same log line. Group 1 is the link and ends at the last token
  // character. `matchAll` needs the "g" flag and throws without it. Results come in log order, so
  // index 1 is the second mail.
  const pattern = new RegExp(`${escaped}[^"\\n]*?(http\\S+?/hesap/dogrula\\?token=[A-Za-z0-9_-]+)`, 'g');
  return [...server.log().matchAll(pattern)].map((m) => m[1]);
}

/**
 * The app's person routes carry two question marks. The browser counts everything from the first
 * one on as the search part, so path and search together give the whole route, decoded for
 * comparison.
 */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search));
/**
 * A count of 0 on this locator means that none is shown, even if the document still holds a hidden
 * one.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const dialog = (page: Page) => page.getByRole('dialog');
const signedInUser = (page: Page) =>
  page.evaluate(async () => ((await (await fetch('/api/auth/me')).json()) as { user: unknown }).user);

/**
 * Works only for a visitor who is signed out: a signed-in person is sent on and the card never
 * stays to be found. The size is set before the page loads, so the first layout already has it.
 */
async function openLogin(page: Page, server: RunningServer, size = PHONE) {
  await page.setViewportSize(size);
  await page.goto(`${server.url}/yenigorev`);
  await expect(visible(page, 'giris-karti')).toBeVisible({ timeout: 15_000 });
}

/** Fills the card and presses "Giriş Yap", or Enter in one of its two fields. */
async function signInWith(
  page: Page,
  email: string,
  password: string,
  press: 'button' | 'Email' | 'Şifre' = 'button',
) {
  // `fill` replaces the whole text, so what a refused attempt left in the fields is not added to.
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Şifre', { exact: true }).fill(password);
  const button = page.getByRole('button', { name: 'Giriş Yap', exact: true });
  // The button is usable again (its label back) a second after its last press.
  await expect(button).toBeVisible();
  // Any value of `press` other than "button" is itself the placeholder of a field, which is why it
  // can be passed straight to the locator.
  if (press === 'button') await button.click();
  else await page.getByPlaceholder(press, { exact: true }).press('Enter');
}

/** The alert shows the message; "Tamam" closes it. */
async function alertSays(page: Page, message: string | RegExp) {
  // A string matches as a part of the dialog's text. Waiting for the count to fall to 0 after the
  // click keeps the next step from meeting the old dialog still on the screen.
  const alert = dialog(page).filter({ hasText: message });
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'Tamam' }).click();
  await expect(alert).toHaveCount(0);
}

/** A person route: the path, the id, and a marker part of the given length (its "?" included). */
const personRoute = (routePath: string, id: string, marker: number) =>
  new RegExp(`^${routePath}\\?${id}\\?[^?]{${marker - 1}}$`);

/**
 * A new context has cookies and local storage of its own, so the person starts signed out. The
 * caller has to close the returned context.
 */
async function freshPage(browser: Browser) {
  const context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  return { context, page: await context.newPage() };
}

test('staff sign in and are routed by role; the token is stored, and a new visit goes straight on', async ({
  browser,
  server,
}) => {
  const pw = passwords(server);
  // Enter in either field signs in as the button does.
  for (const [who, routePath, marker, press] of [
    [MANAGER, '/MudurPage', 22, 'Şifre'],
    [STAFF, '/PersonelPage', 21, 'Email'],
    [IT, '/Bilgiislemyetkisi', 21, 'button'],
  ] as const) {
    // With one context for all three, the second person would find the first still signed in and
    // would never see the card.
    const { context, page } = await freshPage(browser);
    await openLogin(page, server);
    await expect(page.getByTestId('giris-baslik')).toHaveText('Ilvek Belediyesi');
    await signInWith(page, who.email, pw.get(who.email)!, press);
    // For the manager the pattern becomes `^/MudurPage\?personel-fen-murat\?[^?]{21}$`: a marker
    // of 22 counts its own question mark, which leaves 21 characters. It is polled because the
    // address changes only after the sign-in has been answered.
    await expect.poll(() => address(page)).toMatch(personRoute(routePath, who.uid, marker));
    // This role's address is reached like the others, but what stands there is the "Page Not
    // Found" text, so no console is expected.
    if (who === IT) await expect(page.getByText('Page Not Found')).toBeVisible();
    else await expect(page.getByTestId('konsol')).toBeVisible();
    // The token is read once from the browser, then the stored document is polled until it holds
    // the same value and no other field. The save may finish later than the change of address.
    const token = await page.evaluate(() => localStorage.getItem('belediye.cihazToken'));
    await expect.poll(() => storedDocument(server, 'PersonelBildirim', who.uid)).toEqual({ token });

    // Still signed in after a reload: the card sends the person on without its form.
    await page.goto(`${server.url}/yenigorev`);
    await expect.poll(() => address(page)).toMatch(personRoute(routePath, who.uid, marker));
    await expect(page.getByTestId('giris-karti')).toHaveCount(0);
    await context.close();
  }
});

test('empty fields, a wrong password and an unknown address get their messages; the texts stay', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await alertSays(page, 'Bilgileri kontrol edip tekrar deneyin.');

  await signInWith(page, MANAGER.email, 'yanlis-parola', 'Şifre');
  await alertSays(page, 'Parolanız Yanlış.');
  // Both texts are checked before the next attempt, since `signInWith` overwrites them.
  await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue(MANAGER.email);
  await expect(page.getByPlaceholder('Şifre', { exact: true })).toHaveValue('yanlis-parola');

  await signInWith(page, 'kimse@example.org', 'yanlis-parola');
  await alertSays(page, 'Bu e-postaya sahip kullanıcı mevcut değil.');
  // After the three refusals the server still knows no user for this browser.
  expect(await signedInUser(page)).toBeNull();
});

test('password reset: a known and an unknown address get the same answer, only the known one a mail', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  // Has to start in the card's normal mode, because its first step presses "Şifremi Unuttum.".
  // Each round of the loop therefore ends with a check that the password field is back.
  const reset = async (email: string, enter = false) => {
    await page.getByRole('button', { name: 'Şifremi Unuttum.' }).click();
    await expect(page.getByTestId('giris-altbaslik')).toHaveText(
      'Şifrenizi yenilemek için \ne-mail adresinizi giriniz.',
      { useInnerText: false },
    );
    // The missing password field is the sign of reset mode. Waiting for it also makes sure that
    // the next Enter or click asks for a reset and does not sign in.
    await expect(page.getByPlaceholder('Şifre', { exact: true })).toHaveCount(0);
    await page.getByPlaceholder('Email', { exact: true }).fill(email);
    if (enter) await page.getByPlaceholder('Email', { exact: true }).press('Enter');
    else await page.getByRole('button', { name: 'Şifreyi Yenile' }).click();
  };

  // Enter in the address field presses "Şifreyi Yenile".
  for (const [email, enter] of [
    [STAFF.email, true],
    ['bilinmeyen@example.org', false],
  ] as const) {
    await reset(email, enter);
    await alertSays(page, `${email} adresine şifre yenileme bağlantısı gönderildi`);
    // Back in the normal mode.
    await expect(page.getByPlaceholder('Şifre', { exact: true })).toBeVisible();
  }
  // The mail is looked for in the server log, where it may appear later than the alert. The dots
  // of the address are escaped, and the address and the reset link must stand on one line.
  await server.waitForLog(new RegExp(`${STAFF.email.replace(/\./g, '\\.')}[^\\n]*/hesap/sifre\\?token=`));
  expect(server.log()).not.toMatch(/bilinmeyen@example\.org[^\n]*\/hesap\/sifre/);

  // A text without an "@" is answered with the address error, and unlike the two rounds above the
  // card does not return to its normal mode by itself.
  await reset('adres-degil');
  await alertSays(page, 'Mail adresi hatalı.');
  // Reset mode stays; "Geri Dön" brings the password field back with its text.
  await page.getByRole('button', { name: 'Geri Dön' }).click();
  await expect(page.getByPlaceholder('Şifre', { exact: true })).toBeVisible();
});

test('a citizen signs up with a photo, is refused until verified, gets the mail again, verifies and signs in', async ({
  page,
  server,
}) => {
  // The time in the address and in the photo's name makes both new for this run, so the exact
  // counts of records, photos and mails below start from zero whatever the server already holds.
  const email = `yeni-${Date.now()}@example.org`;
  const password = 'sifre-123';
  const photoName = `foto-${Date.now()}.png`;
  await openLogin(page, server);
  await page.getByRole('button', { name: 'Hesap Oluştur' }).click();
  const form = page.getByTestId('hesap-olustur');
  await expect(form.getByRole('heading', { name: 'Hesap Oluştur' })).toBeVisible();

  await form.getByLabel('Ad-Soyad (Zorunlu)').fill('Ayşe Yılmaz');
  const phone = form.getByLabel('Telefon (Zorunlu)');
  // Typed key by key, so the field handles each character as it would for a person: "05a5x5" loses
  // the "a" and the "x" and leaves "0555".
  await phone.pressSequentially('05a5x5');
  await expect(phone).toHaveValue('0555');
  // The address is already taken and the password, with five characters, is one short. The alert
  // names the password, so that message comes before any word about the address.
  await form.getByLabel('E-Mail (Zorunlu)').fill(CITIZEN.email);
  await form.getByLabel('Şifre (Zorunlu)').fill('12345');
  await form.getByRole('button', { name: 'Oluştur' }).click();
  await alertSays(page, 'Hata! Şifre en az 6 karakter olmalıdır.');
  await form.getByLabel('Şifre (Zorunlu)').fill(password);

  await form.getByTestId('profil-resmi-dosyasi').setInputFiles({
    name: photoName,
    mimeType: 'image/png',
    buffer: PHOTO,
  });
  // A "blob:" source shows that the preview is made in the browser from the picked file and does
  // not come from a server address.
  await expect(form.getByTestId('profil-resmi').locator('img')).toHaveAttribute('src', /^blob:/);

  // An address that has an account already: the red snack bar, the dialog stays with its texts.
  await form.getByRole('button', { name: 'Oluştur' }).click();
  const snackBar = dialog(page).filter({ has: form }).getByRole('alert');
  await expect(snackBar).toHaveText('Hata oluştu tekrar deneyin.');
  await expect(snackBar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(form.getByLabel('Ad-Soyad (Zorunlu)')).toHaveValue('Ayşe Yılmaz');
  // The photo is stored although the sign-up was refused. The count is taken here so that the same
  // count after the second attempt proves that the file was not uploaded again.
  expect(await profilePhotos(server, photoName)).toHaveLength(1);

  await form.getByLabel('E-Mail (Zorunlu)').fill(email);
  // Waits until the refused attempt is over, so that the second press lands on an idle button.
  await expect(form.getByRole('button', { name: 'Oluştur' })).toHaveAttribute('aria-busy', 'false');
  await form.getByRole('button', { name: 'Oluştur' }).click();
  await expect(dialog(page)).toContainText('Size bir mail gönderdik.');
  // The address in the message is read first, because `alertSays` closes the dialog.
  await expect(dialog(page)).toContainText(`Lütfen ${email} adresini doğrulayın`);
  await expect(form).toHaveCount(0);
  await alertSays(page, 'Size bir mail gönderdik.');

  // One upload for the one pick; the document as the form gave it, without the password.
  const photos = await profilePhotos(server, photoName);
  expect(photos).toHaveLength(1);
  // The folder is a time without a zone letter, in the form 2024-05-01T10:00:00.000, followed by
  // the file name.
  expect(photos[0]).toMatch(/^BeyazmasaDosyalar\/Personelresimleri\/\d{4}-\d\d-\d\dT[\d:.]+\//);
  const [citizen, ...more] = await citizenByEmail(server, email);
  expect(more).toEqual([]);
  // The comparison covers the whole record, so an extra or a missing field fails the test. "0555"
  // is the number as the field had filtered it, and `vatandasId` has to repeat the record's own
  // id.
  expect(citizen.data).toEqual({
    adsoyad: 'Ayşe Yılmaz',
    telefon: '0555',
    email,
    vatandasId: citizen.id,
    emaildogrulama: false,
    // The path the server answered, which opens from whatever address the town is reached at.
    profilurl: expect.stringMatching(new RegExp(`^/files/[^/]+/${photoName}$`)),
    yetki: 'Vatandas',
  });
  expect(JSON.stringify(citizen.data)).not.toContain(password);
  // The stored path has no host, so it is resolved against the address of the running server
  // before the photo is fetched.
  const photo = await page.request.get(new URL(citizen.data.profilurl as string, server.url).href);
  expect(photo.headers()['content-type']).toBe('image/png');
  expect(await signedInUser(page)).toBeNull();
  // The mail is awaited first, then counted. Without the wait, the count could run before the line
  // is in the log.
  await server.waitForLog(new RegExp(`${email.replace(/\./g, '\\.')}[^\\n]*/hesap/dogrula`));
  expect(verificationLinks(server, email)).toHaveLength(1);

  // Not verified yet: refused, and the mail can come again.
  await signInWith(page, email, password);
  await expect(dialog(page)).toContainText('E mail adresi doğrulanmamış.');
  await dialog(page).getByRole('button', { name: 'Doğrulama Mailini Tekrar Gönder' }).click();
  await alertSays(page, `${email} adresine doğrulama bağlantısı gönderildi`);
  await expect.poll(() => verificationLinks(server, email)).toHaveLength(2);
  expect(await signedInUser(page)).toBeNull();
  // The refused sign-in has left no device token behind; the document appears only after the
  // sign-in at the end.
  expect(await storedDocument(server, 'VatandasBildirim', citizen.id)).toBeNull();

  // Index 1 is the link of the repeated mail; the first one is never opened.
  await page.goto(verificationLinks(server, email)[1]);
  await expect(page.getByRole('heading')).toHaveText('E-posta adresiniz doğrulandı');

  // Verifying does not sign the citizen in: `openLogin` would wait in vain for the card if it did.
  await openLogin(page, server);
  await signInWith(page, email, password);
  await expect.poll(() => address(page)).toMatch(personRoute('/personelgorev', citizen.id, 21));
  const token = await page.evaluate(() => localStorage.getItem('belediye.cihazToken'));
  await expect.poll(() => storedDocument(server, 'VatandasBildirim', citizen.id)).toEqual({ token });
  await expect.poll(async () => (await citizenByEmail(server, email))[0].data.emaildogrulama).toBe(true);
});

for (const [sizeName, size] of [
  ['phone', PHONE],
  ['tablet', TABLET],
  ['desktop', DESKTOP],
] as const) {
  test(`on a ${sizeName} the pages the side menu opens show in front, with the menu closed`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(size);
    await page.goto(server.url);
    await expect(visible(page, 'bolum-basligi')).toHaveText('Anasayfa', { timeout: 15_000 });
    // Waits until the menu is shown, since the steps after it click inside the menu.
    const openMenu = async () => {
      await visible(page, 'menu-dugmesi').click();
      await expect(visible(page, 'menu')).toBeVisible();
    };
    // The address alone is not enough: a page opened beneath a menu that stays open could change
    // it too. The heading and the missing menu prove that the login page is the one in front.
    const loginInFront = async (route: string) => {
      await expect.poll(() => address(page)).toBe(route);
      await expect(page.getByRole('heading', { name: 'Giriş Yap' })).toBeVisible();
      await expect(visible(page, 'menu')).toHaveCount(0);
    };

    await openMenu();
    await visible(page, 'menu').getByRole('button', { name: 'Vatandaş Panel', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Tamam' }).click();
    await loginInFront('/giris');
    // The drawer below the login page has its menu closed.
    await expect(page.getByTestId('cekmece-on')).toHaveAttribute('style', /translateX\(0vw\)/);
    // The login page ignores the back key; its back arrow opens the home frame anew.
    await page.goBack();
    await expect.poll(() => address(page)).toBe('/giris');
    await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
    await expect(visible(page, 'bolum-basligi')).toHaveText('Anasayfa');
    await expect(visible(page, 'menu')).toHaveCount(0);

    // Compares by reference, which works because the loop's table holds the PHONE object itself. A
    // copy with the same numbers would skip these steps without a failure.
    if (size === PHONE) {
      await openMenu();
      await visible(page, 'menu').getByTestId('menu-giris').click();
      await loginInFront('/yenigorev');
    }
  });
}

test('the staff label of the side menu leads through the login page to the console, in front', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await signInWith(page, STAFF.email, passwords(server).get(STAFF.email)!);
  // The arrival at the staff page is awaited before the next `goto`, which could otherwise cut the
  // sign-in short.
  await expect.poll(() => address(page)).toMatch(/^\/PersonelPage\?/);
  await page.goto(server.url);
  await visible(page, 'menu-dugmesi').click({ timeout: 15_000 });
  await expect(visible(page, 'menu').getByTestId('menu-giris')).toHaveText('Yönetim Paneli');
  await visible(page, 'menu').getByTestId('menu-giris').click();
  await expect.poll(() => address(page)).toMatch(personRoute('/PersonelPage', STAFF.uid, 21));
  await expect(page.getByTestId('konsol')).toBeVisible();
  await expect(visible(page, 'menu')).toHaveCount(0);
});

test("the weather page's weekday is the town's, like its rows, whatever the browser's zone", async ({
  browser,
  server,
}) => {
  // 22:30 UTC on a Wednesday: already Thursday in the town (UTC+3), still Wednesday in Los Angeles.
  const context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'America/Los_Angeles' });
  const page = await context.newPage();
  // Set before the first `goto`, so that the page's scripts see the fixed time from their start.
  // In the town it is 01:30 on 2 May, in Los Angeles 15:30 on 1 May.
  await page.clock.setFixedTime(new Date('2024-05-01T22:30:00Z'));
  await page.setViewportSize(PHONE);
  await page.goto(server.url);
  await visible(page, 'hava-rozeti').click({ timeout: 15_000 });
  await expect(page.getByTestId('hava-gun')).toHaveText('Perşembe');
  await context.close();
});

// Takes no fixture, since the server must fail to start; the data folder is a temporary one of its
// own.
test('a weather time limit that is not a positive number is refused at start-up', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'belediye-ayar-'));
  try {
    // The `await` matters: without it the `finally` block would delete the folder while the start
    // was still running.
    await expect(startServer({ dataDir, env: { WEATHER_TIMEOUT_SECONDS: '0' } })).rejects.toThrow(
      /Ayar WEATHER_TIMEOUT_SECONDS sıfırdan büyük bir sayı olmalı: 0/,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
