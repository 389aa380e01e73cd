// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './launcher';

// Restores `window.open` and the anchor's `click`, so that one test's spies and recorded calls do
// not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('launcher', () => {
  it.each([
    ['tel:0 (212) 555 00 00', true],
    ['mailto:bilgi@belediye.example', true],
    ['https://www.belediye.example/ebelediye/genel/ebelediye.xhtml', true],
    ['http://www.belediye.example', true],
    ['https://maps.example/maps/search/?api=1&query=39.5,33.25', true],
    ['/files/abc/rapor.pdf?token=x', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
    ['blob:https://x.example/1', false],
    ['ftp://x.example/a', false],
    ['http://[', false],
  ])('%s can be launched: %s', async (url, ok) => {
    expect(await canLaunchUrl(url)).toBe(ok);
  });

  it('opens web, map and file links in a new tab without opener or referrer', async () => {
    // A browser also returns null from `window.open` when `noopener` is given, so null here does
    // not stand for a failed launch.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await launchUrl('https://maps.example/maps/search/?api=1&query=39.5,33.25');
    await launchUrl('/files/abc/rapor.pdf');
    // The path is expected as an absolute address, resolved against the page, while the full
    // address is passed on as written.
    expect(open.mock.calls).toEqual([
      ['https://maps.example/maps/search/?api=1&query=39.5,33.25', '_blank', 'noopener,noreferrer'],
      [new URL('/files/abc/rapor.pdf', window.location.href).href, '_blank', 'noopener,noreferrer'],
    ]);
  });

  it('hands tel and mailto to the device through a link, keeping the number as written', async () => {
    const clicked: string[] = [];
    // A regular function is needed, since `this` is the clicked link. `getAttribute` gives the
    // address as it was set, whereas the `href` property would give the parsed form.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await launchUrl('tel:0 (212) 555');
    await launchUrl('mailto:bilgi@belediye.example');
    expect(clicked).toEqual(['tel:0 (212) 555', 'mailto:bilgi@belediye.example']);
    expect(open).not.toHaveBeenCalled();
    // No link may remain in the page after the launch.
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it('refuses any other scheme with an error and opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // Both ways out are watched, the new tab and the clicked link, so a refused address cannot
    // slip through either one unnoticed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(launchUrl('javascript:alert(1)')).rejects.toThrow('Bu adres açılamaz');
    await expect(launchUrl('data:text/html,x')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });
});
