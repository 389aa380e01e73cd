// The console tab bar and the profile drawer in a real browser, on a small console of their own
// (e2e/konsol) in front of the real server: the status and desk tabs on one controller, the signed-in
// staff member in the drawer, and "Çıkış Yap", which signs out and leaves the home frame as the only page.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { accountPasswords, expect, signInPage, test } from './fixtures';
import { serveHarness, type Harness } from './harnessServer';

const MANAGER = 'murat.yildiz@belediye.example.org';
let harness: Harness;
let baseUrl: string;

test.beforeAll(async ({ server }) => {
  test.setTimeout(120_000);
  harness = await serveHarness(fileURLToPath(new URL('./konsol', import.meta.url)), server);
  baseUrl = harness.url;
});

test.afterAll(async () => {
  await harness?.close();
});

const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search));
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test('the tab bar and the drawer of a console; "Çıkış Yap" signs out and opens "/" alone', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.goto(baseUrl);
  await signInPage(page, MANAGER, (await accountPasswords(server)).get(MANAGER)!);
  await page.goto(`${baseUrl}/konsol`);

  await expect(page.getByRole('tab')).toHaveText(['Devam E.', 'Onay B.', 'Tamamlanan', 'Süresi G.']);
  await page.getByRole('tab', { name: 'Onay B.' }).click();
  await expect(page.getByTestId('durum')).toHaveText('Onay Bekleyen');
  await page.getByRole('button', { name: 'Masayı aç' }).click();
  await expect(page.getByRole('tab')).toHaveText(['Görev', 'İş Akışı', 'Dosyalar', 'Bilgiler']);
  // The desk opens on the tab at the status tab's position, drawn as a light tab.
  await expect(selectedTab(page)).toHaveText('İş Akışı');
  await expect(selectedTab(page)).toHaveCSS('background-color', 'rgb(241, 245, 248)');
  await page.getByRole('button', { name: 'Listeye dön' }).click();

  await page.getByRole('button', { name: 'Profil' }).click();
  const drawer = page.getByTestId('profil-cekmecesi');
  await expect(drawer.getByTestId('profil-ad')).toHaveText('Murat Yıldız');
  await expect(drawer.getByTestId('profil-bilgi')).toHaveCount(4);
  await expect(drawer.getByTestId('profil-bilgi').last()).toContainText(MANAGER);
  await expect(drawer.getByAltText('Belediye logosu')).toBeVisible();

  await drawer.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect.poll(() => address(page)).toBe('/');
  await expect(page.getByTestId('bolum-basligi').filter({ visible: true })).toHaveText('Anasayfa');
  const me = await page.evaluate(
    async () => ((await (await fetch('/api/auth/me')).json()) as { user: unknown }).user,
  );
  expect(me).toBeNull();
  // No console below: the back key asks before leaving the app.
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('Uygulamadan Çıkıyorsunuz');
  await expect(page.getByTestId('profil-cekmecesi')).toHaveCount(0);
});
