/*
 * Opens one task page of the demo data at phone, tablet and desktop size and saves pictures of the
 * page and of what the note, file and workflow buttons open. The server harness and the task id
 * are shared by the three rounds, while each round signs in anew in a browser context of its own.
 * Nothing is asserted, so the test fails when a step throws or times out.
 */
import { fileURLToPath } from 'node:url';
import { test } from './fixtures';
import { serveHarness, signInAs, storedDocuments } from './harnessServer';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
test('shots', async ({ browser, server }) => {
  test.setTimeout(240_000);
  const h = await serveHarness(fileURLToPath(new URL('./gorev', import.meta.url)), server);
  // Looked up by title, because the demo set declares this id from a time relative to loading and
  // not as fixed text.
  const id = storedDocuments(server, 'Gorevler').find((d) => (d.data.gorevbilgileri as { gorevadi?: string }).gorevadi === 'Cumhuriyet Caddesi kaldırım onarımı')!.id;
  for (const [ad, w, hh] of [['phone', 390, 844], ['tablet', 820, 1180], ['desktop', 1440, 900]] as const) {
    const ctx = await browser.newContext({ viewport: { width: w, height: hh } });
    const page = await ctx.newPage();
    await page.goto(h.url);
    await signInAs(page, server.dataDir, 'murat.yildiz@belediye.example.org');
    await page.goto(`${h.url}/gorev?${encodeURIComponent(id)}`);
    await page.getByTestId('dosya-karti').first().waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/notes-shots/${ad}-page.png`, fullPage: true });
    await page.getByRole('button', { name: 'Not Ekle' }).click();
    await page.getByLabel('Not :').fill('Deneme notu');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/notes-shots/${ad}-not.png` });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    // The wait starts before the click that opens the chooser and is awaited after it; starting it
    // later could miss the event.
    const ch = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Dosya Ekle' }).click();
    await (await ch).setFiles([{ name: 'çok uzun bir dosya adı olan rapor belgesi 2024.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1000) }, { name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/notes-shots/${ad}-yukle.png` });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'İşlem Ekle' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/notes-shots/${ad}-islem.png` });
    await page.keyboard.press('Escape');
    await ctx.close();
  }
  await h.close();
});
