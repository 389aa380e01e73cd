// The demo data's files in a real browser: on the desk of a demo task in the manager's console, every
// file card shows its picture and a tap opens the file from our storage's download address.
import type { Browser } from '@playwright/test';
import { accountPasswords, expect, test, type RunningServer } from './fixtures';

const MANAGER = 'murat.yildiz@belediye.example.org';
const TASK = 'Cumhuriyet Caddesi kaldırım onarımı';
/** The task's files: the citizen's photo of the request and two of the staff's. */
const FILES = ['kirik-kaldirim.png', 'serit-cekildi.png', 'olcum-krokisi.png'];
const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  // The desktop layout is chosen by the shortest side: 950 or more.
  desktop: { width: 1600, height: 1000 },
};

async function filesTabAs(browser: Browser, server: RunningServer, size: { width: number; height: number }) {
  const context = await browser.newContext({
    viewport: size,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/yenigorev`);
  await page.getByPlaceholder('Email', { exact: true }).fill(MANAGER);
  await page.getByPlaceholder('Şifre', { exact: true }).fill((await accountPasswords(server)).get(MANAGER)!);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByTestId('gorev-listesi').getByTestId('gorev-adi').filter({ hasText: TASK }).click();
  await expect(page.getByTestId('gorev-masasi')).toBeVisible();
  await page.getByRole('tab', { name: 'Dosyalar' }).click();
  return page;
}

for (const [name, size] of Object.entries(SIZES)) {
  test(`on a ${name} the manager opens a demo file from the task's desk`, async ({ browser, server }) => {
    const page = await filesTabAs(browser, server, size);
    const cards = page.getByTestId('gorev-masasi').getByTestId('dosya-karti');
    await expect(cards).toHaveCount(FILES.length);
    for (const file of FILES) {
      const image = cards.filter({ hasText: file }).locator('img');
      await expect
        .poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
        .toBe(true);
    }

    // The tap opens the file in a new tab, whose page is the file itself.
    const opened = page
      .context()
      .waitForEvent('response', (r) => r.request().isNavigationRequest() && r.url().includes('/files/'));
    const popup = page.waitForEvent('popup');
    await cards.filter({ hasText: 'serit-cekildi.png' }).click();
    await popup;
    const response = await opened;
    expect(new URL(response.url()).pathname).toMatch(/^\/files\/[A-Za-z0-9_-]{43}\/serit-cekildi\.png$/);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
    await expect(page.getByText('Bu dosya açılamıyor.')).toHaveCount(0);
    await page.context().close();
  });
}
