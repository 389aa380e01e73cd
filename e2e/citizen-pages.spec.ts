// The citizen information pages of the side drawer and the service tiles in a real browser against the
// real server with the demo data: services grid, pharmacies (read from a stand-in listing site through
// the relay), neighbourhood heads, sample documents and contact. What the pages hand to the device
// (calls, mails, web pages, map searches) is recorded instead of opened.
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import {
  expect,
  startOutsideServices,
  startServer,
  test,
  type OutsideServices,
  type RunningServer,
} from './fixtures';
import { defaultOutsideRoutes } from './outside/routes';
import { LISTE, NOBETCI, nobetciSayfasi } from './outside/eczane';

/**
 * The height also serves as the bottom limit that the services grid test holds its tiles to: 844
 * on the phone, 1180 on the tablet.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/**
 * Both paths double as prefixes when the site's request log is filtered, because a logged request
 * keeps its query: the on-duty page is logged with "?harita=1" behind this path.
 */
const NOBETCI_YOLU = '/nobetci-yelbora-merkez';
const LISTE_YOLU = '/eczaneler/yelbora-ilvek';

/**
 * Hidden elements with the same test id are dropped, as a click or a text check on a locator that
 * matches two elements fails.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Records the addresses handed to the device: new tabs, and "tel:" and "mailto:" links. */
async function recordLaunches(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the page is opened; added later, it would miss the document already loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __acilan: string[] };
    w.__acilan = [];
    // Returning null is what a browser does when it opens no window, so the caller gets no window
    // to work with and no tab appears.
    window.open = (url?: string | URL) => {
      w.__acilan.push(String(url));
      return null;
    };
    // Listening in the capture phase, the last argument, sees the click before the handlers of the
    // elements below, so one that stops the event cannot keep a call or a mail out of the record.
    document.addEventListener(
      'click',
      (e) => {
        // A click often lands on an icon or text inside the link, hence the search upwards from
        // the target.
        const a = (e.target as Element | null)?.closest?.('a');
        if (a && /^(tel|mailto):/.test(a.href)) {
          // Decoded so that an escaped address compares equal to the plain one: "tel:0555%20040"
          // is recorded as "tel:0555 040".
          w.__acilan.push(decodeURIComponent(a.href));
          // Keeps the browser from following the link. Other links do not match the pattern above
          // and behave as usual.
          e.preventDefault();
        }
      },
      true,
    );
  });
}

/**
 * The record lives on the window of the current document: moves inside the app keep it, a full
 * page load starts it empty.
 */
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __acilan: string[] }).__acilan.slice());

/** Checks what was handed to the device since the last check. */
async function expectLaunched(page: Page, addresses: string[]) {
  // Polled, because a launch may come after the click has returned. The whole list is compared,
  // order included, so a launch that is missing, doubled or out of turn fails the check.
  await expect.poll(() => launched(page)).toEqual(addresses);
  // Emptied after a match, so the next check lists just what came later. The "void" keeps the
  // assignment's value from being sent back to the test.
  await page.evaluate(() => void ((window as unknown as { __acilan: string[] }).__acilan.length = 0));
}

/**
 * Goes in by the drawer, as a user does, and returns once the bar shows the section's title. The
 * size is set before the page loads, so the first layout is already the one under test. A caller
 * that needs recordLaunches or socialSites must call it first.
 */
async function openSection(page: Page, baseUrl: string, section: string, size = PHONE) {
  await page.setViewportSize(size);
  await page.goto(baseUrl);
  await expect(visible(page, 'bolum-basligi')).toHaveText('Anasayfa', { timeout: 15_000 });
  await visible(page, 'menu-dugmesi').click();
  // The exact name keeps a longer button name that contains the section's name from matching too.
  await visible(page, 'menu').getByRole('button', { name: section, exact: true }).click();
  await expect(visible(page, 'bolum-basligi')).toHaveText(section);
}

/**
 * Matches a part of the tile's text, so whatever a tile shows besides its title does not matter.
 */
const tile = (page: Page, title: string) => visible(page, 'hizmet-kutucugu').filter({ hasText: title });

/**
 * Shared by the tests of this file and filled before the first of them. The request log of the
 * pharmacy site keeps growing from test to test, which is why the tests note its length and look
 * at what was added.
 */
let outside: OutsideServices;
let pharmacySite: OutsideServices;
let server: RunningServer;

// The pharmacy site stands on a host of its own, as it does in use: on the weather service's host the
// relay would add the weather key to its addresses.
test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook itself, which starts three
  // servers one after the other.
  test.setTimeout(120_000);
  outside = await startOutsideServices();
  pharmacySite = await startOutsideServices();
  // Comes last because it is given the other two: the outside services as they are and the
  // pharmacy site by its address.
  server = await startServer({ outside, env: { PHARMACY_SITE: pharmacySite.url } });
});

// Runs even when the start failed halfway, so each of the three may still be undefined. The server
// is stopped before its data folder is deleted, as it may still be writing there.
test.afterAll(async () => {
  await server?.stop();
  await outside?.close();
  await pharmacySite?.close();
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
});

// Undoes the answers a test has put in place, such as the failing on-duty page, even if that test
// failed. Paths missing from the default routes are not reset here.
test.afterEach(() => {
  for (const [p, answer] of Object.entries(defaultOutsideRoutes())) pharmacySite.route(p, answer);
});

test('pharmacies: the on-duty card and the list, their calls and directions; a second opening reads nothing', async ({
  page,
}) => {
  await recordLaunches(page);
  await openSection(page, server.url, 'Hizmetler');
  // A function and not a value, because the log is read again at each stage of the test.
  const asked = () =>
    pharmacySite.requests.filter((r) => r.startsWith(NOBETCI_YOLU) || r.startsWith(LISTE_YOLU));
  const before = asked().length;

  await tile(page, 'Nöbetci Eczane').click();
  await expect(page.getByRole('heading', { name: 'Eczaneler' })).toBeVisible();
  const onDuty = page.getByTestId('nobetci-kart');
  await expect(onDuty).toContainText('Nöbetçi');
  await expect(onDuty.getByTestId('eczane-adi')).toHaveText(NOBETCI.ad);
  await expect(onDuty.getByTestId('eczane-adresi')).toHaveText(NOBETCI.adres);
  const cards = page.getByTestId('eczane-kart');
  // Given an array, the check wants as many cards as entries, in the same order, and waits until
  // they are there.
  await expect(cards.getByTestId('eczane-adi')).toHaveText(LISTE.map(([ad]) => ad));
  await expect(cards.getByTestId('eczane-telefon')).toHaveText(LISTE.map(([, , tel]) => tel));
  // The site was read through the relay, the on-duty page first.
  expect(asked().slice(before)).toEqual([`${NOBETCI_YOLU}?harita=1`, LISTE_YOLU]);

  await onDuty.getByRole('button', { name: 'Ara' }).click();
  await onDuty.getByRole('button', { name: 'Yol Tarifi Al' }).click();
  // Card 1 is the second of the list, so its number is the one of LISTE[1] expected below.
  await cards.nth(1).getByTestId('eczane-telefon').click();
  await expectLaunched(page, [
    `tel:${NOBETCI.telefon}`,
    'https://www.google.com/maps/search/?api=1&query=39.1,33.2',
    `tel:${LISTE[1][2]}`,
  ]);

  // Back to the grid, and in again: the lists of the first reading, no request.
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await expect(tile(page, 'Nöbetci Eczane')).toBeVisible();
  await tile(page, 'Nöbetci Eczane').click();
  // Waits for the cards first: the count of requests below is compared once, without retrying, and
  // would prove nothing while the page is still opening.
  await expect(page.getByTestId('eczane-kart')).toHaveCount(LISTE.length);
  // The two are the on-duty page and the list of the first opening; a repeated reading would make
  // it 3 or 4.
  expect(asked().length - before).toBe(2);
});

test('pharmacies: a failed site says so and the next opening tries again; unreadable coordinates hide directions', async ({
  page,
}) => {
  // The body is a page that could be read, so it is the status 500 alone that has to make the
  // reading fail.
  pharmacySite.route(NOBETCI_YOLU, { status: 500, contentType: 'text/html', body: nobetciSayfasi() });
  await openSection(page, server.url, 'Hizmetler');
  const before = pharmacySite.requests.length;
  await tile(page, 'Nöbetci Eczane').click();
  // Once the alert shows, the reading has ended, and the log can be compared below without
  // waiting.
  await expect(page.getByRole('alert')).toHaveText('Eczane bilgileri alınamadı');
  await expect(page.getByTestId('nobetci-kart')).toHaveCount(0);
  await expect(page.getByTestId('eczane-kart')).toHaveCount(0);
  // The on-duty page failed: the list page is not asked for.
  expect(pharmacySite.requests.slice(before)).toEqual([`${NOBETCI_YOLU}?harita=1`]);

  // The site recovers without a reload of the app, so the next opening shows that the failure was
  // not kept as a result. The coordinates are now a word instead of two numbers.
  pharmacySite.route(NOBETCI_YOLU, {
    contentType: 'text/html; charset=utf-8',
    body: nobetciSayfasi({ ...NOBETCI, koordinat: 'yok' }),
  });
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await tile(page, 'Nöbetci Eczane').click();
  const onDuty = page.getByTestId('nobetci-kart');
  // The name is awaited before the missing button is checked, as a count of 0 would also hold on a
  // card that has not appeared yet.
  await expect(onDuty.getByTestId('eczane-adi')).toHaveText(NOBETCI.ad);
  await expect(onDuty.getByRole('button', { name: 'Ara' })).toBeVisible();
  await expect(onDuty.getByRole('button', { name: 'Yol Tarifi Al' })).toHaveCount(0);
  await expect(page.getByTestId('eczane-kart')).toHaveCount(LISTE.length);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

// Registers the test once for each size. With "as const" the entries stay pairs, so the size keeps
// its own type instead of a union with the name.
for (const [sizeName, size] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`services grid on a ${sizeName}: six square tiles; each opens its site or page`, async ({ page }) => {
    await recordLaunches(page);
    await openSection(page, server.url, 'Hizmetler', size);
    const tiles = visible(page, 'hizmet-kutucugu');
    // The patterns are tied to the start of the text only, as a tile may show more after its
    // title. The array also fixes the number and order of the tiles.
    await expect(tiles).toHaveText([
      /^E-Belediye/,
      /^Belgeler/,
      /^Nöbetci Eczane/,
      /^Vefat/,
      /^Evlenenler/,
      /^Muhtarlar/,
    ]);
    // Two columns of square tiles, all of them on the screen, once the drawer has finished closing.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // Boxes are measured once, without retrying, so a tile still moving would give a wrong
    // position; hence the wait above.
    const boxes = await Promise.all((await tiles.all()).map((t) => t.boundingBox()));
    // Tiles of one column share their left edge, so the distinct rounded values count the columns.
    expect(new Set(boxes.map((b) => Math.round(b!.x))).size).toBe(2);
    for (const b of boxes) {
      // The width has to exceed the height by 12, give or take less than 2: 180 by 168 gives 0 and
      // passes, 180 by 180 gives 12 and fails.
      expect(Math.abs(b!.width - b!.height - 12)).toBeLessThan(2);
      expect(b!.y + b!.height).toBeLessThanOrEqual(size.height);
    }

    // Tile 0 opens the e-municipality site and stays.
    await tiles.first().click();
    await expectLaunched(page, ['https://ebelediye.example.org/ebelediye/genel/ebelediye.xhtml']);
    await expect(visible(page, 'bolum-basligi')).toHaveText('Hizmetler');

    // Neighbourhood heads: the demo's six, each called by its number.
    await tile(page, 'Muhtarlar').click();
    const heads = page.getByTestId('muhtar-kart');
    await expect(heads).toHaveCount(6);
    await expect(heads.first()).toContainText('Ali Rıza Tekin');
    await expect(heads.first()).toContainText('Cumhuriyet Mahallesi muhtarı');
    await expect(heads.first()).toContainText('Muhtarlık Adresi: Cumhuriyet Caddesi No:22');
    await heads.nth(1).getByRole('button', { name: 'Ara' }).click();
    await expectLaunched(page, ['tel:0555 040 00 22']);
    await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();

    // Sample documents in ascending order of their names; a file opens outside the app.
    await tile(page, 'Belgeler').click();
    const docs = page.getByTestId('belge-kart');
    await expect(docs).toHaveCount(5);
    // This is the order of character codes, not of the Turkish alphabet: "İ" lies beyond the ASCII
    // letters and so follows "N", and "İs" precedes "İş" because "s" has the lower code.
    const names = [
      'Dilekçe',
      'Kazı İzni Dilekçesi',
      'Nikah Başvurusu',
      'İskan Başvurusu',
      'İşyeri Ruhsatı Başvurusu',
    ];
    for (const [i, name] of names.entries())
      await expect(docs.nth(i)).toContainText(`${name}  Örnek Dosyası`);
    await docs.first().getByRole('button', { name: 'Dosya Görüntüle' }).click();
    await expectLaunched(page, [`${server.url}/images/demo/belgeler/dilekce-ornegi.pdf`]);

    // The back key too returns to the grid; on the grid it shows the home section.
    await page.goBack();
    await expect(visible(page, 'bolum-basligi')).toHaveText('Hizmetler');
    await page.goBack();
    await expect(visible(page, 'bolum-basligi')).toHaveText('Anasayfa');
  });
}

test('contact page: the rows of the settings and what each hands to the device', async ({ page }) => {
  await recordLaunches(page);
  await openSection(page, server.url, 'İletişim');
  await expect(page.getByRole('heading', { name: 'İletişim Bilgileri' })).toBeVisible();
  await expect(page.getByTestId('iletisim-adres')).toHaveText('Cumhuriyet Meydanı No:1');
  await expect(page.getByTestId('iletisim-faks')).toHaveText('+90 312 000 00 01');
  await expect(page.getByTestId('iletisim-site')).toHaveText('belediye.example.org');

  // Six clicks, but four launches are expected below: the address and fax rows hand nothing to the
  // device, and an entry from either would break the comparison.
  await page.getByTestId('iletisim-adres').click();
  await page.getByTestId('iletisim-faks').click();
  await page.getByTestId('iletisim-telefon').click();
  await page.getByTestId('iletisim-eposta').click();
  await page.getByTestId('iletisim-site').click();
  await page.getByRole('button', { name: 'Yol Tarifi Al' }).click();
  await expectLaunched(page, [
    'tel:+90 312 000 00 00',
    'mailto:bilgi@belediye.example.org',
    'https://belediye.example.org/',
    'https://www.google.com/maps/search/?api=1&query=40,32',
  ]);

  // One step back is enough, so none of the launches may have left an entry of its own in the
  // history.
  await page.goBack();
  await expect(visible(page, 'bolum-basligi')).toHaveText('Anasayfa');
});

/** Stands in for the social sites, which the browser would otherwise ask on the internet. */
async function socialSites(page: Page) {
  // The routes have to be in place before a frame is opened. They cover the bare host names; the
  // heading names the host, which lets a test tell which site a frame has loaded.
  for (const host of ['facebook.com', 'twitter.com', 'instagram.com']) {
    await page.route(`https://${host}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<h1>Sahte ${host}</h1>` }),
    );
  }
}

/**
 * Compared as one string, so the order of the words counts too. Without "allow-top-navigation" a
 * framed page cannot move the app's own tab elsewhere, while links it opens in new tabs work
 * without the sandbox's limits.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

test('mayor page: biography, the album opening the photo viewer, the social page in a sandboxed frame', async ({
  page,
}) => {
  await socialSites(page);
  await openSection(page, server.url, 'Başkan');
  await expect(page.getByRole('tab')).toHaveText(['Özgeçmiş', 'Albüm', 'Facebook']);
  const bio = page.getByTestId('baskan-ozgecmis');
  await expect(bio.getByRole('heading', { name: 'Kemal Sarıkaya' })).toBeVisible();
  await expect(bio).toContainText('Birlikte daha güzel bir Ilvek için');

  await page.getByRole('tab', { name: 'Albüm' }).click();
  const photos = page.getByTestId('album-fotografi');
  await expect(photos).toHaveCount(8);
  await photos.nth(2).click();
  await expect(page.getByTestId('hero-images')).toBeVisible();
  await page.getByTestId('hero-kapat').click();
  await expect(page.getByTestId('hero-images')).toHaveCount(0);
  // Closing the viewer takes away just the viewer; the album is still open behind it.
  await expect(photos).toHaveCount(8);

  await page.getByRole('tab', { name: 'Facebook' }).click();
  const frame = page.locator('iframe[title="Facebook"]');
  await expect(frame).toHaveAttribute('src', 'https://facebook.com/');
  await expect(frame).toHaveAttribute('sandbox', SANDBOX);
  // Reading the heading inside the frame shows that the site was really loaded there, which the
  // attributes alone do not tell.
  await expect(page.frameLocator('iframe[title="Facebook"]').getByRole('heading')).toHaveText(
    'Sahte facebook.com',
  );
  const link = page.getByRole('link', { name: 'Yeni sekmede aç' });
  await expect(link).toHaveAttribute('href', 'https://facebook.com/');
  await expect(link).toHaveAttribute('target', '_blank');

  // A single step back leads home after two changes of tab and a visit to the photo viewer, so
  // none of these may add a step to the history.
  await page.goBack();
  await expect(visible(page, 'bolum-basligi')).toHaveText('Anasayfa');
});

test('media page: the three social pages of the settings, each in a sandboxed frame', async ({ page }) => {
  await socialSites(page);
  await openSection(page, server.url, 'Medya', TABLET);
  for (const [tab, host] of [
    ['Facebook', 'facebook.com'],
    ['Twitter', 'twitter.com'],
    ['İnstagram', 'instagram.com'],
  ] as const) {
    // The first tab is open at the start.
    if (tab !== 'Facebook') await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    const frame = page.locator(`iframe[title="${tab}"]`);
    await expect(frame).toHaveAttribute('src', `https://${host}/`);
    await expect(frame).toHaveAttribute('sandbox', SANDBOX);
    await expect(page.frameLocator(`iframe[title="${tab}"]`).getByRole('heading')).toHaveText(
      `Sahte ${host}`,
    );
    await expect(page.getByRole('link', { name: 'Yeni sekmede aç' })).toHaveAttribute(
      'href',
      `https://${host}/`,
    );
  }
});

test('a section page opened by its route name has its own bar, and back returns to the home', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto(`${server.url}/hizmetler`);
  await expect(page.getByRole('heading', { name: 'Hizmetler' })).toBeVisible({ timeout: 15_000 });
  await expect(visible(page, 'hizmet-kutucugu')).toHaveCount(6);
  await expect(page.getByRole('button', { name: 'Geri' }).filter({ visible: true })).toBeVisible();
  // Outside the drawer the back key pops the page (there is no home section to select).
  await page.getByRole('heading', { name: 'Hizmetler' }).click();
  // The page was loaded straight from its address, so the app itself must have put the home
  // beneath it; otherwise this step would leave the app.
  await page.goBack();
  await expect(visible(page, 'bolum-basligi')).toHaveText('Anasayfa');
});

test.describe('with the connection lost', () => {
  // The requests of the page itself, not answered from the installed app's copies.
  test.use({ serviceWorkers: 'block' });

  test('a page whose code cannot be fetched says so, and its back button returns', async ({ page }) => {
    // The section is opened while requests still pass; from here on just the one script is cut.
    await openSection(page, server.url, 'Hizmetler');
    // The star stands for the part of the file name that changes with the build. This relies on
    // the script being fetched when the tile is tapped: had it been loaded earlier, nothing would
    // be left to abort.
    await page.route('**/assets/MuhtarlarPage-*.js', (route) => route.abort('internetdisconnected'));
    await tile(page, 'Muhtarlar').click();
    await expect(page.getByRole('alert')).toHaveText(
      'Sayfa yüklenemedi. Bağlantınızı kontrol edip tekrar deneyin.',
    );
    // Works without the page's own code, so the way back must not depend on the script that failed
    // to load.
    await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
    await expect(tile(page, 'Muhtarlar')).toBeVisible();
  });
});
