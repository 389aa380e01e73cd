/*
 * Checks how a route name resolves to a page path and how its parameters are read, each by a table
 * of cases. The first table compares the whole result of rotaCoz; the second reads one numbered
 * part through rotaParametresi.
 */
import { describe, expect, it } from 'vitest';
import { ROTA_ISARETLERI, rotaCoz, rotaParametresi } from './rotalar';

describe('route names', () => {
  it.each([
    ['/anasayfa?a', { yol: '/anasayfa' }],
    ['/anasayfa', { yol: '/anasayfa' }],
    ['/?a', { yol: '/' }],
    ['/', { yol: '/' }],
    [`/MudurPage?u1${ROTA_ISARETLERI.mudur}`, { yol: '/MudurPage' }],
    ['/haberdetay?h1?haber', { yol: '/haberdetay' }],
    ['/gorevdetay?talep?2020-11-03T10:15:30.123456', { yol: '/gorevdetay' }],
    ['/mudur', { bulunamadi: 'unknown route: /mudur' }],
    ['/MUDURPAGE', { bulunamadi: 'unknown route: /MUDURPAGE' }],
    [
      `/Bilgiislemyetkisi?u9${ROTA_ISARETLERI.ortak}`,
      { bulunamadi: `unknown route: /Bilgiislemyetkisi?u9${ROTA_ISARETLERI.ortak}` },
    ],
    ['', { bulunamadi: 'unknown route: ' }],
  ])('%s resolves to %o', (ad, beklenen) => {
    expect(rotaCoz(ad)).toEqual(beklenen);
  });

  // The last two cases keep a missing part apart from an empty one: without a "?" there is no part
  // 1, so undefined, while a trailing "?" makes part 1 the empty string.
  it.each([
    // an encoded id reaches the page decoded, "?" and all
    [`/haberdetay?${encodeURIComponent('a?b c')}?haber`, 1, 'a?b c'],
    ['/haberdetay?h1?haber', 2, 'haber'],
    // not valid percent-encoding: the raw part
    ['/haberdetay?%E0%A4%A?haber', 1, '%E0%A4%A'],
    [`/MudurPage?u%C3%BC1${ROTA_ISARETLERI.mudur}`, 1, 'uü1'],
    ['/vatandaspanel', 1, undefined],
    ['/vatandaspanel?', 1, ''],
  ])('parameter of %s at %i is %s', (ad, i, beklenen) => {
    expect(rotaParametresi(ad, i)).toBe(beklenen);
  });
});
