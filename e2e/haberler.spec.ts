// The news hub, the detail pages with the photo viewer, and the two registers in a real browser against
// the real server, which loads a small data set of its own.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  openHomeAt,
  sectionTitle,
  startServerWithDataSet,
  test,
  visible,
  type DataSetSite,
  type RunningServer,
} from './fixtures';

/**
 * The helpers below default to this size, and the dot's expected places derive from it: three
 * equal tabs across 390 put the first centre at 65 and the second at 195.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const DESKTOP = { width: 1440, height: 900 };

const RESIM = (ad: string) => `/images/demo/manzara/${ad}-gunduz.png`;
/** The newest news item's id holds a space and a "?": the route carries it encoded. */
const PARK_ID = 'yeni park?1';
/**
 * The order counts: the viewer numbers its pages from 0 in this order, so the second thumbnail
 * opens page "1" with the `kale` picture.
 */
const GALERI = [RESIM('park'), RESIM('kale'), RESIM('dere')];

/**
 * The amounts are chosen against the page sizes the tests expect: 14 news items show as 6, 12, 14,
 * then 40 marriages as 15, 30, 40, and 16 deaths as 15, 16. Changing an amount here shifts the
 * counts in the tests.
 */
function dataSet() {
  // `giristarih` runs from one hour back for index 0 to fourteen hours back for index 13, so
  // newest first is also index order, and "Haber 13" closes the list.
  const haberler = Array.from({ length: 14 }, (_, i) => {
    const id = i === 0 ? PARK_ID : `haber-${i}`;
    return {
      id,
      data: {
        haberadi: i === 0 ? 'Yeni park açıldı' : `Haber ${i}`,
        haberaciklamasi: `Haber ${i} metni.`,
        habertarihi: `${i + 1} Mayıs 2024`,
        haberId: id,
        haberkapakurl: RESIM('park'),
        giristarih: { $zaman: `-${i + 1}h` },
      },
    };
  });
  const duyurular = Array.from({ length: 8 }, (_, i) => ({
    id: `duyuru-${i}`,
    data: {
      duyuruilanadi: `Duyuru ${i}`,
      duyuruilanaciklamasi: `Duyuru ${i} metni.`,
      duyuruilantarihi: `${i + 1} Nisan 2024`,
      duyuruilanId: `duyuru-${i}`,
      duyuruilankapakurl: RESIM('meclis'),
      giristarih: { $zaman: `-${i + 1}d` },
    },
  }));
  const proje = (id: string, ad: string, turu: string) => ({
    id,
    data: {
      projeadi: ad,
      projeaciklamasi: `${ad} metni.`,
      projeturu: turu,
      projeId: id,
      projekapakurl: RESIM('insaat'),
      projetarih: { $zaman: '-30d' },
    },
  });
  const resimler = GALERI.map((url, i) => ({
    id: `resim-${i}`,
    data: { dosyailgisi: 'haber', ilgiId: PARK_ID, dosyaId: `resim-${i}`, dosyaurl: url },
  }));
  // The padding makes text order equal number order: "09" sorts before "10", while a bare "9"
  // would come after it. The register test relies on this, as it expects entry 39 first and entry
  // 0 last.
  const evlenenler = Array.from({ length: 40 }, (_, i) => ({
    id: `evlenen-${String(i).padStart(2, '0')}`,
    data: {
      damatadi: `Damat ${i}`,
      gelinadi: `Gelin ${i}`,
      metin: `Gelin ${i} ile Damat ${i} evleniyor.`,
      Id: `2024-01-01T00:00:${String(i).padStart(2, '0')}`,
      salon: 'Belediye Nikah Salonu',
      tarih: `${(i % 28) + 1} Haziran 2024`,
    },
  }));
  // Twelve repeats make the text taller than its card. The death register test needs that
  // overflow, as `scrollTop` stays 0 in an element whose content fits.
  const uzunMetin = Array.from(
    { length: 12 },
    () => 'Merhuma Allah’tan rahmet, ailesine başsağlığı dileriz.',
  ).join(' ');
  // One entry more than a page of 15: while 15 cards show, the list has not paged, and the 16th
  // proves that it has. The remainder by 28 keeps the day within 1 to 28.
  const vefatlar = Array.from({ length: 16 }, (_, i) => ({
    id: `vefat-${String(i).padStart(2, '0')}`,
    data: {
      adi: `Vefat Eden ${i}`,
      irtibatkisi: 'Oğlu',
      taziyemetni: uzunMetin,
      vakit: 'Öğle Namazı',
      tarih: `${(i % 28) + 1} Temmuz 2024`,
      vefatID: `2024-02-01T00:00:${String(i).padStart(2, '0')}`,
    },
  }));
  return {
    format: 1,
    collections: {
      WebHaberler: haberler,
      WebDuyuruIlan: duyurular,
      WebProjeler: [
        proje('p1', 'Kültür Merkezi', 'Devam Eden'),
        proje('p2', 'Dere Islahı', 'Devam Eden'),
        proje('p3', 'Yeni Otogar', 'Planlanan'),
        proje('p4', 'Kent Meydanı', 'Tamamlanan'),
      ],
      WebDosyalar: resimler,
      WebEvlenenler: evlenenler,
      WebVefat: vefatlar,
    },
  };
}

/**
 * The tests a worker runs share one server and one data set. Both variables are filled in
 * `beforeAll`, so code at module level must not read them.
 */
let site: DataSetSite;
let server: RunningServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  site = await startServerWithDataSet(dataSet());
  server = site.server;
});

// Runs even when the start failed. `site` is then still undefined, and the `?.` keeps a second
// error from joining the first.
test.afterAll(async () => site?.close());

const openHome = (page: Page, size = PHONE) => openHomeAt(page, server.url, size);

async function openHub(page: Page, size = PHONE) {
  await openHome(page, size);
  await visible(page, 'menu-dugmesi').click();
  await visible(page, 'menu').getByRole('button', { name: 'Güncel', exact: true }).click();
  await expect(sectionTitle(page)).toHaveText('Güncel');
}

/** Scrolls whatever holds the list (the list itself, or the page) until the list's end is in view. */
async function scrollToEnd(list: Locator) {
  // `scrollIntoView` moves every scrollable ancestor, which is why the caller need not know which
  // one scrolls. An empty list has no last child, and nothing happens.
  await list.evaluate((el) => el.lastElementChild?.scrollIntoView({ block: 'end' }));
}

/** A horizontal drag with the mouse across the middle of the element. */
async function swipe(page: Page, el: Locator, direction: 'left' | 'right') {
  // The box is in viewport coordinates, the same as the mouse uses. It is null for an element that
  // is not visible, so the list or viewer must be on show before a swipe.
  const box = (await el.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.8, 0.15] : [0.15, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Searching inside the given list keeps the tabs apart: the news list stays in the page while
 * another tab is selected.
 */
const cardTitles = (list: Locator) => list.getByTestId('kart-baslik');

/** Waits for the photo's flight between page and viewer to land: until then the page takes no input. */
async function landed(page: Page) {
  // Passes at once when no flight is marked, so callers first wait until the viewer has appeared
  // or gone.
  await expect(page.locator('html[data-hero-ucusu]')).toHaveCount(0);
}

test('the news hub: tabs with the dot, news paged at the end of the list, projects by state, back to home', async ({
  page,
}) => {
  await openHub(page);
  const news = page.getByTestId('haber-listesi');
  await expect(cardTitles(news)).toHaveCount(6);
  await expect(cardTitles(news).first()).toHaveText('Yeni park açıldı');
  await expect(news.getByTestId('kart-tarih').first()).toHaveText('1 Mayıs 2024');

  // The dot: in the 30-high bar its centre lies 22 below the top, in the middle of the selected tab.
  const dot = async () =>
    page.evaluate(() => {
      const bar = document.querySelector('[data-testid=sekme-cubugu]')!.getBoundingClientRect();
      const ind = document.querySelector('.MuiTabs-indicator')!;
      const r = ind.getBoundingClientRect();
      // A pseudo-element has no rectangle of its own. Its centre comes from the indicator's bottom
      // edge less the computed `bottom` offset and half the computed height, then taken relative
      // to the bar's top.
      const after = getComputedStyle(ind, '::after');
      return {
        barHeight: bar.height,
        y: r.bottom - parseFloat(after.bottom) - parseFloat(after.height) / 2 - bar.top,
        x: r.left + r.width / 2,
      };
    });
  const tabCentre = async (name: string) => {
    const b = (await page.getByRole('tab', { name }).boundingBox())!;
    return b.x + b.width / 2;
  };
  // Polled, as the indicator may still be sliding. The three values must hold in the same reading;
  // 390 / 6 is 65.
  await expect.poll(dot).toEqual({ barHeight: 30, y: 22, x: PHONE.width / 6 });
  expect(await tabCentre('Haberler')).toBe(PHONE.width / 6);

  await scrollToEnd(news);
  await expect(cardTitles(news)).toHaveCount(12);
  await scrollToEnd(news);
  await expect(cardTitles(news)).toHaveCount(14);
  await expect(cardTitles(news).last()).toHaveText('Haber 13');
  await scrollToEnd(news);
  // The count is already 14, so the next check would pass at once. The pause gives a further page,
  // or doubled entries, time to appear.
  await page.waitForTimeout(500);
  await expect(cardTitles(news)).toHaveCount(14);

  await page.getByRole('tab', { name: 'Duyurular' }).click();
  await expect(page.getByRole('tab', { name: 'Duyurular' })).toHaveAttribute('aria-selected', 'true');
  const notices = page.getByTestId('duyuru-listesi');
  await expect(cardTitles(notices)).toHaveText(Array.from({ length: 6 }, (_, i) => `Duyuru ${i}`));
  await expect.poll(dot).toEqual({ barHeight: 30, y: 22, x: PHONE.width / 2 });
  expect(await tabCentre('Duyurular')).toBe(PHONE.width / 2);

  // A swipe to the left brings the projects.
  await swipe(page, notices, 'left');
  await expect(page.getByRole('tab', { name: 'Projeler' })).toHaveAttribute('aria-selected', 'true');
  const projects = page.getByTestId('proje-listesi');
  await expect(cardTitles(projects)).toHaveText(['Kültür Merkezi', 'Dere Islahı']);
  await expect(projects.getByTestId('kart-tarih').first()).toHaveText('Devam Eden');
  await page.getByRole('combobox', { name: 'Proje durumu' }).click();
  await page.getByRole('option', { name: 'Planlanan' }).click();
  await expect(cardTitles(projects)).toHaveText(['Yeni Otogar']);
  // The news list stayed as it was.
  await expect(cardTitles(news)).toHaveCount(14);

  // One step leads home after a tab tap, a swipe and a filter change, so none of these may add a
  // history entry of its own.
  await page.goBack();
  await expect(sectionTitle(page)).toHaveText('Anasayfa');
});

test('a tall screen fills itself: the hub reads pages until the end of the list leaves the view', async ({
  page,
}) => {
  // No scroll happens here. One page of six cards leaves the list's end in view at this height,
  // and the count must reach 14 by the list's own loading.
  await openHub(page, { width: 390, height: 2600 });
  await expect(cardTitles(page.getByTestId('haber-listesi'))).toHaveCount(14);
});

for (const [sizeName, size, stripHeight] of [
  ['phone', PHONE, 80],
  ['tablet', TABLET, 160],
  ['desktop', DESKTOP, 160],
] as const) {
  test(`a card opens its detail; the gallery opens at the second photo and swipes; back returns (${sizeName})`, async ({
    page,
  }) => {
    await openHub(page, size);
    // This card's id holds the space and the "?", so opening it from the list also checks that the
    // id survives the way through the route.
    await cardTitles(page.getByTestId('haber-listesi')).first().click();
    const detail = page.getByTestId('icerik-detay');
    await expect(detail.getByTestId('detay-baslik')).toHaveText('Yeni park açıldı');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Haberler');
    await expect(detail.getByTestId('detay-tarih')).toHaveText('1 Mayıs 2024');
    const strip = detail.getByTestId('foto-seridi');
    await expect(strip.getByTestId('foto')).toHaveCount(3);
    expect((await strip.boundingBox())!.height).toBe(stripHeight);
    // Scrolled to its end, the text stands clear above the strip that lies over the panel.
    await detail.getByTestId('detay-govde').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const text = (await detail.getByTestId('detay-metin').boundingBox())!;
    expect(text.y + text.height).toBeLessThanOrEqual((await strip.boundingBox())!.y);
    await detail.getByTestId('detay-govde').evaluate((el) => el.scrollTo(0, 0));

    await strip.getByTestId('foto').nth(1).click();
    const viewer = page.getByTestId('hero-images');
    await expect(viewer).toBeVisible();
    await landed(page);
    // A locator is looked up anew at each use, so `shown` follows the active mark from page to
    // page.
    const shown = viewer.locator('[data-testid=hero-sayfa][data-aktif=evet]');
    // The page shown and where it lies (the carousel may come to rest a fraction of a pixel off).
    const shownPhoto = async () => {
      const box = await shown.boundingBox();
      return {
        tag: await shown.getAttribute('data-hero'),
        src: await shown.locator('img').getAttribute('src'),
        // A page a fraction of a pixel left of the edge rounds to -0, which is the same place.
        x: box && (Math.round(box.x) || 0),
      };
    };
    await expect.poll(shownPhoto).toEqual({ tag: '1', src: GALERI[1], x: 0 });
    await swipe(page, viewer, 'left');
    await expect.poll(shownPhoto).toEqual({ tag: '2', src: GALERI[2], x: 0 });
    // The last page: a further swipe towards the end stays there.
    await swipe(page, viewer, 'left');
    await expect.poll(shownPhoto).toEqual({ tag: '2', src: GALERI[2], x: 0 });
    // This also confirms that the swipe before it left the carousel at its end: had it wrapped
    // round to page "0", this step would not arrive at "1".
    await swipe(page, viewer, 'right');
    await expect.poll(shownPhoto).toEqual({ tag: '1', src: GALERI[1], x: 0 });
    await swipe(page, viewer, 'right');
    await expect.poll(shownPhoto).toEqual({ tag: '0', src: GALERI[0], x: 0 });

    await viewer.getByRole('button', { name: 'Kapat' }).click();
    await expect(viewer).toHaveCount(0);
    await landed(page);
    await expect(detail.getByTestId('detay-baslik')).toBeVisible();

    // A single step back must reach the hub, so closing with the button may not leave a history
    // entry of the viewer behind.
    await page.goBack();
    await expect(sectionTitle(page)).toHaveText('Güncel');
    await expect(cardTitles(page.getByTestId('haber-listesi')).first()).toBeVisible();
  });
}

test('the back key closes the viewer; a vertical drag on its corner strip does too', async ({ page }) => {
  // Worked example for the address below: `PARK_ID` becomes `yeni%20park%3F1`, and after the
  // second encoding `yeni%2520park%253F1`. The raw "?" that follows divides the id from the kind
  // `haber`.
  await page.setViewportSize(PHONE);
  // The address bar writes the route name with its "%" escaped once more.
  await page.goto(`${server.url}/haberdetay?${encodeURI(encodeURIComponent(PARK_ID))}?haber`);
  const detail = page.getByTestId('icerik-detay');
  await expect(detail.getByTestId('detay-baslik')).toHaveText('Yeni park açıldı', { timeout: 15_000 });
  await detail.getByTestId('foto').first().click();
  const viewer = page.getByTestId('hero-images');
  await expect(viewer).toBeVisible();
  await landed(page);
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await landed(page);
  await expect(detail.getByTestId('detay-baslik')).toBeVisible();

  await detail.getByTestId('foto').last().click();
  await expect(viewer).toBeVisible();
  await landed(page);
  const strip = viewer.locator('[data-aktif=evet] [data-testid=surukleme-seridi]');
  const box = (await strip.boundingBox())!;
  // With 0 digits the tolerance is half a pixel, around 130 for the width and 42.2 for the height.
  expect(box.width).toBeCloseTo(PHONE.width / 3, 0);
  expect(box.height).toBeCloseTo(PHONE.height * 0.05, 0);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 40, { steps: 5 });
  await page.mouse.up();
  await expect(viewer).toHaveCount(0);
});

test('a detail route without an item shows "İçerik bulunamadı" with a way back', async ({ page }) => {
  await page.setViewportSize(DESKTOP);
  // Three ways to have no item: an unknown id, a known id under the wrong kind, and a known id
  // with no kind.
  for (const route of ['/haberdetay?yok?haber', '/haberdetay?haber-1?etkinlik', '/haberdetay?haber-1']) {
    await page.goto(`${server.url}${route}`);
    await expect(page.getByTestId('icerik-mesaji')).toHaveText('İçerik bulunamadı', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(sectionTitle(page)).toHaveText('Anasayfa');
  }
});

test('the hub opened by its route name is a page of its own: back leaves it', async ({ page }) => {
  await openHome(page, DESKTOP);
  await page.goto(`${server.url}/haberlerana`);
  await expect(cardTitles(page.getByTestId('haber-listesi'))).toHaveCount(6, { timeout: 15_000 });
  await expect(sectionTitle(page)).toHaveCount(0);
  // Used, so that the browser keeps the app's history entry; marked, to tell a pop from a reload.
  await page.getByRole('tab', { name: 'Haberler' }).click();
  await page.evaluate(() => ((window as unknown as { isaret: number }).isaret = 1));
  await page.goBack();
  await expect(sectionTitle(page)).toHaveText('Anasayfa');
  // The mark lives on `window`, which a reload replaces. Still 1, it shows that the step back
  // stayed in the same document.
  expect(await page.evaluate(() => (window as unknown as { isaret?: number }).isaret)).toBe(1);
});

for (const [sizeName, size] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`the marriage register pages through 40 entries (${sizeName})`, async ({ page }) => {
    await openHome(page, size);
    await visible(page, 'hizmet-karti').filter({ hasText: 'Evlenenler' }).click();
    await expect(page.getByRole('heading', { name: 'Evlenenler' })).toBeVisible();
    const list = page.getByTestId('kayit-listesi');
    const names = list.getByTestId('kart-adi');
    await expect(names).toHaveCount(15);
    // The list runs from the highest `Id` down, so entry 39 comes first and the last page ends
    // with entry 0.
    await expect(names.first()).toHaveText('Gelin 39 | Damat 39');
    await expect(list.getByTestId('kart-salon').first()).toHaveText('Belediye Nikah Salonu');
    await scrollToEnd(list);
    await expect(names).toHaveCount(30);
    await scrollToEnd(list);
    await expect(names).toHaveCount(40);
    await expect(names.last()).toHaveText('Gelin 0 | Damat 0');
    await scrollToEnd(list);
    await page.waitForTimeout(500);
    await expect(names).toHaveCount(40);

    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(sectionTitle(page)).toHaveText('Anasayfa');
  });
}

test('the death register: a condolence text scrolls inside its card without paging the list', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto(`${server.url}/vefat`);
  await expect(page.getByRole('heading', { name: 'Vefat Edenler' })).toBeVisible({ timeout: 15_000 });
  const list = page.getByTestId('kayit-listesi');
  await expect(list.getByTestId('kart-adi')).toHaveCount(15);
  await expect(list.getByTestId('kart-tarih').first()).toHaveText('16 Temmuz 2024 | Öğle Namazı');
  const text = list.getByTestId('kart-metni').first();
  const scrolled = await text.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
    return el.scrollTop > 0;
  });
  expect(scrolled).toBe(true);
  // Paging would come with a delay if the inner scroll were taken for the list's own. The count is
  // 15 already, so only waiting can reveal it.
  await page.waitForTimeout(500);
  await expect(list.getByTestId('kart-adi')).toHaveCount(15);
  await scrollToEnd(list);
  await expect(list.getByTestId('kart-adi')).toHaveCount(16);
});
