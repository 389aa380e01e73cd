// The explore map, the place summary and detail, and the town history page in a real browser against the
// real server, with a small data set of their own: markers of both kinds, a place its builder rejects and
// a place without a position, a place with ten photos and one with two, and an album of 45 photos.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  startOutsideServices,
  startServer,
  test,
  type OutsideServices,
  type RunningServer,
} from './fixtures';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const TOWN = { lat: 40.5, lng: 32.5 };

const place = (id: string, name: string, kind: string, coord: unknown) => ({
  id,
  data: {
    yeradi: name,
    yeraciklamasi: `${name} hakkında`,
    yerturu: kind,
    yerId: id,
    yerkapakurl: '/images/demo/manzara/kale-gunduz.png',
    giristarih: { $zaman: '-1d' },
    ...(coord === undefined ? {} : { yercoord: coord }),
  },
});

const photo = (owner: string, i: number) => ({
  id: `${owner}-foto-${String(i).padStart(2, '0')}`,
  data: {
    dosyailgisi: 'yer',
    ilgiId: owner,
    dosyaId: i,
    dosyaurl: `/images/demo/manzara/park-gunduz.png?${owner}-${i}`,
  },
});

function dataSet() {
  const album = Array.from({ length: 45 }, (_, i) => ({
    id: `galeri-${i}`,
    data: { dosyailgisi: 'galeri', dosyaId: 100 + i, dosyaurl: `/images/demo/manzara/kale-aksam.png?${i}` },
  }));
  return {
    format: 1,
    collections: {
      // Read by id: a, b, c, d.
      WebYerler: [
        place('yer-a', 'Eski Kale', 'tarihiyer', { $konum: [40.01, 32.02] }),
        place('yer-b', 'Kent Parkı', 'sosyaltesis', { $konum: [40.03, 32.05] }),
        place('yer-c', 'Bozuk Yer', 'tarihiyer', '40,32'),
        place('yer-d', 'Konumsuz Yer', 'sosyaltesis', undefined),
      ],
      WebDosyalar: [
        ...Array.from({ length: 10 }, (_, i) => photo('yer-a', i)),
        ...Array.from({ length: 2 }, (_, i) => photo('yer-b', i)),
        ...album,
      ],
      WebBelediye: [
        {
          id: 'tarihce',
          data: { tarihcefoto: '/images/demo/tarihce.png', tarihcemetin: 'Ilvek çok eski bir yerleşimdir.' },
        },
      ],
    },
  };
}

let outside: OutsideServices;
let server: RunningServer;
let dataFile: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outside = await startOutsideServices();
  dataFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kesfet-veri-')), 'veri.json');
  fs.writeFileSync(dataFile, JSON.stringify(dataSet()));
  server = await startServer({
    outside,
    env: {
      DATA_SET_FILE: dataFile,
      TOWN_LATITUDE: String(TOWN.lat),
      TOWN_LONGITUDE: String(TOWN.lng),
      MAP_SEARCH_BASE: outside.url,
      MAP_TILES_URL: `${outside.url}/karolar/{z}/{x}/{y}.png`,
    },
  });
});

test.afterAll(async () => {
  await server?.stop();
  await outside?.close();
  if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
  if (dataFile) fs.rmSync(path.dirname(dataFile), { recursive: true, force: true });
});

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openSection(page: Page, entry: string, size = PHONE) {
  await page.setViewportSize(size);
  await page.goto(server.url);
  await shown(page, 'menu-dugmesi').click({ timeout: 15_000 });
  await shown(page, 'menu').getByRole('button', { name: entry, exact: true }).click();
}

/** Where the map's camera is once its moves have ended. */
async function expectCamera(
  map: Locator,
  cam: { lat: number; lng: number; zoom: number; tilt: number; bearing: number },
) {
  await expect(map).toHaveAttribute('data-zoom', String(cam.zoom));
  await expect(map).toHaveAttribute('data-tilt', String(cam.tilt));
  await expect(map).toHaveAttribute('data-bearing', String(cam.bearing));
  await expect(map).toHaveAttribute('data-enlem', String(cam.lat));
  await expect(map).toHaveAttribute('data-boylam', String(cam.lng));
}

/** Drags the carousel by the given share of its width (negative: towards the next card). */
async function swipe(page: Page, carousel: Locator, share: number) {
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (share * box.width * i) / 10, y);
  await page.mouse.up();
}

/** The address that a launcher hands to a new tab. */
async function opensTab(page: Page, act: () => Promise<void>): Promise<string> {
  const tab = page.context().waitForEvent('page');
  await act();
  const opened = await tab;
  const url =
    opened.url() === 'about:blank' ? (await opened.waitForURL(/^http/), opened.url()) : opened.url();
  await opened.close();
  return url;
}

/** Expects the photo viewer, a gallery of so many photos or (null) one photo alone, showing the photo. */
async function expectViewer(page: Page, gallery: number | null, photo: string) {
  const v = shown(page, 'hero-images');
  const slides = v.getByTestId('hero-galeri').locator(':scope > div');
  if (gallery === null) {
    await expect(v.getByTestId('hero-sayfa')).toHaveCount(1);
    await expect(slides).toHaveCount(0);
  } else {
    await expect(slides).toHaveCount(gallery);
  }
  await expect(v.locator('[data-testid="hero-sayfa"][data-aktif="evet"] img')).toHaveAttribute('src', photo);
  await v.getByTestId('hero-kapat').click();
  await expect(v).toHaveCount(0);
}

const searchAt = (lat: number, lng: number) => `${outside.url}/maps/search/?api=1&query=${lat},${lng}`;

for (const [sizeName, size] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`explore map on a ${sizeName}: both kinds of markers, info windows, the camera follows the carousel`, async ({
    page,
  }) => {
    await openSection(page, 'Keşfet', size);
    const map = shown(page, 'harita');
    await expect(map).toHaveAttribute('data-durum', 'hazir');

    // The rejected place and the one without a position have neither a marker nor a card.
    const markers = map.getByTestId('harita-isareti');
    await expect(markers).toHaveCount(2);
    await expect(markers.nth(0)).toHaveAttribute('data-id', 'yer-a');
    await expect(markers.nth(0).locator('img')).toHaveAttribute('src', '/images/pinler/tarihi.png');
    await expect(markers.nth(1).locator('img')).toHaveAttribute('src', '/images/pinler/sosyaltesis.png');
    const cards = shown(page, 'kesfet-karti');
    await expect(cards.getByTestId('kesfet-karti-adi')).toHaveText(['Eski Kale', 'Kent Parkı']);

    // Before any swipe: flat, zoom 11, over the first place.
    await expectCamera(map, { lat: 40.01, lng: 32.02, zoom: 11, tilt: 0, bearing: 0 });

    // A tap on a marker shows its info window: name and description.
    await markers.nth(1).click();
    await expect(shown(page, 'bilgi-penceresi')).toHaveText('Kent ParkıKent Parkı hakkında');

    const carousel = shown(page, 'yer-carousel');
    await swipe(page, carousel, -0.35);
    await expect(carousel).toHaveAttribute('data-sayfa', '1');
    await expectCamera(map, { lat: 40.03, lng: 32.05, zoom: 14, tilt: 45, bearing: 45 });
    await swipe(page, carousel, 0.35);
    await expect(carousel).toHaveAttribute('data-sayfa', '0');
    await expectCamera(map, { lat: 40.01, lng: 32.02, zoom: 14, tilt: 45, bearing: 45 });

    // The tile address of the settings is where the map asks for its tiles.
    expect(outside.requests.some((r) => r.startsWith('/karolar/'))).toBe(true);

    // The page's back button brings the home section back.
    await shown(page, 'kesfet-geri').click();
    await expect(shown(page, 'bolum-basligi')).toHaveText('Anasayfa');
  });
}

test('place summary: photo strip with "+6", directions, and the detail on both tabs', async ({ page }) => {
  await openSection(page, 'Keşfet');
  await shown(page, 'kesfet-karti').first().click();
  const summary = shown(page, 'kesfet-on-detay');
  await expect(summary.getByTestId('yer-adi')).toHaveText('Eski Kale');
  await expect(summary.getByTestId('serit-foto')).toHaveCount(4);
  await expect(summary.getByTestId('serit-kalan')).toHaveText('+6');

  expect(await opensTab(page, () => summary.getByTestId('yol-tarifi').click())).toBe(searchAt(40.01, 32.02));

  // A strip photo opens the viewer on that photo alone.
  const placePhoto = (i: number) => `/images/demo/manzara/park-gunduz.png?yer-a-${i}`;
  await summary.getByTestId('serit-foto').nth(2).click();
  await expectViewer(page, null, placePhoto(2));

  // "+6" opens the detail on its photos: all ten, in the order read.
  await summary.getByTestId('serit-kalan').click();
  const detail = shown(page, 'kesfet-tam-detay');
  await expect(detail.getByRole('tab', { name: 'Fotoğraflar' })).toHaveAttribute('aria-selected', 'true');
  const grid = detail.getByTestId('detay-fotolar').locator('img');
  await expect(grid).toHaveCount(10);
  const sources = await grid.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(sources).toEqual(Array.from({ length: 10 }, (_, i) => placePhoto(i)));
  // A grid photo opens the gallery of all ten at that photo.
  await detail.getByTestId('detay-fotolar').getByTestId('foto').nth(5).click();
  await expectViewer(page, 10, placePhoto(5));
  await detail.getByRole('button', { name: 'Geri' }).click();

  // The arrow opens it on "Hakkında"; "Konum" shows the place's marker and the same directions.
  await summary.getByTestId('detaya-git').click();
  await expect(detail.getByRole('tab', { name: 'Hakkında' })).toHaveAttribute('aria-selected', 'true');
  await expect(detail.getByTestId('detay-baslik')).toHaveText('Eski Kale');
  await detail.getByRole('tab', { name: 'Konum' }).click();
  const map = detail.getByTestId('harita');
  await expectCamera(map, { lat: 40.01, lng: 32.02, zoom: 11, tilt: 0, bearing: 0 });
  await map.getByTestId('harita-isareti').click();
  await expect(shown(page, 'bilgi-penceresi')).toHaveText('Eski KaleEski Kale');
  expect(await opensTab(page, () => detail.getByTestId('yol-tarifi-al').click())).toBe(
    searchAt(40.01, 32.02),
  );

  // Back twice: the detail, then the summary, and the map is there as it was.
  await page.goBack();
  await expect(summary).toBeVisible();
  await page.goBack();
  await expect(shown(page, 'kesfet')).toBeVisible();
});

test('place summary by keyboard: its bare buttons show where the focus is', async ({ page }) => {
  await openSection(page, 'Keşfet');
  await shown(page, 'kesfet-karti').first().click();
  const summary = shown(page, 'kesfet-on-detay');
  await expect(summary.getByTestId('serit-foto')).toHaveCount(4);
  const focusOutline = () =>
    page.evaluate(() => {
      const e = document.activeElement as HTMLElement;
      return `${e.dataset.testid} ${getComputedStyle(e).outlineStyle}`;
    });
  const seen: string[] = [];
  for (let i = 0; i < 12 && seen.length < 6; i++) {
    await page.keyboard.press('Tab');
    const o = await focusOutline();
    if (/^(serit-foto|serit-kalan|yol-tarifi) /.test(o)) seen.push(o);
  }
  expect(seen).toEqual([...Array(4).fill('serit-foto solid'), 'serit-kalan solid', 'yol-tarifi solid']);
});

test('a place with two photos shows two empty cells and "+0"', async ({ page }) => {
  await openSection(page, 'Keşfet');
  await shown(page, 'kesfet-karti')
    .nth(1)
    .click({ position: { x: 30, y: 10 } });
  const summary = shown(page, 'kesfet-on-detay');
  await expect(summary.getByTestId('yer-adi')).toHaveText('Kent Parkı');
  await expect(summary.getByTestId('serit-foto')).toHaveCount(2);
  await expect(summary.getByTestId('serit-bos')).toHaveCount(2);
  await expect(summary.getByTestId('serit-kalan')).toHaveText('+0');
});

test('a place without a position, opened from the dashboard, offers no directions and no marker', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto(server.url);
  await shown(page, 'yer-karti').filter({ hasText: 'Konumsuz Yer' }).click({ timeout: 15_000 });
  const summary = shown(page, 'kesfet-on-detay');
  await expect(summary.getByTestId('yer-adi')).toHaveText('Konumsuz Yer');
  await expect(summary.getByTestId('serit-kalan')).toHaveText('+0');
  await expect(summary.getByTestId('yol-tarifi')).toHaveCount(0);

  await summary.getByTestId('detaya-git').click();
  const detail = shown(page, 'kesfet-tam-detay');
  await detail.getByRole('tab', { name: 'Konum' }).click();
  // The map shows the town instead.
  const map = detail.getByTestId('harita');
  await expectCamera(map, { lat: TOWN.lat, lng: TOWN.lng, zoom: 11, tilt: 0, bearing: 0 });
  await expect(map.getByTestId('harita-isareti')).toHaveCount(0);
  await expect(detail.getByTestId('yol-tarifi-al')).toHaveCount(0);
});

test('town history: the text, the album read twenty at a time at its end, the town on the map', async ({
  page,
}) => {
  await openSection(page, 'Ilvek');
  const history = shown(page, 'belediye-tarih');
  await expect(history.getByTestId('tarihce-metni')).toHaveText('Ilvek çok eski bir yerleşimdir.');
  await expect(history.getByRole('heading', { name: 'İlçemizin Tarihçesi' })).toBeVisible();

  await history.getByRole('tab', { name: 'Fotoğraflar' }).click();
  const photos = history.getByTestId('album').getByTestId('foto');
  await expect(photos).toHaveCount(20);
  const panel = history.getByTestId('tarih-panel');
  const toEnd = () => panel.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await toEnd();
  // More notifications at the end while that page is on its way read it only once.
  for (let i = 0; i < 5; i++) await panel.dispatchEvent('wheel', { deltaY: 100 });
  await expect(photos).toHaveCount(40);
  // Newest first: the first card is the last document by "dosyaId".
  await expect(photos.first().locator('img')).toHaveAttribute('src', /\?44$/);
  await panel.evaluate((e) => e.scrollTo(0, 0));
  await toEnd();
  await expect(photos).toHaveCount(45);
  await expect(photos.last().locator('img')).toHaveAttribute('src', /\?0$/);
  await photos.nth(3).click();
  await expectViewer(page, 45, '/images/demo/manzara/kale-aksam.png?41');

  await history.getByRole('tab', { name: 'Konum' }).click();
  const map = history.getByTestId('harita');
  await expectCamera(map, { lat: TOWN.lat, lng: TOWN.lng, zoom: 11, tilt: 0, bearing: 0 });
  await map.getByTestId('harita-isareti').click();
  await expect(shown(page, 'bilgi-penceresi')).toHaveText('IlvekIlvek');
  expect(await opensTab(page, () => history.getByTestId('yol-tarifi-al').click())).toBe(
    searchAt(TOWN.lat, TOWN.lng),
  );

  // The system back selects the home section.
  await page.goBack();
  await expect(shown(page, 'bolum-basligi')).toHaveText('Anasayfa');
});

test('opened by its route outside the drawer, the history page fills the screen under its bar and back leaves it', async ({
  page,
}) => {
  await page.setViewportSize(TABLET);
  await page.goto(`${server.url}/belediye`);
  const history = shown(page, 'belediye-tarih');
  await expect(history.getByTestId('tarihce-metni')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Ilvek', level: 1 })).toBeVisible();
  const box = (await history.boundingBox())!;
  expect(box.y).toBeGreaterThan(0);
  expect(Math.round(box.y + box.height)).toBe(TABLET.height);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(shown(page, 'bolum-basligi')).toHaveText('Anasayfa');
});
