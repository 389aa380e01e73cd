// Accounts in a real browser against the real server: sign-up, the verification link from the mail,
// sign-in, a session that survives a reload, and the password-reset page.
import type { Page } from '@playwright/test';
import { test, expect, type RunningServer } from './fixtures';

type Answer = {
  status: number;
  body: { user?: { uid: string; email: string; emailVerified: boolean } | null; error?: { code: string } };
};

/** Calls the accounts API from the page, as the app does: same origin, JSON, the browser's cookies. */
function api(page: Page, method: 'GET' | 'POST', path: string, payload?: unknown): Promise<Answer> {
  return page.evaluate(
    async ({ method, path, payload }) => {
      const res = await fetch(`/api/auth/${path}`, {
        method,
        headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
        body: method === 'POST' ? JSON.stringify(payload ?? {}) : undefined,
      });
      return { status: res.status, body: await res.json() };
    },
    { method, path, payload },
  );
}

async function mailedLink(server: RunningServer, email: string, page: 'dogrula' | 'sifre'): Promise<string> {
  const escaped = email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = await server.waitForLog(
    new RegExp(`${escaped}[^"\\n]*?(http\\S+?/hesap/${page}\\?token=[A-Za-z0-9_-]+)`),
  );
  return m[1];
}

test('a new citizen verifies the address from the mail, signs in and stays signed in after a reload', async ({
  page,
  context,
  server,
}) => {
  const email = `vatandas-${Date.now()}@example.org`;
  await page.goto(server.url);

  const created = await api(page, 'POST', 'signup', { email, password: 'sifre-123' });
  expect(created.status).toBe(200);
  expect(created.body.user).toMatchObject({ email, emailVerified: false });
  const uid = created.body.user!.uid;
  expect((await api(page, 'POST', 'verification')).status).toBe(200);
  expect((await api(page, 'POST', 'signout')).status).toBe(200);
  expect((await api(page, 'GET', 'me')).body.user).toBeNull();

  const link = await mailedLink(server, email, 'dogrula');
  await page.goto(link);
  await expect(page.getByRole('heading')).toHaveText('E-posta adresiniz doğrulandı');
  await expect(page.locator('main')).toContainText(email);

  await page.goto(server.url);
  expect((await api(page, 'POST', 'signin', { email, password: 'yanlis-sifre' })).body.error?.code).toBe(
    'ERROR_WRONG_PASSWORD',
  );
  const signedIn = await api(page, 'POST', 'signin', { email, password: 'sifre-123' });
  expect(signedIn.body.user).toEqual({ uid, email, emailVerified: true });

  // The session cookie: not readable by the page's scripts, and kept when the browser closes.
  const [cookie] = (await context.cookies()).filter((c) => c.name === 'oturum');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
  expect(cookie.expires * 1000).toBeGreaterThan(Date.now() + 29 * 24 * 3600 * 1000);
  expect(await page.evaluate(() => document.cookie)).not.toContain('oturum');

  await page.reload();
  expect((await api(page, 'GET', 'me')).body.user).toEqual({ uid, email, emailVerified: true });

  // The used link stays used.
  await page.goto(link);
  await expect(page.locator('main')).toContainText('daha önce kullanılmış');
});

test('the password-reset page changes the password once', async ({ page, server }) => {
  const email = `sifre-${Date.now()}@example.org`;
  await page.goto(server.url);
  expect((await api(page, 'POST', 'signup', { email, password: 'eski-sifre' })).status).toBe(200);
  await api(page, 'POST', 'signout');
  expect((await api(page, 'POST', 'password-reset', { email })).status).toBe(200);

  const link = await mailedLink(server, email, 'sifre');
  await page.goto(link);
  await page.getByLabel('Yeni şifre').fill('yeni-sifre');
  await page.getByRole('button', { name: 'Şifreyi Değiştir' }).click();
  await expect(page.getByRole('heading')).toHaveText('Şifreniz değiştirildi');

  await page.goto(link);
  await expect(page.locator('main')).toContainText('daha önce kullanılmış');

  await page.goto(server.url);
  expect((await api(page, 'POST', 'signin', { email, password: 'eski-sifre' })).body.error?.code).toBe(
    'ERROR_WRONG_PASSWORD',
  );
  expect((await api(page, 'POST', 'signin', { email, password: 'yeni-sifre' })).status).toBe(200);
});
