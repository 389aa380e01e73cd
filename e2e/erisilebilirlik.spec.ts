// Keyboard and screen readers, against the real server with the demo data: the key pages and dialogs
// under axe-core at a phone and a desktop size (every rule but colour contrast, the app's own greys,
// must pass), a visible focus on every control the Tab key reaches, the focus back on the control that
// opened a dialog or a page once it closes, and the map's controls named in Turkish.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, WebSocketRoute } from '@playwright/test';
import {
  accountPasswords,
  expect,
  ownDemoServer,
  sectionTitle,
  signInPage,
  test,
  visible,
  type RunningServer,
} from './fixtures';

// Each of these tests opens many pages: they share a server of their own.
const site = ownDemoServer();

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1920, height: 970 }],
] as const;

const MANAGER = 'murat.yildiz@belediye.example.org';
const STAFF = { uid: 'personel-fen-ahmet', email: 'ahmet.kaya@belediye.example.org' };
const CITIZEN = { uid: 'vatandas-ayse-yilmaz', email: 'ayse.yilmaz@example.com' };

interface Violation {
  id: string;
  help: string;
  nodes: string[];
}

/** The rules the page breaks, with the elements that break them. */
async function violations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
    }));
  });
}

/**
 * Reads the page's violations under the name of what it shows; `report()` gives every one found so far,
 * so a failing run names all the screens at once.
 */
function axeRun(page: Page) {
  const found: Record<string, Violation[]> = {};
  return {
    async check(what: string) {
      // Animations (dialogs, tabs) settle before the page is read.
      await page.waitForTimeout(400);
      const v = await violations(page);
      if (v.length > 0) found[what] = v;
    },
    report: () => found,
  };
}

async function signInOnLoginPage(page: Page, server: RunningServer, email: string) {
  await page.goto(`${server.url}/yenigorev`);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Şifre', { exact: true }).fill((await accountPasswords(server)).get(email)!);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page.getByTestId('konsol')).toBeVisible({ timeout: 15_000 });
}

for (const [sizeName, size] of SIZES) {
  test.describe(`on a ${sizeName}`, () => {
    test.use({ viewport: size });

    test('the citizen pages', async ({ page }) => {
      const server = site();
      const axe = axeRun(page);
      await page.goto(server.url);
      await expect(sectionTitle(page)).toHaveText('Anasayfa', { timeout: 15_000 });
      await expect(visible(page, 'haber-karti').first()).toBeVisible();
      await axe.check('home');

      const pages: [string, string, () => Promise<void>][] = [
        ['news', '/haberlerana', () => expect(visible(page, 'icerik-karti').first()).toBeVisible()],
        [
          'news detail',
          '/haberdetay?haber-01?haber',
          () => expect(visible(page, 'detay-baslik')).toBeVisible(),
        ],
        ['mayor', '/baskanbilgi', () => expect(visible(page, 'baskan-ozgecmis')).toBeVisible()],
        ['services', '/hizmetler', () => expect(visible(page, 'hizmet-kutucugu').first()).toBeVisible()],
        ['contact', '/iletisim', () => expect(visible(page, 'iletisim-adres')).toBeVisible()],
      ];
      for (const [name, route, shown] of pages) {
        await page.goto(server.url + route);
        await shown();
        await axe.check(name);
      }
      expect(axe.report()).toEqual({});
    });

    test('the login page and the sign-up dialog', async ({ page }) => {
      const server = site();
      const axe = axeRun(page);
      await page.goto(`${server.url}/yenigorev`);
      await expect(page.getByPlaceholder('Email', { exact: true })).toBeVisible({ timeout: 15_000 });
      await axe.check('login');
      await page.getByRole('button', { name: 'Hesap Oluştur' }).click();
      await expect(page.getByRole('dialog', { name: 'Hesap Oluştur' })).toBeVisible();
      await axe.check('sign-up');
      expect(axe.report()).toEqual({});
    });

    test('the request panel and the request form', async ({ page }) => {
      const server = site();
      const axe = axeRun(page);
      await page.goto(`${server.url}/hava`);
      await signInPage(page, CITIZEN.email, (await accountPasswords(server)).get(CITIZEN.email)!);
      await page.goto(`${server.url}/personelgorev?${CITIZEN.uid}?ort9Fp1Ks4Ol8Zx3Nb6Q`);
      await expect(page.getByRole('button', { name: 'Yeni Talep' })).toBeVisible({ timeout: 15_000 });
      await axe.check('request panel');
      await page.getByRole('button', { name: 'Yeni Talep' }).click();
      await expect(page.getByTestId('talep-formu')).toBeVisible();
      await axe.check('request form');
      expect(axe.report()).toEqual({});
    });

    test('the consoles, the task desk and the messaging dialog', async ({ page }) => {
      const server = site();
      const axe = axeRun(page);
      await signInOnLoginPage(page, server, MANAGER);
      const rows = page.getByTestId('gorev-listesi').getByTestId('gorev-adi');
      await expect(rows.first()).toBeVisible();
      await axe.check('manager console');

      await rows.first().click();
      await expect(page.getByTestId('gorev-masasi')).toBeVisible();
      await axe.check('task desk');
      await page.goBack();

      await page.getByTestId('mesajlar').click();
      await expect(page.getByTestId('personeller-sohbet')).toBeVisible();
      await axe.check('messaging dialog');

      await page.context().clearCookies();
      await signInOnLoginPage(page, server, STAFF.email);
      await expect(page.getByTestId('konsol')).toHaveAttribute('data-konsol', 'personel');
      await axe.check('staff console');
      expect(axe.report()).toEqual({});
    });
  });
}

/** Where the focus is: the focused element's name, and whether it shows a focus ring. */
function focusShown(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    // A text box draws its ring around its frame.
    const ring = (el.closest('.MuiInputBase-root') as HTMLElement | null) ?? el;
    const s = getComputedStyle(ring);
    return {
      name: el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName,
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1,
    };
  });
}

/** Walks the page with the Tab key: every stop, and the ones that show no focus ring. */
async function tabWalk(page: Page, stops: number) {
  const seen: { name: string; role: string; ring: boolean }[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const f = await focusShown(page);
    if (f) seen.push(f);
  }
  return { seen, unmarked: seen.filter((f) => !f.ring).map((f) => `${f.role} ${f.name}`) };
}

test('every control the Tab key reaches in a console shows the focus, the search box and status tabs too', async ({
  page,
}) => {
  const server = site();
  await page.setViewportSize({ width: 1920, height: 970 });
  await signInOnLoginPage(page, server, MANAGER);
  await expect(page.getByTestId('gorev-listesi').getByTestId('gorev-adi').first()).toBeVisible();
  const { seen, unmarked } = await tabWalk(page, 25);
  expect(seen.map((f) => f.name)).toContain('Görev ara');
  expect(seen.some((f) => f.role === 'tab')).toBe(true);
  expect(unmarked).toEqual([]);
});

test('every control the Tab key reaches on the home page shows the focus', async ({ page }) => {
  const server = site();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(server.url);
  await expect(visible(page, 'haber-karti').first()).toBeVisible();
  const { seen, unmarked } = await tabWalk(page, 12);
  expect(seen.length).toBeGreaterThan(5);
  expect(unmarked).toEqual([]);
});

test('the focus goes back to what opened a dialog or a page when it closes', async ({ page }) => {
  const server = site();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${server.url}/yenigorev`);
  const signUp = page.getByRole('button', { name: 'Hesap Oluştur' });
  await signUp.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Hesap Oluştur' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Kapat' }).press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(signUp).toBeFocused();

  await page.goto(server.url);
  const card = visible(page, 'haber-karti').nth(1);
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(visible(page, 'detay-baslik')).toBeVisible();
  await page.goBack();
  await expect(visible(page, 'detay-baslik')).toHaveCount(0);
  await expect(card).toBeFocused();
});

test("the map's controls are named in Turkish", async ({ page }) => {
  const server = site();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${server.url}/kesfet`);
  await expect(page.getByRole('button', { name: 'Yakınlaştır' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Uzaklaştır' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Zoom/ })).toHaveCount(0);
});

test('with the connection notice showing, Tab goes to the page, and axe finds nothing', async ({ page }) => {
  const server = site();
  await page.setViewportSize({ width: 390, height: 844 });
  // The database connection is cut in the browser while the server stays up.
  let cut = false;
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/api\//, (ws) => {
    if (cut) return void ws.close();
    sockets.push(ws);
    ws.connectToServer();
  });
  const axe = axeRun(page);
  const notice = page.getByTestId('baglanti-bildirimi');
  await signInOnLoginPage(page, server, MANAGER);
  await expect(page.getByTestId('gorev-listesi').getByTestId('gorev-adi').first()).toBeVisible();

  cut = true;
  for (const ws of sockets) await ws.close();
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Tab');
  expect((await focusShown(page))?.ring).toBe(true);
  await axe.check('console under the notice');

  // Reloaded, the console waits for its person: a page with nothing to focus, as tall as the window.
  await page.reload();
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('konsol-bekliyor')).toBeVisible();
  // Tab finds no stop in the page, not even the box the page scrolls in below the notice.
  await page.keyboard.press('Tab');
  expect(await focusShown(page)).toBeNull();
  await axe.check('waiting console under the notice');
  expect(axe.report()).toEqual({});
});
