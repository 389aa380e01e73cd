/*
 * Loads the built app from a running server and checks that its settings answer carries numeric
 * town coordinates but not the weather key the server was started with.
 */
import { test, expect } from './fixtures';

test('the server started as npm start runs it serves the built app and its settings', async ({
  page,
  server,
}) => {
  const settings = await (await page.request.get(`${server.url}/api/settings`)).json();
  expect(settings.town).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
  expect(JSON.stringify(settings)).not.toContain('deneme-anahtari');

  await page.goto(server.url);
  await expect(page).toHaveTitle('Belediye');
  await expect(page.locator('#root')).not.toBeEmpty();
});
