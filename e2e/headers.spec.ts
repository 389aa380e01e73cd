/*
 * Loads the app at three window sizes and gathers policy messages and uncaught page errors in one
 * list, which must still be empty after the weather badge and its detail view have shown their
 * images.
 */
import { test, expect } from './fixtures';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1440, height: 900 },
];

for (const size of SIZES) {
  test(`the app runs under its Content-Security-Policy on a ${size.name}`, async ({ page, server }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const refused: string[] = [];
    // The listeners have to be in place before goto, because messages sent earlier are not
    // delivered later.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    page.on('pageerror', (e) => refused.push(e.message));
    const answer = await page.goto(server.url);
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    const badge = page.getByTestId('hava-rozeti').filter({ visible: true });
    await expect(badge.getByTestId('hava-rozeti-derece')).toHaveText('21°', { timeout: 20_000 });

    // The weather icons are outside images: they come through the relay and show.
    const icon = badge.locator('img');
    await expect(icon).toHaveAttribute('src', /\/api\/relay\?url=/);
    // naturalWidth is 0 until an image has really loaded, so a src alone does not pass.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await badge.click();
    await expect(page.getByTestId('hava-derece')).toHaveText('21°');
    const icons = page.locator('img[src*="/api/relay"]');
    // Waits for images first, since every() is true for an empty list.
    await expect.poll(() => icons.count()).toBeGreaterThan(2);
    await expect
      .poll(() =>
        icons.evaluateAll((all: HTMLImageElement[]) => all.every((i) => i.complete && i.naturalWidth > 0)),
      )
      .toBe(true);
    expect(refused).toEqual([]);
  });
}
