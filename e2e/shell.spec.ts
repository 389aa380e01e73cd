// The app shell in a real browser against the real server: splash and weather, the home frame's drawer
// with its sections and bars, the back key, the side menu for each kind of visitor, the dashboard's
// content and the page-not-found page. The server loads a small data set of its own.
import type { Page } from '@playwright/test';
import {
  accountPasswords,
  expect,
  openHomeAt,
  sectionTitle,
  signInPage,
  startServerWithDataSet,
  test,
  visible,
  type DataSetSite,
  type OutsideServices,
  type RunningServer,
} from './fixtures';
import { storedDocument } from './stored';
import { defaultOutsideRoutes } from './outside/routes';

/**
 * Sizes decide which menu behaviour a test meets: at 390 the entry for signed-in users reads
 * "Yönetim Paneli" and a visitor's leads to /yenigorev, while at 1024 a citizen's reads "Vatandaş
 * Panel" and a visitor's leads to /giris.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

/**
 * Each uid serves as document id, as a field inside that document and as part of the addresses the
 * tests expect; each email also keys the password lookup. Take these values from here, since the
 * records and the checks have to agree.
 */
const STAFF = { uid: 'personel-1', email: 'personel@ilvek.test' };
const CITIZEN = { uid: 'vatandas-1', email: 'vatandas@ilvek.test' };

/** News 0 is the newest; 12 of them, so that the two oldest stay out of the dashboard. */
const newsTitle = (i: number) =>
  i === 0 ? 'Yirmi harfli başlık.' /* 20 */ : i === 1 ? 'Yirmi bir harfli başlık' /* 23 */ : `Haber ${i}`;

/**
 * Builds what the server loads. Entry times run from one hour ago for haber-0 to twelve hours ago
 * for haber-11, so the index is also the order from newest to oldest. The counts the first test
 * expects (ten news cards, two place cards, one empty card) follow from these lists and change
 * with them.
 */
function dataSet() {
  const news = Array.from({ length: 12 }, (_, i) => ({
    id: `haber-${i}`,
    data: {
      haberadi: newsTitle(i),
      haberaciklamasi: `Açıklama ${i}`,
      habertarihi: `${i + 1} Mayıs`,
      haberId: `haber-${i}`,
      haberkapakurl: '/images/menu/tivra.png',
      giristarih: { $zaman: `-${i + 1}h` },
    },
  }));
  // The coordinate is typed unknown so that a plain text can stand where the other places have a
  // point. All places share one entry time, so tests can count the cards but should not rely on
  // the order among them.
  const place = (id: string, name: string, coord: unknown) => ({
    id,
    data: {
      yeradi: name,
      yeraciklamasi: `${name} açıklaması`,
      yerturu: 'tarihiyer',
      yerId: id,
      yerkapakurl: '/images/menu/tivra.png',
      giristarih: { $zaman: '-1d' },
      yercoord: coord,
    },
  });
  return {
    format: 1,
    collections: {
      WebHaberler: news,
      WebYerler: [
        place('yer-1', 'Eski Çarşı', { $konum: [40.01, 32.02] }),
        place('yer-2', 'Saat Kulesi', { $konum: [40.02, 32.01] }),
        // Not a geographic point: its card stays empty.
        place('yer-3', 'Bozuk Yer', '40,32'),
      ],
      Personeller: [
        {
          id: STAFF.uid,
          data: {
            birim: 'birim-1',
            personelID: STAFF.uid,
            personelbilgisi: 'Deniz Kaya',
            personelmeslekadi: 'Tekniker',
            profilresim: '/images/menu/tivra.png',
            yetki: 'Personel',
            personeltelefon: '0312 000 00 01',
            personelmail: STAFF.email,
            personelbirimadi: 'Fen İşleri',
          },
        },
      ],
      Vatandaslar: [
        {
          id: CITIZEN.uid,
          data: {
            adsoyad: 'Elif Demir',
            telefon: '0555 000 00 00',
            email: CITIZEN.email,
            vatandasId: CITIZEN.uid,
            emaildogrulama: true,
            profilurl: '/images/menu/tivra.png',
            yetki: 'Vatandas',
          },
        },
      ],
    },
    accounts: [
      { ...STAFF, role: 'Personel' },
      { ...CITIZEN, role: 'Vatandas' },
    ],
  };
}

/**
 * These four are filled once before the tests and shared by all of them. The helpers below read
 * them when called, not when defined, so calling one outside a test or hook would find no server
 * yet.
 */
let site: DataSetSite;
let outside: OutsideServices;
let server: RunningServer;
let passwords = new Map<string, string>();

// Inside this hook setTimeout sets the limit of the hook itself, not of the tests, giving the
// server start and the data load up to two minutes.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  site = await startServerWithDataSet(dataSet());
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the variables declared above.
  ({ server, outside } = site);
  // The accounts of the data set get passwords at load time, written to a file of the data folder.
  passwords = await accountPasswords(server);
});

// If the start failed, site is still undefined when this runs; the optional call then does
// nothing, and the start's own error stays the one reported.
test.afterAll(async () => site?.close());

// Runs after a failed test too, so a broken weather answer cannot leak into the next one. It
// restores the paths that have a default answer; a test that routes some other path has to undo
// that itself.
test.afterEach(() => {
  // Tests that change the weather answers put the usual ones back.
  for (const [p, answer] of Object.entries(defaultOutsideRoutes())) outside.route(p, answer);
});

/**
 * Gives path and query without the origin, decoded. The app's routes hold more than one question
 * mark, and everything from the first one on belongs to location.search, so
 * "/haberdetay?haber-0?haber" comes back whole.
 */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search));
/**
 * The default is the phone size, so a test at another size has to pass it here even when it has
 * already set the viewport itself.
 */
const openHome = (page: Page, size = PHONE) => openHomeAt(page, server.url, size);

/**
 * Returns once the menu is visible, so callers can click an entry straight away. The menu element
 * exists in the page while closed, which is why visibility is checked and not mere presence.
 */
async function openMenu(page: Page) {
  await visible(page, 'menu-dugmesi').click();
  await expect(visible(page, 'menu')).toBeVisible();
}

/** A tap on the page: the browser keeps the app's history entry only after the user has used the page. */
async function useThePage(page: Page) {
  // The heading belongs to the home section, so the home has to be showing when this is called.
  await page.getByRole('heading', { name: 'Güncel Haberler' }).filter({ visible: true }).click();
}

/**
 * The exclamation mark silences the type checker and nothing more: an email without an account in
 * the data set would pass undefined as the password. Callers open a page of the server before
 * signing in.
 */
const signIn = (page: Page, email: string) => signInPage(page, email, passwords.get(email)!);

test('the splash gives way to the dashboard with the newest news, the services and the places', async ({
  page,
}) => {
  // A slow weather service keeps the splash up long enough to be seen.
  outside.route('/data/2.5/weather', { ...defaultOutsideRoutes()['/data/2.5/weather'], delayMs: 1500 });
  await page.setViewportSize(PHONE);
  // Opened directly and not through openHome, because the next check has to catch the splash while
  // the delayed weather answer still holds it.
  await page.goto(server.url);
  await expect(page.getByTestId('acilis')).toBeVisible();
  await expect(sectionTitle(page)).toHaveText('Anasayfa', { timeout: 15_000 });

  const home = visible(page, 'anasayfa');
  const news = home.getByTestId('haber-karti');
  // Twelve news items are loaded and ten cards expected: haber-10 and haber-11, the oldest, are
  // left out.
  await expect(news).toHaveCount(10);
  // A list here checks number, order and text together. The first title has exactly 20 characters
  // and stays whole; the second has 23, so its first 20 are kept and three dots added. The rest
  // are "Haber 2" to "Haber 9".
  await expect(news.getByTestId('kart-baslik')).toHaveText([
    'Yirmi harfli başlık.',
    'Yirmi bir harfli baş...',
    ...Array.from({ length: 8 }, (_, i) => `Haber ${i + 2}`),
  ]);
  await expect(home.getByTestId('hizmet-karti')).toHaveCount(6);
  await expect(home.getByTestId('hizmet-karti').first()).toContainText('E-Belediye');
  await expect(home.getByTestId('yer-karti')).toHaveCount(2);
  // This is the place whose coordinate is a text: it still takes up a card, but an empty one, so
  // three places give two filled cards and one blank.
  await expect(home.getByTestId('yerler').getByTestId('bos-kart')).toHaveCount(1);

  // The weather of the start-up: 21.86 degrees.
  await expect(visible(page, 'hava-rozeti-derece')).toHaveText('21°');

  // This browser's push token is registered.
  const token = await page.evaluate(() => localStorage.getItem('belediye.cihazToken'));
  expect(token).toBeTruthy();
  // Polled because the registration reaches the server on its own time. The token is both the
  // document's id and its single field, and toEqual would reject further fields with a value.
  await expect.poll(() => storedDocument(server, 'GenelBildirim', token!)).toEqual({ token });

  // A news card opens the content detail route with the item's id.
  await news.first().click();
  await expect.poll(() => address(page)).toBe('/haberdetay?haber-0?haber');
  await expect(page.getByTestId('detay-baslik')).toHaveText('Yirmi harfli başlık.');
});

test('the weather badge opens the weather page, and back returns to the home frame', async ({ page }) => {
  await openHome(page);
  await visible(page, 'hava-rozeti').click();
  await expect(page.getByText('Hava Durumu', { exact: true })).toBeVisible();
  // The fraction is dropped, not rounded: 21.86 shows as 21, where rounding would give 22.
  await expect(page.getByTestId('hava-derece')).toHaveText('21°');
  await expect(page.getByTestId('hava-aciklama')).toHaveText('az bulutlu');
  await expect(page.getByTestId('hava-gun-icerisinde').getByTestId('hava-oge').first()).toBeVisible();
  // count() reads once and does not wait, so it depends on the line before it, which waits until
  // the forecast is on the page. Either four or five days are accepted.
  const days = await page.getByTestId('hava-gunluk').getByTestId('hava-oge').count();
  expect(days === 4 || days === 5).toBe(true);

  await page.goBack();
  await expect(sectionTitle(page)).toHaveText('Anasayfa');
  // A count of zero also rules out hidden elements, so the weather page must be gone from the
  // document and not just covered by the home.
  await expect(page.getByTestId('hava-derece')).toHaveCount(0);
});

for (const [ad, answer] of [
  ['fails', { status: 500, contentType: 'text/plain', body: 'hata' }],
  ['never answers', { contentType: 'application/json', body: '{}', hang: true }],
] as const) {
  test(`a weather service that ${ad} still lets the splash open the home frame`, async ({ page }) => {
    // Has to be set before the page opens, since the weather is requested during start-up. The
    // hook after each test puts the usual answer back.
    outside.route('/data/2.5/weather', answer);
    await page.setViewportSize(PHONE);
    const started = Date.now();
    await page.goto(server.url);
    await expect(sectionTitle(page)).toHaveText('Anasayfa', { timeout: 15_000 });
    // With no answer at all, the splash has to hold for at least 2.5 seconds before giving up. The
    // clock starts before the navigation, so loading time counts towards it; the failing answer
    // has no such lower bound.
    if (ad === 'never answers') expect(Date.now() - started).toBeGreaterThanOrEqual(2500);
    // No temperature and no icon: the degree sign alone.
    await expect(visible(page, 'hava-rozeti-derece')).toHaveText('°');
    await expect(visible(page, 'hava-rozeti').locator('img')).toHaveCount(0);
    // The weather page says that nothing could be read instead of a bare degree sign.
    await visible(page, 'hava-rozeti').click();
    await expect(page.getByRole('alert')).toHaveText('Hava durumu bilgileri alınamadı');
    await expect(page.getByTestId('hava-derece')).toHaveCount(0);
  });
}

/**
 * Each entry pairs a menu label with the expected data-bar value, null meaning no bar. The order
 * matters, as each section is opened from the one before: with "Anasayfa" last, it is reached from
 * "İletişim" and the click has to change something.
 */
const SECTIONS = [
  ['Başkan', 'koyu'],
  ['Ilvek', 'koyu'],
  ['Güncel', 'koyu'],
  ['Hizmetler', 'koyu'],
  ['Keşfet', null],
  ['Medya', 'koyu'],
  ['İletişim', 'acik'],
  ['Anasayfa', 'acik'],
] as const;

for (const [sizeName, size, titleSize] of [
  ['phone', PHONE, '20px'],
  ['tablet', TABLET, '35px'],
] as const) {
  test(`each drawer section opens with its bar on a ${sizeName}`, async ({ page }) => {
    await openHome(page, size);
    await expect(sectionTitle(page)).toHaveCSS('font-size', titleSize);
    for (const [entry, bar] of SECTIONS) {
      await openMenu(page);
      await visible(page, 'menu').getByRole('button', { name: entry, exact: true }).click();
      await expect(visible(page, 'menu')).toHaveCount(0);
      if (bar === null) {
        // The explore map has no bar, so no menu button either: the back key brings the home back.
        await expect(sectionTitle(page)).toHaveCount(0);
        await expect(visible(page, 'kesfet')).toBeVisible();
        // The loop needs a menu button for its next round, so the home is brought back before
        // moving on to the next section.
        await page.goBack();
        await expect(sectionTitle(page)).toHaveText('Anasayfa');
        continue;
      }
      await expect(sectionTitle(page)).toHaveText(entry);
      await expect(visible(page, 'bolum-bar')).toHaveAttribute('data-bar', bar);
      await expect(visible(page, entry === 'Anasayfa' ? 'hava-rozeti' : 'logo-rozeti')).toBeVisible();
    }
  });
}

test('the menu by keyboard: it takes the focus when opened, the page behind takes none, Escape closes it', async ({
  page,
}) => {
  await openHome(page);
  const menuButton = visible(page, 'menu-dugmesi');
  // The menu shows its entries a moment after it is made.
  await expect(page.getByTestId('menu')).toBeAttached();
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const menu = visible(page, 'menu');
  await expect(menu.getByRole('button', { name: 'Anasayfa', exact: true })).toBeFocused();
  // Tab stays among the menu's entries: the shrunk page behind them takes no focus.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Twelve presses exceed the eight section entries, so the focus has to go past the end of that
    // list. The check is about the page behind: focus on the body, outside every element, also
    // gives false and passes.
    expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="cekmece-on"]'))).toBe(
      false,
    );
  }
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(menuButton).toBeFocused();
});

test('the back key on a section page selects the home section; on the home it asks before leaving', async ({
  page,
}) => {
  await openHome(page);
  await openMenu(page);
  await visible(page, 'menu').getByRole('button', { name: 'Medya', exact: true }).click();
  await expect(sectionTitle(page)).toHaveText('Medya');
  await page.goBack();
  await expect(sectionTitle(page)).toHaveText('Anasayfa');
  // The sections are not routes of their own: going from "Medya" to the home leaves the address at
  // "/".
  expect(await address(page)).toBe('/');

  await useThePage(page);
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Ilvek Belediyesi');
  await expect(dialog).toContainText('Uygulamadan Çıkıyorsunuz');
  // The labels show as written, not upper-cased.
  await expect(dialog.getByRole('button', { name: 'Hayır' })).toHaveText('Hayır', { useInnerText: true });
  await expect(dialog.getByRole('button', { name: 'Çıkış Yap' })).toHaveText('Çıkış Yap', {
    useInnerText: true,
  });
  await dialog.getByRole('button', { name: 'Hayır' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(sectionTitle(page)).toHaveText('Anasayfa');

  await useThePage(page);
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış Yap' }).click();
  // A new browser tab starts on about:blank, so arriving there shows that confirming really went
  // back out of the app's history.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the side menu of a visitor: "Giriş Yap", and the citizen panel asks to sign in first', async ({
  page,
}) => {
  await openHome(page);
  await openMenu(page);
  const menu = visible(page, 'menu');
  await expect(menu.getByTestId('menu-giris')).toHaveText('Giriş Yap');

  await menu.getByRole('button', { name: 'Vatandaş Panel', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Vatandaş Panel');
  await expect(dialog).toContainText('Giriş yapmanız gerekmektedir.');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect.poll(() => address(page)).toBe('/giris');

  // The login page ignores the back key; its back arrow opens a new home frame.
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await expect(sectionTitle(page)).toHaveText('Anasayfa');
  await openMenu(page);
  await visible(page, 'menu').getByTestId('menu-giris').click();
  // On a phone the two ways to sign in differ: the dialog of the citizen panel led to /giris, the
  // menu's own entry leads to /yenigorev.
  await expect.poll(() => address(page)).toBe('/yenigorev');
});

test('the side menu of a staff member: the label opens the login page, the citizen panel signs out', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto(server.url);
  await signIn(page, STAFF.email);
  await openHome(page);
  await openMenu(page);
  const menu = visible(page, 'menu');
  await expect(menu.getByTestId('menu-giris')).toHaveText('Yönetim Paneli');
  await menu.getByTestId('menu-giris').click();
  // The login page's automatic sign-in takes the staff member on to the console.
  await expect.poll(() => address(page)).toMatch(new RegExp(`^/PersonelPage\\?${STAFF.uid}\\?`));

  // The console has taken the place of the home, so the home is loaded afresh, still with the
  // staff member's session.
  await openHome(page);
  await openMenu(page);
  await visible(page, 'menu').getByRole('button', { name: 'Vatandaş Panel', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('Giriş yapmanız gerekmektedir.');
  // Signed out: the menu follows at once.
  await expect(visible(page, 'menu').getByTestId('menu-giris')).toHaveText('Giriş Yap');
  // Asked from inside the page so that the request carries its cookies. A null user shows that the
  // session has ended on the server too, not just in the menu's label.
  const me = await page.evaluate(
    async () => (await (await fetch('/api/auth/me')).json()) as { user: unknown },
  );
  expect(me.user).toBeNull();
});

test('the side menu of a citizen: the label and the citizen panel open the citizen panel', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto(server.url);
  await signIn(page, CITIZEN.email);
  await openHome(page);
  await openMenu(page);
  const menu = visible(page, 'menu');
  await expect(menu.getByTestId('menu-giris')).toHaveText('Yönetim Paneli');
  await menu.getByTestId('menu-giris').click();
  // The address is the route, the uid and a last part of exactly 20 characters. The uid enters the
  // pattern unescaped, which suits "vatandas-1" but would not suit one with special pattern
  // characters.
  await expect.poll(() => address(page)).toMatch(new RegExp(`^/personelgorev\\?${CITIZEN.uid}\\?.{20}$`));
  await expect(visible(page, 'panel-basligi')).toContainText('Merhaba Elif Demir,');
  // The system back key leaves the panel for the home frame.
  await page.goBack();
  await expect(sectionTitle(page)).toHaveText('Anasayfa');
  await expect(page.getByTestId('panel-basligi')).toHaveCount(0);

  await openMenu(page);
  await visible(page, 'menu').getByRole('button', { name: 'Vatandaş Panel', exact: true }).click();
  await expect.poll(() => address(page)).toMatch(new RegExp(`^/personelgorev\\?${CITIZEN.uid}\\?`));
  // Both menu entries open the same route; the heading tells them apart, a greeting by name for
  // the label and "Talep Yönetimi" for the citizen panel.
  await expect(visible(page, 'panel-basligi')).toContainText('Talep Yönetimi');
  // Its back arrow does the same.
  await visible(page, 'panel-basligi').getByRole('button', { name: 'Geri' }).click();
  await expect(sectionTitle(page)).toHaveText('Anasayfa');
  await expect(page.getByTestId('panel-basligi')).toHaveCount(0);
});

for (const [sizeName, size] of [
  ['tablet', TABLET],
  ['laptop', { width: 1366, height: 768 }],
] as const) {
  test(`on a ${sizeName} the side menu of a signed-in citizen reaches the citizen panel`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.goto(server.url);
    await signIn(page, CITIZEN.email);
    await openHome(page, size);
    await openMenu(page);
    const menu = visible(page, 'menu');
    await expect(menu.getByTestId('menu-giris')).toHaveText('Vatandaş Panel');
    await menu.getByTestId('menu-giris').click();
    await expect.poll(() => address(page)).toMatch(new RegExp(`^/personelgorev\\?${CITIZEN.uid}\\?`));
    await expect(visible(page, 'panel-basligi')).toContainText('Merhaba Elif Demir,');
    await page.goBack();
    await expect(sectionTitle(page)).toHaveText('Anasayfa');

    await openMenu(page);
    // At these sizes the label at menu-giris reads "Vatandaş Panel" as well, so the search is
    // narrowed to the list to reach the other entry.
    await visible(page, 'menu')
      .getByRole('list')
      .getByRole('button', { name: 'Vatandaş Panel', exact: true })
      .click();
    await expect.poll(() => address(page)).toMatch(new RegExp(`^/personelgorev\\?${CITIZEN.uid}\\?`));
    await expect(visible(page, 'panel-basligi')).toContainText('Talep Yönetimi');
    // Checked after the panel's heading has appeared; any earlier, a zero count could pass before
    // the dialog had a chance to open.
    await expect(page.getByText('Giriş yapmanız gerekmektedir.')).toHaveCount(0);
  });
}

test('the side menu of a visitor on a tablet: "Giriş Yap" opens the login page as the only page', async ({
  page,
}) => {
  await page.setViewportSize(TABLET);
  await page.goto(server.url);
  await openHome(page, TABLET);
  await openMenu(page);
  await expect(visible(page, 'menu').getByTestId('menu-giris')).toHaveText('Giriş Yap');
  await visible(page, 'menu').getByRole('button', { name: 'Vatandaş Panel', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Giriş yapmanız gerekmektedir.');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect.poll(() => address(page)).toBe('/giris');
  // Pushed over the drawer, which stays below it.
  await expect(page.getByTestId('giris-karti').filter({ visible: true })).toBeVisible();
  // Both ways to sign in end at /giris on a tablet, so the address cannot tell them apart. The
  // number of drawers in the document does: one when the login page lies over the home, none when
  // it has replaced it.
  await expect(page.getByTestId('cekmece')).toHaveCount(1);

  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await expect(sectionTitle(page)).toHaveText('Anasayfa');
  await openMenu(page);
  await visible(page, 'menu').getByTestId('menu-giris').click();
  await expect.poll(() => address(page)).toBe('/giris');
  // The only page now: no drawer below it.
  await expect(page.getByTestId('giris-karti').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('cekmece')).toHaveCount(0);
});

test('an unknown route opens the page-not-found page with the whole name', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto(`${server.url}/Bilgiislemyetkisi?u9?isaret`);
  // The longer limit leaves room for the app's start-up, as this address is the first page the
  // test opens.
  await expect(page.getByText('Page Not Found')).toBeVisible({ timeout: 15_000 });
  // The text is matched literally, so the question marks need no escaping, and the parts after
  // them must appear as they were in the address.
  await expect(page.getByText('unknown route: /Bilgiislemyetkisi?u9?isaret')).toBeVisible();
});
