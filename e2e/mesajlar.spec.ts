// Private messages between staff in a real browser against the real server, from the consoles'
// messages control: one staff member picks a contact and writes; the other's badge counts it, the
// conversation list shows the writer, opening the thread marks it read, the writer's tick turns and the
// badge drops. Desktop shows the list and the thread side by side, a phone one at a time with back
// between them; a third staff member can read none of it.
import type { Browser, Page } from '@playwright/test';
import { addClients } from './clients';
import { accountPasswords, expect, test, type RunningServer } from './fixtures';

const PHONE = { width: 390, height: 844 };
// The desktop layout is chosen by the shortest side: 950 or more.
const DESKTOP = { width: 1600, height: 1000 };

const ELIF = { uid: 'personel-fen-elif', email: 'elif.demir@belediye.example.org', ad: 'Elif Demir' };
const MEHMET = {
  uid: 'personel-park-mehmet',
  email: 'mehmet.celik@belediye.example.org',
  ad: 'Mehmet Çelik',
};
const HASAN = { uid: 'personel-park-hasan', email: 'hasan.ozturk@belediye.example.org', ad: 'Hasan Öztürk' };

type Kisi = typeof ELIF;
type Clients = typeof import('./harness/clients');
type ClientWindow = Window & { plattform: Clients };

/** A browser of its own for a staff member, signed in on the login page and routed to the console. */
async function session(browser: Browser, server: RunningServer, who: Kisi, size: typeof PHONE) {
  const context = await browser.newContext({
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    viewport: size,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/yenigorev`);
  await page.getByPlaceholder('Email', { exact: true }).fill(who.email);
  await page
    .getByPlaceholder('Şifre', { exact: true })
    .fill((await accountPasswords(server)).get(who.email)!);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await expect(page.getByTestId('konsol')).toBeVisible({ timeout: 15_000 });
  return page;
}

const badge = (page: Page) => page.getByTestId('mesajlar');
const dialog = (page: Page) => page.getByTestId('personeller-sohbet');
const panel = (page: Page) => dialog(page).getByTestId('mesaj-rehberi');
const thread = (page: Page) => dialog(page).getByTestId('sohbet');
const row = (page: Page, list: string, who: Kisi) =>
  dialog(page).getByTestId(list).locator(`[data-testid="mesaj-kisisi"][data-personel="${who.uid}"]`);

test('a message between two sessions: badge, conversation list, read mark, tick, and the layouts', async ({
  browser,
  server,
}) => {
  const elif = await session(browser, server, ELIF, DESKTOP);
  const mehmet = await session(browser, server, MEHMET, PHONE);
  await expect(badge(mehmet)).toHaveAttribute('data-sayi', '0');

  // Desktop: the panel and the thread stand side by side; a contact is picked from "Kişiler".
  await badge(elif).click();
  await expect(panel(elif)).toBeVisible();
  await expect(dialog(elif).getByTestId('sohbet-bos')).toBeVisible();
  await dialog(elif).getByRole('tab', { name: 'Kişiler' }).click();
  await row(elif, 'kisiler-listesi', MEHMET).click();
  await expect(panel(elif)).toBeVisible();
  await expect(thread(elif).getByTestId('sohbet-basligi')).toContainText(MEHMET.ad);
  await expect(dialog(elif).getByTestId('sohbet-ortagi')).toContainText(MEHMET.ad);
  const field = thread(elif).getByPlaceholder('Bir şeyler yaz...');
  await expect(field).toBeFocused();
  await field.fill('Merhaba Mehmet Bey, sulama planı hazır mı?');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  const sent = thread(elif).getByTestId('giden-mesaj');
  await expect(sent).toHaveCount(1);
  await expect(sent).toContainText('Merhaba Mehmet Bey, sulama planı hazır mı?');
  await expect(sent.getByTestId('okundu-isareti')).toHaveAttribute('data-okundu', 'false');

  // The recipient's badge counts it live; the conversation list shows the writer with the count.
  await expect(badge(mehmet)).toHaveAttribute('data-sayi', '1');
  await badge(mehmet).click();
  await expect(row(mehmet, 'sohbetler-listesi', ELIF)).toBeVisible();
  await expect(row(mehmet, 'sohbetler-listesi', ELIF).getByTestId('okunmamis-sayisi')).toHaveText('1');

  // Phone: the thread alone; opening it marks the message read and the writer's tick turns.
  await row(mehmet, 'sohbetler-listesi', ELIF).click();
  await expect(thread(mehmet).getByTestId('gelen-mesaj')).toContainText('sulama planı hazır mı?');
  await expect(panel(mehmet)).toHaveCount(0);
  await expect(thread(mehmet).getByTestId('sohbet-basligi')).toHaveCount(0);
  await expect(thread(mehmet).getByPlaceholder('Bir şeyler yaz...')).not.toBeFocused();
  await expect(sent.getByTestId('okundu-isareti')).toHaveAttribute('data-okundu', 'true');
  await expect(badge(mehmet)).toHaveAttribute('data-sayi', '0');

  // An answer arrives in the writer's open thread and is marked read there at once.
  const answer = thread(mehmet).getByPlaceholder('Bir şeyler yaz...');
  await answer.fill('Hazır, yarın gönderiyorum.');
  await answer.press('Enter');
  await expect(thread(elif).getByTestId('gelen-mesaj')).toContainText('yarın gönderiyorum');
  await expect(thread(mehmet).getByTestId('okundu-isareti')).toHaveAttribute('data-okundu', 'true');

  // Back: the panel again, read afresh without a count; back once more closes the dialog.
  await dialog(mehmet).getByRole('button', { name: 'Geri' }).click();
  await expect(thread(mehmet)).toHaveCount(0);
  await expect(dialog(mehmet).getByRole('tab', { selected: true })).toHaveText('Sohbetler');
  await expect(row(mehmet, 'sohbetler-listesi', ELIF)).toBeVisible();
  await expect(row(mehmet, 'sohbetler-listesi', ELIF).getByTestId('okunmamis-sayisi')).toHaveCount(0);
  await mehmet.goBack();
  await expect(dialog(mehmet)).toHaveCount(0);
  await expect(badge(mehmet)).toHaveAttribute('data-sayi', '0');
  await expect(badge(elif)).toHaveAttribute('data-sayi', '0');

  // A third staff member can read none of it: neither the documents by id nor through any query.
  await addClients(elif);
  const ids = await elif.evaluate(async (me) => {
    const { db } = (window as unknown as ClientWindow).plattform;
    const q = db.collection('Sohbetler').where('ozelmi', '==', true);
    const mine = await q.where('gonderenId', '==', me).get();
    const theirs = await q.where('alicilar', 'array-contains', me).get();
    return [...mine.docs, ...theirs.docs].map((d) => d.id);
  }, ELIF.uid);
  expect(ids).toHaveLength(2);
  const hasan = await session(browser, server, HASAN, PHONE);
  await addClients(hasan);
  const seen = await hasan.evaluate(
    async ({ ids, elif, mehmet }) => {
      const { db } = (window as unknown as ClientWindow).plattform;
      const sohbetler = db.collection('Sohbetler');
      const ozel = sohbetler.where('ozelmi', '==', true);
      const gets = await Promise.all(
        ids.map((id) =>
          sohbetler
            .doc(id)
            .get()
            .then(
              () => 'okundu',
              (e: { code?: string }) => e.code ?? 'hata',
            ),
        ),
      );
      const queries = [
        sohbetler,
        ozel,
        ozel.where('gonderenId', '==', elif),
        ozel.where('gonderenId', '==', mehmet),
        ozel.where('alicilar', 'array-contains', elif),
        ozel.where('alicilar', 'array-contains', mehmet),
      ];
      // A query that could find messages of others is refused before it reads.
      const found: string[] = [];
      for (const q of queries) {
        const answer = await q.get().then(
          (r) => r.docs.map((d) => d.id).filter((id) => ids.includes(id)),
          (e: { code?: string }) => e.code ?? 'hata',
        );
        found.push(...(Array.isArray(answer) ? answer : [answer]));
      }
      const mark = await sohbetler
        .doc(ids[0])
        .update({ okunmadurumu: true })
        .then(
          () => 'yazıldı',
          (e: { code?: string }) => e.code ?? 'hata',
        );
      return { gets, found, mark };
    },
    { ids, elif: ELIF.uid, mehmet: MEHMET.uid },
  );
  expect(seen).toEqual({
    gets: ['permission-denied', 'permission-denied'],
    found: Array(6).fill('permission-denied'),
    mark: 'permission-denied',
  });
  await badge(hasan).click();
  await dialog(hasan).getByRole('tab', { name: 'Kişiler' }).click();
  await row(hasan, 'kisiler-listesi', ELIF).click();
  await expect(thread(hasan).getByRole('list', { name: 'Mesajlar' })).toBeVisible();
  await expect(thread(hasan).getByRole('listitem')).toHaveCount(0);
});
