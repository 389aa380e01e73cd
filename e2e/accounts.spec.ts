// Accounts in a real browser against the real server: sign-up, the verification link from the mail,
// sign-in, a session that survives a reload, an upload of a request file under that session, and the
// password-reset page.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, slowUplink, type RunningServer } from './fixtures';
import { addClients } from './clients';

/**
 * What `api` hands back. The body comes straight from `res.json()` with no runtime check, so both
 * fields are optional and the tests reach into them with `?.`.
 */
type Answer = {
  status: number;
  body: { user?: { uid: string; email: string; emailVerified: boolean } | null; error?: { code: string } };
};

/** The app's clients as the page holds them (see e2e/harness/clients.ts). */
type Clients = typeof import('./harness/clients');
type PageWindow = Window & {
  /**
   * Present only after `openWithClients` has run on the current document. A navigation or reload
   * starts a new window without these two properties.
   */
  plattform: Clients;
  /** Reads the citizen document of the id through the database socket: 'okundu' or the error code. */
  okuyabilir(uid: string): Promise<string>;
};

/** Opens the address and adds the app's clients to the page as `window.plattform`. */
async function openWithClients(page: Page, url?: string): Promise<void> {
  // Without an address the current document is kept, which the reload check needs: another `goto`
  // would load the page a second time.
  if (url) await page.goto(url);
  await addClients(page);
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    // Success only means that the read was allowed: the handler ignores the result, so a document
    // that doesn't exist also gives 'okundu'. A rejection becomes a plain string, which can cross
    // from the page to the test and be compared there.
    w.okuyabilir = (uid) =>
      w.plattform.db
        .collection('Vatandaslar')
        .doc(uid)
        .get()
        .then(
          () => 'okundu',
          (e: { code?: string }) => e.code ?? String(e),
        );
  });
}

/** Calls the accounts API from the page, as the app does: same origin, JSON, the browser's cookies. */
function api(page: Page, method: 'GET' | 'POST', path: string, payload?: unknown): Promise<Answer> {
  // The callback runs in the browser and can't see this function's variables, so the three values
  // go in as a serialized argument.
  return page.evaluate(
    async ({ method, path, payload }) => {
      // The path is relative, so the page must already be on the server's origin. A POST without a
      // payload still sends `{}`, and a GET ignores its payload.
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

/**
 * Waits until the server's log shows a link of the wanted kind after the given address, and
 * returns that link. Each test uses its own address, so links mailed to others don't match.
 */
async function mailedLink(server: RunningServer, email: string, page: 'dogrula' | 'sifre'): Promise<string> {
  // The address becomes part of a pattern, so its special characters are escaped; otherwise the
  // dot in `example.org` would match any character.
  const escaped = email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // `[^"\n]*?` keeps the address and the link within one quoted string on one line, so the address
  // can't be paired with a link from a later entry.
  const m = await server.waitForLog(
    new RegExp(`${escaped}[^"\\n]*?(http\\S+?/hesap/${page}\\?token=[A-Za-z0-9_-]+)`),
  );
  return m[1];
}

// One continuous story: the account, the cookie and the link carry over from step to step, so the
// order of the blocks matters.
test('a new citizen signs up, verifies the address from the mail, signs in, stays signed in after a reload and uploads a file', async ({
  page,
  context,
  server,
}) => {
  const email = `vatandas-${Date.now()}@example.org`;
  const password = 'sifre-123';
  await openWithClients(page, server.url);

  // Sign-up through the app's client; the database socket follows the new session, and the sign-up
  // asks for the verification mail and signs out again.
  const signUp = await page.evaluate(
    async ({ email, password }) => {
      const w = window as unknown as PageWindow;
      const { auth, authReady } = w.plattform;
      await authReady();
      const before = { user: auth.currentUser, read: await w.okuyabilir('kimse') };
      const { user } = await auth.createUserWithEmailAndPassword(email, password);
      // Read before the citizen document is written below, so this tests the permission on the
      // user's own id, not the content.
      const whileSignedIn = await w.okuyabilir(user.uid);
      // The citizen document of the sign-up, as the app writes it.
      await w.plattform.db.collection('Vatandaslar').doc(user.uid).set({
        adsoyad: 'Deniz Yılmaz',
        telefon: '05550000000',
        email,
        vatandasId: user.uid,
        emaildogrulama: false,
        profilurl: '/images/varsayilan-profil.png',
        yetki: 'Vatandas',
      });
      await auth.sendEmailVerification();
      await auth.signOut();
      return {
        before,
        user,
        whileSignedIn,
        after: { user: auth.currentUser, read: await w.okuyabilir(user.uid) },
      };
    },
    { email, password },
  );
  expect(signUp.before).toEqual({ user: null, read: 'permission-denied' });
  expect(signUp.user).toMatchObject({ email, emailVerified: false });
  expect(signUp.whileSignedIn).toBe('okundu');
  // By now the document exists, so the refusal comes from being signed out.
  expect(signUp.after).toEqual({ user: null, read: 'permission-denied' });
  const uid = signUp.user.uid;

  const link = await mailedLink(server, email, 'dogrula');
  await page.goto(link);
  await expect(page.getByRole('heading')).toHaveText('E-posta adresiniz doğrulandı');
  await expect(page.locator('main')).toContainText(email);

  await openWithClients(page, server.url);
  const signIn = await page.evaluate(
    async ({ email, password }) => {
      const w = window as unknown as PageWindow;
      const { auth, authReady } = w.plattform;
      await authReady();
      // Both outcomes become strings, so an unexpected success shows up as 'girdi' in the
      // assertion instead of ending the script.
      const wrong = await auth.signInWithEmailAndPassword(email, 'yanlis-sifre').then(
        () => 'girdi',
        (e: { code: string }) => e.code,
      );
      const { user } = await auth.signInWithEmailAndPassword(email, password);
      return { wrong, user, current: auth.currentUser, read: await w.okuyabilir(user.uid) };
    },
    { email, password },
  );
  expect(signIn.wrong).toBe('ERROR_WRONG_PASSWORD');
  // An exact match: the same uid as at sign-up, with `emailVerified` now true because the link was
  // opened in between.
  expect(signIn.user).toEqual({ uid, email, emailVerified: true });
  expect(signIn.current).toEqual(signIn.user);
  expect(signIn.read).toBe('okundu');

  // The session cookie: not readable by the page's scripts, and kept when the browser closes.
  const [cookie] = (await context.cookies()).filter((c) => c.name === 'oturum');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
  // `expires` is in seconds, `Date.now()` in milliseconds. A cookie without an expiry is reported
  // as -1 and would fail here.
  expect(cookie.expires * 1000).toBeGreaterThan(Date.now() + 29 * 24 * 3600 * 1000);
  expect(await page.evaluate(() => document.cookie)).not.toContain('oturum');

  await page.reload();
  await openWithClients(page);
  const afterReload = await page.evaluate(async (uid) => {
    const w = window as unknown as PageWindow;
    await w.plattform.authReady();
    return { user: w.plattform.auth.currentUser, read: await w.okuyabilir(uid) };
  }, uid);
  expect(afterReload).toEqual({ user: { uid, email, emailVerified: true }, read: 'okundu' });

  // At full speed 2 MiB over a local connection could finish before any partial count is reported,
  // and the check for a value between 0 and the total would fail.
  const fullSpeed = await slowUplink(page);
  const upload = await page.evaluate(async () => {
    const { storage } = (window as unknown as PageWindow).plattform;
    // The pattern repeats every 251 bytes (index 20 gives 260 % 251 = 9), so chunks of a
    // power-of-two size that get swapped or shifted don't compare equal.
    const bytes = new Uint8Array(2 * 1024 * 1024).map((_, i) => (i * 13) % 251);
    const file = new File([bytes], 'dilekçe.pdf', { type: 'application/pdf' });
    const ref = storage.ref(`BeyazmasaDosyalar/Talepdosyalari/${Date.now()}/${file.name}`);
    const task = ref.put(file);
    const events: { bytesTransferred: number; totalBytes: number; state: string }[] = [];
    task.onProgress((p) => events.push(p));
    await task;
    const meta = await ref.getMetadata();
    const answer = await fetch(await ref.getDownloadURL());
    const back = new Uint8Array(await answer.arrayBuffer());
    // The comparison happens in the page, so only a boolean crosses to the test instead of the
    // file's bytes.
    return {
      events,
      total: file.size,
      meta,
      status: answer.status,
      same: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
    };
  });
  await fullSpeed();
  const sent = upload.events.map((e) => e.bytesTransferred);
  expect(sent.some((n) => n > 0 && n < upload.total)).toBe(true);
  // Progress may repeat a value but never go back. The copy matters because `sort` works in place
  // and would otherwise compare the array with itself.
  expect([...sent].sort((a, b) => a - b)).toEqual(sent);
  expect(upload.events.at(-1)).toEqual({
    bytesTransferred: upload.total,
    totalBytes: upload.total,
    state: 'success',
  });
  expect(upload.meta).toMatchObject({
    name: 'dilekçe.pdf',
    contentType: 'application/pdf',
    size: upload.total,
  });
  expect(upload.status).toBe(200);
  expect(upload.same).toBe(true);

  // Signing out switches the database socket back to nobody.
  const signedOut = await page.evaluate(async (uid) => {
    const w = window as unknown as PageWindow;
    await w.plattform.auth.signOut();
    return { user: w.plattform.auth.currentUser, read: await w.okuyabilir(uid) };
  }, uid);
  expect(signedOut).toEqual({ user: null, read: 'permission-denied' });

  // The used link stays used.
  await page.goto(link);
  await expect(page.locator('main')).toContainText('daha önce kullanılmış');
});

test('the password-reset page changes the password once', async ({ page, server }) => {
  const email = `sifre-${Date.now()}@example.org`;
  // `api` fetches relative addresses, so a page of the server has to be open first.
  await page.goto(server.url);
  expect((await api(page, 'POST', 'signup', { email, password: 'eski-sifre' })).status).toBe(200);
  // Ends the session that page may hold, so the reset is requested by someone signed out.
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
  // Both halves are needed: the old password must stop working and the new one must work.
  expect((await api(page, 'POST', 'signin', { email, password: 'eski-sifre' })).body.error?.code).toBe(
    'ERROR_WRONG_PASSWORD',
  );
  expect((await api(page, 'POST', 'signin', { email, password: 'yeni-sifre' })).status).toBe(200);
});

test('a first start lists the accounts of the demo data in the log, with the passwords of the accounts file', async ({
  server,
}) => {
  // Resolved against the working directory, so the tests must be started from the project's root.
  const demo = JSON.parse(fs.readFileSync(path.resolve('server/demo/demo-data.json'), 'utf8')) as {
    accounts: { email: string; role: string }[];
  };
  const file = fs.readFileSync(path.join(server.dataDir, 'ilk-hesaplar.txt'), 'utf8');
  // Fields are separated by tabs: the first is skipped, the second is the address and the third
  // the password. Blank lines and lines starting with `#` are dropped.
  const saved = new Map(
    file
      .split('\n')
      .filter((l) => l && !l.startsWith('#'))
      .map((l) => l.split('\t'))
      .map(([, email, password]) => [email, password]),
  );
  // Sets ignore order and repeats, so several accounts may share a role. This also keeps the loop
  // below from passing on an empty list.
  expect(new Set(demo.accounts.map((a) => a.role))).toEqual(
    new Set(['Müdür', 'Personel', 'Bilgiislem', 'Vatandas']),
  );
  for (const { email, role } of demo.accounts) {
    const escaped = email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The accounts follow the address line, so they may arrive just after the server counts as started.
    const [, logged] = await server.waitForLog(new RegExp(`${role}\\s+${escaped}\\s+parola: (\\S+?)"`));
    // The address is the assertion's message, so a failure names the account.
    expect(logged, email).toBeTruthy();
    expect(logged).toBe(saved.get(email));
  }
});
