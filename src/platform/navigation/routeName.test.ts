/*
 * Checks how route names split into decoded parts and how they travel to the address bar and back,
 * including names that would otherwise resolve to another origin.
 */
import { describe, expect, it } from 'vitest';
import { routeNameFromAddress, routeNameToAddress, routePart, routePath } from './routeName';

describe('route names', () => {
  it.each([
    ['/gorevdetay?talep?123', 0, '/gorevdetay'],
    ['/gorevdetay?talep?123', 1, 'talep'],
    ['/gorevdetay?talep?123', 2, '123'],
    ['/gorevdetay?talep?123', 3, undefined],
    ['/haberdetay?a%20b%C3%A7?haber', 1, 'a bç'],
    ['/haberdetay?%E0%A4%A?haber', 1, '%E0%A4%A'], // not valid percent-encoding: kept as written
    ['/anasayfa?a', 1, 'a'],
    ['/', 1, undefined],
  ])('%s part %i is %s', (name, index, part) => {
    expect(routePart(name, index)).toBe(part);
  });

  it('compares paths exactly, parts and case included', () => {
    expect(routePath('/?a')).toBe('/');
    expect(routePath('/MudurPage?x?marker')).toBe('/MudurPage');
    expect(routePath('/MUDURPAGE')).not.toBe('/MudurPage');
  });

  // The `%41` row shows why "%" is escaped: written as `%2541` it decodes once to `%41`, whereas
  // unescaped it would come back as "A".
  it.each([
    ['/gorevdetay?talep?123', '/gorevdetay?talep?123'],
    ['/haberdetay?%41?haber', '/haberdetay?%2541?haber'],
    ['/a?b#c', '/a?b%23c'],
    ['/ç ğ', '/%C3%A7%20%C4%9F'],
    ['/a\\b', '/a%5Cb'],
  ])('%s is shown in the address bar as %s and read back unchanged', (name, address) => {
    expect(routeNameToAddress(name)).toBe(address);
    expect(routeNameFromAddress(address)).toBe(name);
  });

  it('never writes an address of another origin', () => {
    for (const name of ['//evil.example/x', 'http://evil.example', '\\\\evil.example']) {
      const address = routeNameToAddress(name);
      expect(new URL(address, 'http://app.local').origin).toBe('http://app.local');
    }
    // Here the second slash becomes `%2F`, so decoding restores the name. The other two names gain
    // a leading "/" that reading back keeps, so only this one is compared.
    expect(routeNameFromAddress(routeNameToAddress('//evil.example/x'))).toBe('//evil.example/x');
  });
});
