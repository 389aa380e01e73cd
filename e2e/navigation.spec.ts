// The navigator, dialogs and the browser's back button in a real browser, on a small page of its own
// (e2e/harness) that is built and served here, apart from the app.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { freePort } from '../server/test-ports';

/**
 * The path is resolved from this module's own location, so the run does not depend on the
 * directory it is started from.
 */
const harnessDir = fileURLToPath(new URL('./harness', import.meta.url));
/**
 * These three are filled by beforeAll in the order outDir, server, baseUrl. A failed build leaves
 * the later ones undefined, which is why afterAll checks before it uses them.
 */
let server: PreviewServer;
let outDir: string;
let baseUrl: string;

test.beforeAll(async () => {
  // Called inside a hook, this raises the limit of the hook alone; the bundling below counts
  // against it.
  test.setTimeout(120_000);
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gezgin-'));
  // Build and preview share these options so that both agree on root and base. With configFile
  // false, Vite reads no config file, so the harness needs its own React plugin in the build.
  const common = { root: harnessDir, configFile: false as const, logLevel: 'warn' as const, base: '/' };
  // The output goes to a temporary directory outside the root, where Vite empties the target only
  // when emptyOutDir says so.
  await build({ ...common, plugins: [react()], build: { outDir, emptyOutDir: true, minify: false } });
  const port = await freePort();
  // strictPort makes a port taken in the meantime fail the start; otherwise Vite would move to
  // another port and baseUrl would point at the wrong place.
  server = await preview({
    ...common,
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  baseUrl = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  // The server is closed before the directory it serves from is deleted.
  await server?.close();
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
});

/** The route name the address bar shows. */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.pathname + location.search));
/**
 * Role locators skip hidden elements, so a covered page that is still in the document does not add
 * a second heading.
 */
const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Test ids match hidden elements too, so the filter is needed to pick the copy on the page in
 * front.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/**
 * The heading is awaited first, then the address is polled, because it is read by a one-time
 * evaluate that does not retry by itself. Routes are compared decoded, so "/sayfa?kök" can be
 * written as it reads.
 */
async function on(page: Page, heading: string, route?: string) {
  await expect(title(page)).toHaveText(heading);
  if (route !== undefined) await expect.poll(() => address(page)).toBe(route);
}

test('named pages: covered pages keep their state, the back button pops, results reach the opener', async ({
  page,
}) => {
  await page.goto(`${baseUrl}/`);
  // The button's label carries its count: two presses turn "Sayaç 0" into "Sayaç 2", which is
  // looked for again once the pages above have been popped.
  await press(page, 'Sayaç 0');
  await press(page, 'Sayaç 1');
  await press(page, 'Sayfa 1');
  await on(page, 'Sayfa 1', '/sayfa?1');
  await expect(shown(page, 'geri')).toHaveText('geri gidebilir');
  await press(page, 'Sonraki');
  await on(page, 'Sayfa 2', '/sayfa?2');

  // The first pop goes through the browser's history, the next through the page's own button,
  // which also hands "Sayfa 1 sonucu" to the opener.
  await page.goBack();
  await on(page, 'Sayfa 1', '/sayfa?1');
  await press(page, 'Geri dön');
  await on(page, 'Ana sayfa', '/');
  await expect(shown(page, 'sonuc')).toHaveText('Sayfa 1 sonucu');
  await expect(page.getByRole('button', { name: 'Sayaç 2' })).toBeVisible();

  // An unnamed page leaves the address of the named page below it, and pops with its result.
  await press(page, 'Adsız sayfa (-)');
  await on(page, 'Adsız', '/');
  await press(page, 'Geri dön');
  await expect(page.getByRole('button', { name: 'Adsız sayfa (Adsız sonucu)' })).toBeVisible();
});

test('a page that refuses the back key stays, as often as it refuses', async ({ page }) => {
  await page.goto(`${baseUrl}/`);
  await press(page, 'Reddeden sayfa');
  await on(page, 'Reddeden', '/reddet');
  // The counter shows that the page was asked and refused. The second round proves that the first
  // refusal left the history in a state where back still reaches the page.
  await page.goBack();
  await expect(shown(page, 'reddedilen')).toHaveText('reddedilen 1');
  await page.goBack();
  await expect(shown(page, 'reddedilen')).toHaveText('reddedilen 2');
  await on(page, 'Reddeden', '/reddet');
  await press(page, 'İzin ver');
  await page.goBack();
  await on(page, 'Ana sayfa', '/');
});

test('clearing the stack leaves one page, and the back key there leaves the app', async ({ page }) => {
  await page.goto(`${baseUrl}/`);
  await press(page, 'Sayfa 1');
  await press(page, 'Sonraki');
  // Three pages are on the stack here: the first page, "Sayfa 1" and "Sayfa 2". Afterwards only
  // "Sayfa tek" is left.
  await press(page, 'Temizle');
  await on(page, 'Sayfa tek', '/sayfa?tek');
  await expect(shown(page, 'geri')).toHaveText('tek sayfa');
  // A new browser page starts at about:blank, so a single step back gets there only if clearing
  // left no entries of the earlier pages in the history.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a nested navigator takes the back key before the navigator around it', async ({ page }) => {
  await page.goto(`${baseUrl}/`);
  await press(page, 'İç gezgin');
  await on(page, 'İç bir', '/ic?bir');
  // "tek sayfa" appears although the first page lies underneath: the inner navigator answers for
  // its own stack.
  await expect(shown(page, 'geri')).toHaveText('tek sayfa');
  await press(page, 'İçte aç');
  await on(page, 'İç iki', '/ic?iki');
  await press(page, 'Kökte aç');
  await on(page, 'Sayfa kök', '/sayfa?kök');

  // Three steps back unwind the layers from the top: the root's page, then the inner navigator's
  // second page, then the page that holds the inner navigator.
  await page.goBack();
  await on(page, 'İç iki', '/ic?iki');
  await page.goBack();
  await on(page, 'İç bir', '/ic?bir');
  await page.goBack();
  await on(page, 'Ana sayfa', '/');
});

test('dialogs resolve with their result, show their own snack bars and close first on back', async ({
  page,
}) => {
  await page.goto(`${baseUrl}/`);
  await press(page, 'Sayfa 1');
  await press(page, 'Diyalog');
  // The locator is evaluated anew at each use, so it serves every later opening of this dialog,
  // and its text keeps it apart from the second one.
  const question = page.getByRole('dialog').filter({ hasText: 'Soru' });
  await press(page, 'Bildir');
  await expect(question.getByText('Kaydedildi')).toBeVisible();
  await page.mouse.move(0, 0); // a pointer resting on a snack bar holds it
  await expect(question.getByText('Kaydedildi')).toBeHidden(); // gone after its duration
  await press(page, 'Evet');
  await expect(question).toHaveCount(0);
  await expect(shown(page, 'sonuc')).toHaveText('evet');

  await press(page, 'Diyalog');
  await press(page, 'İkinci diyalog');
  await expect(page.getByRole('heading', { name: 'İkinci' })).toBeVisible();
  // One step back closes just the upper dialog; the lower one stays open and takes the next step.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'İkinci' })).toHaveCount(0);
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  // A dialog closed without an answer gives "yok". The earlier "evet" makes the change visible.
  await expect(shown(page, 'sonuc')).toHaveText('yok');
  await on(page, 'Sayfa 1', '/sayfa?1'); // the page under the dialogs was not popped

  await press(page, 'Geri dön');
  await expect(shown(page, 'sonuc')).toHaveText('Sayfa 1 sonucu');
  await press(page, 'Diyalog');
  await expect(question).toBeVisible();
  await page.mouse.click(5, 5); // a tap outside
  await expect(question).toHaveCount(0);
  await expect(shown(page, 'sonuc')).toHaveText('yok');

  await press(page, 'Alt pencere');
  await press(page, 'Seç');
  await expect(shown(page, 'sonuc')).toHaveText('alt seçildi');
});

test('a reload brings back the page shown, above the first page, where its name can rebuild it', async ({
  page,
}) => {
  await page.goto(`${baseUrl}/`);
  await press(page, 'Sayfa 1');
  await press(page, 'Sonraki');
  await on(page, 'Sayfa 2', '/sayfa?2');
  // Before the reload "Sayfa 1" lay between the two; afterwards "Sayfa 2" sits directly on the
  // first page, so one step back ends at "/".
  await page.reload();
  await on(page, 'Sayfa 2', '/sayfa?2');
  await expect(shown(page, 'geri')).toHaveText('geri gidebilir');
  await page.goBack(); // the back button works at once after the reload
  await on(page, 'Ana sayfa', '/');

  await press(page, 'Geçici sayfa');
  await on(page, 'Geçici', '/gecici');
  await page.reload();
  await on(page, 'Ana sayfa', '/');

  // Opening a named address directly shows its page, without any press in the app before it.
  await page.goto(`${baseUrl}/sayfa?5`);
  await on(page, 'Sayfa 5', '/sayfa?5');
});
