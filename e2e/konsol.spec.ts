// The console tab bar and the profile drawer in a real browser, on a small console of their own
// (e2e/konsol) in front of the real server: the status and desk tabs on one controller, the signed-in
// staff member in the drawer, and "Çıkış Yap", which signs out and leaves the home frame as the only page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { expect, freePort, test } from './fixtures';

const harnessDir = fileURLToPath(new URL('./konsol', import.meta.url));
const MANAGER = 'murat.yildiz@belediye.example.org';
let harness: PreviewServer;
let outDir: string;
let baseUrl: string;

test.beforeAll(async ({ server }) => {
  test.setTimeout(120_000);
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'konsol-'));
  const common = { root: harnessDir, configFile: false as const, logLevel: 'warn' as const, base: '/' };
  await build({ ...common, plugins: [react()], build: { outDir, emptyOutDir: true, minify: false } });
  const port = await freePort();
  harness = await preview({
    ...common,
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      proxy: {
        '/api': { target: server.url, ws: true },
        '/files': server.url,
        '/images': server.url,
      },
    },
  });
  baseUrl = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await harness?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

function password(dataDir: string, email: string): string {
  const line = fs
    .readFileSync(path.join(dataDir, 'ilk-hesaplar.txt'), 'utf8')
    .split('\n')
    .find((l) => l.split('\t')[1] === email);
  return line!.split('\t')[2];
}

const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search));
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test('the tab bar and the drawer of a console; "Çıkış Yap" signs out and opens "/" alone', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.goto(baseUrl);
  const status = await page.evaluate(
    async (body) =>
      (
        await fetch('/api/auth/signin', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).status,
    { email: MANAGER, password: password(server.dataDir, MANAGER) },
  );
  expect(status).toBe(200);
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
