// The app while its server cannot be reached, in a real browser against a server of each test's own
// that the test stops (or pauses) and starts again: the notice on every page within 15 s, calls that
// fail within their time limit and say so, a console that recovers by itself, sign-in on a paused
// server, and the service worker's offline page.
import type { Locator, Page } from '@playwright/test';
import { accountPasswords, expect, startServer, test, type RunningServer } from './fixtures';
import { DEFAULT_CALL_TIMEOUT_SECONDS } from '../wire/protocol';
import { createTask, konsolOturumlari, PHONE } from './konsollar/oturumlar';

const MURAT = { uid: 'personel-fen-murat', email: 'murat.yildiz@belediye.example.org' };
const NOTICE = 'Sunucuya ulaşılamıyor. Yeniden bağlanılıyor…';
const UNREACHABLE = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edip tekrar deneyin.';
/** The servers' time limit of one call, short so that the tests need not wait long. */
const CALL_LIMIT_MS = 4000;
/** What a browser on a busy machine may add to a time limit before the page shows its outcome. */
const SLACK_MS = 3000;
/** The service worker's time limit for an answer of the server, short like the call limit. */
const PAGE_LIMIT_MS = 2000;

const notice = (page: Page) => page.getByTestId('baglanti-bildirimi');
const rows = (page: Page) => page.getByTestId('gorev-listesi').getByTestId('gorev-adi');

let server: RunningServer | undefined;
test.afterEach(async () => {
  await server?.stop();
  server = undefined;
});

async function start() {
  server = await startServer({
    env: {
      DB_CALL_TIMEOUT_SECONDS: String(CALL_LIMIT_MS / 1000),
      PAGE_LOAD_TIMEOUT_SECONDS: String(PAGE_LIMIT_MS / 1000),
    },
  });
  const passwords = await accountPasswords(server);
  const s = server;
  return { server: s, passwords, ...konsolOturumlari(() => ({ server: s, passwords })) };
}

test('a console says within 15 s that the server stopped, fails its calls in time, and recovers by itself', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const { server, newPage, signIn, secondSession } = await start();
  const { page } = await newPage(browser, PHONE);
  await signIn(page, MURAT);
  await expect(rows(page).first()).toBeVisible();
  await expect(notice(page)).toHaveCount(0);

  await server.stopProcesses();
  await expect(notice(page)).toHaveText(NOTICE, { timeout: 15_000 });

  // A message written in the task chat is refused at once, and the text stays to be sent again.
  await rows(page).first().click();
  await page.getByRole('button', { name: 'Görev işlemleri' }).click();
  await page.getByRole('menuitem', { name: 'Görev Hakkında Bir Şeyler Yaz.' }).click();
  const field = page.getByTestId('sohbet-paneli').getByRole('textbox', { name: 'Mesaj' });
  await field.fill('Ekip yarın sabah sahada.');
  await field.press('Enter');
  await expect(page.getByText('Mesaj gönderilemedi tekrar deneyiniz.')).toBeVisible({ timeout: SLACK_MS });
  await expect(field).toHaveValue('Ekip yarın sabah sahada.');
  await page.keyboard.press('Escape');
  await page.goBack();

  // The new task's staff list and another status tab: their failure texts once their calls' limit is up.
  await page.getByRole('button', { name: 'Yeni Görev Oluştur' }).click();
  const dialog = page.getByRole('region', { name: 'Yeni Görev Oluştur' });
  await dialog.getByLabel('Görev Adı (Zorunlu) :').fill('Kaldırım taşı siparişi');
  await dialog.getByLabel('Görev Süresi (Zorunlu) :').fill('6');
  await dialog.getByRole('button', { name: 'İleri' }).click();
  await expect(dialog.getByText('Personeller okunamadı.')).toBeVisible({ timeout: CALL_LIMIT_MS + SLACK_MS });
  await dialog.getByRole('button', { name: 'Kapat' }).click();
  for (const tab of ['Onay B.', 'Devam E.']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByText('Görevler okunamadı.')).toBeVisible({ timeout: CALL_LIMIT_MS + SLACK_MS });
    await expect(page.getByTestId('konsol-yukleniyor')).toHaveCount(0);
  }

  // Back: the notice goes, the tab's list comes by itself and follows new data.
  await server.startProcesses();
  await expect(notice(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByText('Görevler okunamadı.')).toHaveCount(0);
  const other = await secondSession(browser, MURAT);
  const ad = `Meydan aydınlatması ${Date.now()}`;
  expect(await createTask(other.page, ad, MURAT.uid, ['personel-fen-ahmet'])).toBe(true);
  await expect(rows(page).first()).toHaveText(ad);
});

const AYSE = { email: 'ayse.yilmaz@example.com' };
const consoleRows = (page: Page) => rows(page).first();

interface OfflineOpening {
  what: string;
  /** Who signs in first; nobody when absent. */
  who?: { email: string };
  /** Where the page is, once signed in, when it is not where sign-in leads. */
  go?: (page: Page, url: string) => Promise<unknown>;
  open: (page: Page, url: string) => Promise<unknown>;
  meanwhile: (page: Page) => Locator;
  /** How soon `meanwhile` shows: by default within the call limit of the server's settings. */
  meanwhileMs?: number;
  shown: (page: Page) => Locator;
}

const detail = (page: Page) => page.getByTestId('detay-sayfasi').filter({ visible: true });

const OFFLINE_OPENINGS: OfflineOpening[] = [
  {
    what: 'a console reloaded',
    who: MURAT,
    open: (page: Page) => page.reload(),
    meanwhile: (page: Page) => page.getByText('Bilgileriniz okunamadı.', { exact: true }),
    shown: consoleRows,
  },
  {
    what: 'the login page opened',
    who: MURAT,
    open: (page: Page, url: string) => page.goto(`${url}/yenigorev`),
    meanwhile: (page: Page) => page.getByRole('button', { name: 'Giriş Yap', exact: true }),
    shown: consoleRows,
  },
  {
    what: "a citizen's request panel reloaded",
    who: AYSE,
    open: (page: Page) => page.reload(),
    meanwhile: (page: Page) => page.getByText('Bilgiler alınamadı.', { exact: false }),
    shown: (page: Page) => page.getByText('Merhaba Ayşe Yılmaz,'),
  },
  {
    what: "a citizen's request reloaded",
    who: AYSE,
    go: (page: Page) => page.getByTestId('talep-karti').filter({ visible: true }).first().click(),
    open: (page: Page) => page.reload(),
    meanwhile: (page: Page) => detail(page).getByText('Bilgiler alınamadı.', { exact: false }),
    shown: (page: Page) => detail(page).getByRole('heading', { level: 1 }),
  },
  {
    what: 'the login page opened by nobody signed in',
    open: (page: Page, url: string) => page.goto(`${url}/yenigorev`),
    // The stand-ins of failed reads: the town's name as dots, the app's picture in place of the entry one.
    meanwhile: (page: Page) =>
      page
        .getByTestId('giris-karti')
        .filter({ has: page.getByTestId('giris-baslik').getByText('....', { exact: true }) })
        .filter({ has: page.locator('img[src="/images/menu/tivra.png"]') }),
    // Database reads of a page opened offline wait for the app's own call limit: the server's is not
    // known without its settings.
    meanwhileMs: DEFAULT_CALL_TIMEOUT_SECONDS * 1000 + SLACK_MS,
    // The town's name and the entry picture.
    shown: (page: Page) =>
      page
        .getByTestId('giris-karti')
        .filter({ has: page.getByTestId('giris-baslik').getByText('Ilvek', { exact: true }) })
        .filter({ has: page.locator('img[src="/images/demo/giris.png"]') }),
  },
];

for (const { what, who, go, open, meanwhile, meanwhileMs, shown } of OFFLINE_OPENINGS) {
  test(`${what} while the server is stopped says so, and shows what it shows to whoever is signed in once it is back`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { server, newPage, passwords } = await start();
    const { page } = await newPage(browser, PHONE);
    await page.goto(`${server.url}/yenigorev`);
    if (who) {
      await page.getByPlaceholder('Email', { exact: true }).fill(who.email);
      await page.getByPlaceholder('Şifre', { exact: true }).fill(passwords.get(who.email)!);
      await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
    }
    await go?.(page, server.url);
    await expect(shown(page)).toBeVisible({ timeout: 15_000 });
    const address = page.url();
    // Opened once more under the service worker, which keeps the app's page for a visit offline.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect(shown(page)).toBeVisible();

    await server.stopProcesses();
    await open(page, server.url);
    await expect(notice(page)).toHaveText(NOTICE, { timeout: 15_000 });
    await expect(meanwhile(page)).toBeVisible({ timeout: meanwhileMs ?? CALL_LIMIT_MS + SLACK_MS });

    await server.startProcesses();
    await expect(shown(page)).toBeVisible({ timeout: 15_000 });
    await expect(notice(page)).toHaveCount(0);
    expect(page.url()).toBe(address);
  });
}

test('on a paused server a call fails within its time limit: sign-in says the server is out of reach', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { server, newPage } = await start();
  const { page } = await newPage(browser, PHONE);
  await page.goto(`${server.url}/yenigorev`);
  await page.getByPlaceholder('Email', { exact: true }).fill(MURAT.email);
  await page.getByPlaceholder('Şifre', { exact: true }).fill('bir-parola');

  server.pause();
  const pressed = Date.now();
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText(UNREACHABLE, { timeout: CALL_LIMIT_MS + SLACK_MS });
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(CALL_LIMIT_MS - 100);
  await expect(notice(page)).toHaveText(NOTICE, { timeout: 15_000 });

  server.resume();
  await expect(notice(page)).toHaveCount(0, { timeout: 15_000 });
});

test("a first visit offline gets the service worker's offline page, which opens the app once it is back", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { server, newPage } = await start();
  const { page } = await newPage(browser, PHONE);
  // The font files the app's page fetches, and those the worker fetches to keep for the offline page.
  const fonts = { page: new Set<string>(), worker: new Set<string>() };
  page.context().on('request', (r) => {
    if (r.resourceType() === 'font' || r.url().endsWith('.woff2'))
      fonts[r.serviceWorker() ? 'worker' : 'page'].add(new URL(r.url()).pathname);
  });
  await page.goto(server.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // The page asks for every face the offline page shows, whether or not its text has used them yet.
    await Promise.all(['400', '700'].map((weight) => document.fonts.load(`${weight} 16px Mulish`, 'aş')));
  });
  // The offline page shows the app's own font files: the worker downloads none of its own.
  expect(fonts.worker.size).toBeGreaterThan(0);
  expect([...fonts.worker].filter((f) => !fonts.page.has(f))).toEqual([]);

  await server.stopProcesses();
  await page.goto(`${server.url}/haberlerana`);
  await expect(page.getByRole('heading', { name: 'Ilvek Belediyesi' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(NOTICE);
  const font = await page.getByRole('heading').evaluate(async (h) => {
    const faces = await document.fonts.load(`700 24px Mulish`, h.textContent ?? '');
    return faces.length > 0 && faces.every((f) => f.status === 'loaded');
  });
  expect(font).toBe(true);

  await server.startProcesses();
  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  await expect(page.getByRole('tab', { name: 'Haberler' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Tekrar Dene' })).toHaveCount(0);
});

test("on a paused server a page opens from the service worker's copy once the worker's time limit is up", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { server, newPage } = await start();
  const { page } = await newPage(browser, PHONE);
  const news = `${server.url}/haberlerana`;
  await page.goto(news);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Opened once more under the worker, which keeps the page and its files.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Haberler' })).toBeVisible();

  server.pause();
  // The page, its script and its style each wait for the limit, at the same time or one after another.
  await page.goto(news, { timeout: 3 * PAGE_LIMIT_MS + SLACK_MS });
  // The splash waits up to 5 s for the settings, which the paused server does not give.
  await expect(page.getByRole('tab', { name: 'Haberler' })).toBeVisible({ timeout: 5000 + SLACK_MS });
  await expect(notice(page)).toHaveText(NOTICE, { timeout: 15_000 });

  server.resume();
  await expect(notice(page)).toHaveCount(0, { timeout: 15_000 });
});

test("a file opened in a tab of its own is not kept as the app's page for a visit offline", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { server, newPage } = await start();
  const { page } = await newPage(browser, PHONE);
  await page.goto(`${server.url}/haberlerana`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Opened once more under the worker, which keeps the app's page.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Haberler' })).toBeVisible();
  await page.goto(`${server.url}/images/logo.png`);

  await server.stopProcesses();
  await page.goto(`${server.url}/haberlerana`);
  expect(await page.evaluate(() => document.contentType)).toBe('text/html');
  await expect(notice(page)).toHaveText(NOTICE, { timeout: 15_000 });
});
