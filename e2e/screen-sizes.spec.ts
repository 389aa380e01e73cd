// The citizen pages at the sizes of phones, tablets, laptops and desktops, against the real server with
// the demo data. Up to a large tablet's width the pages keep their proportions of the screen; a wider
// window shows them in a centred column of 1000 that the proportions follow, with no picture blown up
// past its own resolution. The news detail's title never lies under its photo strip, and the service
// icons fit their boxes.
import type { Locator, Page } from '@playwright/test';
import { accountPasswords, expect, openHomeAt, ownDemoServer, signInPage, test, visible } from './fixtures';

// Each of these tests opens many pages: they share a server of their own.
const site = ownDemoServer();

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const LAPTOP = { width: 1366, height: 768 };
const DESKTOP = { width: 1920, height: 970 };
const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
  ['laptop', LAPTOP],
  ['desktop', DESKTOP],
] as const;

/** The width the citizen pages are laid out in: the window's up to a large tablet's (1024), else 1000. */
const pageWidth = (size: { width: number }) => (size.width > 1024 ? 1000 : size.width);
const isTablet = (size: { width: number; height: number }) => Math.min(size.width, size.height) >= 600;

const box = async (l: Locator) => (await l.boundingBox())!;

/** Waits until every picture on the page has loaded (or failed). */
async function picturesLoaded(page: Page) {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)), { timeout: 15_000 })
    .toBe(true);
}

/** The pictures drawn wider than an icon on the page the user sees: drawn width and own width. */
async function drawnPictures(page: Page) {
  await picturesLoaded(page);
  return page.evaluate(() =>
    [...document.images]
      .filter((i) => !i.closest('[inert]') && i.naturalWidth > 0)
      .map((i) => ({ src: i.src, drawn: i.getBoundingClientRect().width, own: i.naturalWidth }))
      .filter((p) => p.drawn > 100),
  );
}

for (const [sizeName, size] of SIZES) {
  test(`the home page on a ${sizeName}: cards as a share of the page's width, its sections within two screens`, async ({
    page,
  }) => {
    const server = site();
    await openHomeAt(page, server.url, size);
    const tablet = isTablet(size);
    const w = pageWidth(size);
    const card = visible(page, 'haber-karti').first();
    await expect(card).toBeVisible();
    const c = await box(card);
    const expected = (w - (tablet ? 30 : 15)) / 2;
    expect(c.width).toBeCloseTo(expected, 0);
    expect(c.height).toBeCloseTo(expected * 1.329479768786127, 0);

    // The column stands in the middle of the window (a phone's and a tablet's fill it).
    const search = await box(visible(page, 'arama-cubugu'));
    expect(search.x + search.width / 2).toBeCloseTo(size.width / 2, -1);
    expect(search.width).toBeLessThanOrEqual(w);

    // The service cards' icons: 24 on phones, 40 from tablets on.
    const icon = await box(visible(page, 'hizmet-ikonu').first());
    expect(icon.width).toBe(tablet ? 40 : 24);

    // Every section's heading starts within the first two screens.
    const heading = page.getByRole('heading', { name: 'Popüler Noktalar' }).filter({ visible: true });
    const top = await heading.evaluate((h) => {
      const scroller = h.closest('[data-testid="cekmece-on"] > div') as HTMLElement;
      return h.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    });
    expect(top).toBeLessThan(2 * size.height);
  });
}

/** The citizen pages (and their tabs) and the login page whose pictures are measured, each with what shows it is ready. */
const PAGES: [string, string, (page: Page) => Promise<void>][] = [
  ['home', '/', (p) => expect(visible(p, 'haber-karti').first()).toBeVisible()],
  ['mayor', '/baskanbilgi', (p) => expect(visible(p, 'baskan-ozgecmis').locator('img')).toBeVisible()],
  [
    'mayor album',
    '/baskanbilgi',
    async (p) => {
      await p.getByRole('tab', { name: 'Albüm' }).click();
      await expect(visible(p, 'album-fotografi').first()).toBeVisible();
    },
  ],
  ['town history', '/belediye', (p) => expect(visible(p, 'tarihce-foto').locator('img')).toBeVisible()],
  [
    'town album',
    '/belediye',
    async (p) => {
      await p.getByRole('tab', { name: 'Fotoğraflar' }).click();
      await expect(visible(p, 'foto').first()).toBeVisible();
    },
  ],
  ['news hub', '/haberlerana', (p) => expect(visible(p, 'icerik-karti').first()).toBeVisible()],
  ['news detail', '/haberdetay?haber-01?haber', (p) => expect(visible(p, 'foto').first()).toBeVisible()],
  [
    'photo viewer',
    '/haberdetay?haber-01?haber',
    async (p) => {
      await visible(p, 'foto').first().click();
      await expect(p.getByTestId('hero-sayfa').first()).toBeVisible();
    },
  ],
  ['contact', '/iletisim', (p) => expect(visible(p, 'iletisim-adres')).toBeVisible()],
  [
    'place summary',
    '/',
    async (p) => {
      await visible(p, 'yer-karti').first().click();
      await expect(p.getByTestId('kesfet-on-detay')).toBeVisible();
    },
  ],
  ['explore map', '/kesfet', (p) => expect(visible(p, 'kesfet-karti').first()).toBeVisible()],
  ['neighbourhood heads', '/muhtarlar', (p) => expect(visible(p, 'muhtar-kart').first()).toBeVisible()],
  ['marriages', '/evlenenler', (p) => expect(visible(p, 'evlenen-karti').first()).toBeVisible()],
  // The door to the consoles and the request panel, under its entry picture.
  ['login', '/yenigorev', (p) => expect(p.getByTestId('giris-foto').locator('img')).toBeVisible()],
];

for (const [sizeName, size] of [
  ['laptop', LAPTOP],
  ['desktop', DESKTOP],
] as const) {
  test(`on a ${sizeName} no citizen page nor the login page draws a picture wider than 600 or than its own width`, async ({
    page,
  }) => {
    const server = site();
    await page.setViewportSize(size);
    const tooWide: string[] = [];
    for (const [name, route, ready] of PAGES) {
      await page.goto(server.url + route);
      await ready(page);
      for (const p of await drawnPictures(page)) {
        if (p.drawn > Math.min(600, p.own) + 0.5) tooWide.push(`${name}: ${p.src} ${p.drawn} of ${p.own}`);
      }
    }
    expect(tooWide).toEqual([]);
  });
}

test('on a desktop the request panel and a request stand in the column', async ({ page }) => {
  const server = site();
  const citizen = { uid: 'vatandas-ayse-yilmaz', email: 'ayse.yilmaz@example.com' };
  await page.setViewportSize(DESKTOP);
  await page.goto(`${server.url}/hava`);
  await signInPage(page, citizen.email, (await accountPasswords(server)).get(citizen.email)!);
  await page.goto(`${server.url}/personelgorev?${citizen.uid}?ort9Fp1Ks4Ol8Zx3Nb6Q`);
  // The bottom card is four fifths of the column, centred; the greeting stands in the column.
  const bottom = await box(page.getByTestId('alt-kart'));
  expect(bottom.width).toBeCloseTo(800, 0);
  expect(bottom.x).toBeCloseTo((DESKTOP.width - 800) / 2, 0);
  const greeting = await box(page.getByText(/^Merhaba /));
  expect(greeting.x).toBeGreaterThanOrEqual((DESKTOP.width - 1000) / 2);
});

for (const [sizeName, size] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`on a ${sizeName} a page's lone pictures span its column as before`, async ({ page }) => {
    const server = site();
    await page.setViewportSize(size);
    for (const [route, picture] of [
      ['/baskanbilgi', (p: Page) => visible(p, 'baskan-ozgecmis').locator('img')],
      ['/belediye', (p: Page) => visible(p, 'tarihce-foto')],
      ['/haberdetay?haber-01?haber', (p: Page) => visible(p, 'detay-govde').locator('img')],
    ] as const) {
      await page.goto(server.url + route);
      const img = picture(page);
      await expect(img).toBeVisible();
      await picturesLoaded(page);
      // As wide as the content box it stands in, whatever its own width.
      const inner = await img.evaluate((el) => {
        let parent = el.parentElement!;
        while (getComputedStyle(parent).display === 'contents' || parent.clientWidth === el.clientWidth)
          parent = parent.parentElement!;
        const s = getComputedStyle(parent);
        return parent.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      });
      expect((await box(img)).width, route).toBeCloseTo(inner, 0);
    }
  });
}

for (const size of [
  PHONE,
  { width: 844, height: 390 },
  TABLET,
  { width: 1180, height: 820 },
  LAPTOP,
  { width: 1440, height: 900 },
  DESKTOP,
]) {
  test(`at ${size.width}x${size.height} the news detail's title and date line stay clear of the photo strip`, async ({
    page,
  }) => {
    const server = site();
    await page.setViewportSize(size);
    await page.goto(`${server.url}/haberdetay?haber-01?haber`);
    const strip = visible(page, 'foto-seridi');
    await expect(strip.getByTestId('foto').first()).toBeVisible();
    await picturesLoaded(page);
    for (const id of ['detay-baslik', 'detay-tarih']) {
      const line = visible(page, id);
      // Scrolled to the bottom of the text's view, where the strip stands.
      await line.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      const l = await box(line);
      const s = await box(strip);
      expect(l.y + l.height, id).toBeLessThanOrEqual(s.y + 0.5);
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        [l.x + Math.min(l.width, 40) / 2, l.y + l.height / 2],
      );
      expect(hit, id).toBe(id);
    }
  });
}

for (const size of [
  PHONE,
  TABLET,
  { width: 1180, height: 820 },
  LAPTOP,
  { width: 1280, height: 720 },
  DESKTOP,
]) {
  test(`at ${size.width}x${size.height} the services page's icons fit their boxes`, async ({ page }) => {
    const server = site();
    await page.setViewportSize(size);
    await page.goto(`${server.url}/hizmetler`);
    const tiles = visible(page, 'hizmet-kutucugu');
    await expect(tiles).toHaveCount(6);
    const outside = await tiles.evaluateAll((all) =>
      all.flatMap((tile, i) => {
        const t = tile.getBoundingClientRect();
        const b = (tile.firstElementChild as HTMLElement).getBoundingClientRect();
        const s = tile.querySelector('svg')!.getBoundingClientRect();
        const within = (a: DOMRect, o: DOMRect) =>
          a.left >= o.left - 0.5 &&
          a.right <= o.right + 0.5 &&
          a.top >= o.top - 0.5 &&
          a.bottom <= o.bottom + 0.5;
        return within(s, b) && within(b, t) && s.width >= 16 ? [] : [i];
      }),
    );
    expect(outside).toEqual([]);
  });
}
