// Which addresses the web views show in a frame: https only, on the hosts of the mayor's social pages,
// never this site's own.
import { expect, it } from 'vitest';
import { webViewHosts } from '../platform/settings';
import { cerceveAdresi } from './WebGorunumu';

/**
 * Checks the framing decision in two stages: webViewHosts turns the social addresses into a host
 * list, then cerceveAdresi judges single addresses against that list and this site's origin. The
 * table reuses the list built here, so a change to these settings shifts its expected results too.
 */
const OWN = 'https://belediye.example.org';
/**
 * Only two of the four entries yield a host: instagram is plain http and youtube does not parse as
 * an address.
 */
const hosts = webViewHosts({
  mayorSocial: {
    facebook: 'https://facebook.com/baskan',
    twitter: 'https://x.example:8443/baskan',
    instagram: 'http://instagram.com/baskan',
    youtube: 'bir adres değil',
  },
});

it('the allowed hosts are those of the https social pages, with their ports, a "www." left off', () => {
  expect(hosts).toEqual(['facebook.com', 'x.example:8443']);
  const social = { facebook: 'https://www.facebook.com/baskan', twitter: '', instagram: '', youtube: '' };
  expect(webViewHosts({ mayorSocial: social })).toEqual(['facebook.com']);
});

it.each<[string, string | null, string | null]>([
  [
    'an https page on an allowed host',
    'https://facebook.com/baskan?ref=1',
    'https://facebook.com/baskan?ref=1',
  ],
  ['an allowed host on another port', 'https://x.example:8443/a', 'https://x.example:8443/a'],
  ['plain http', 'http://facebook.com/baskan', null],
  ['the www. form of an allowed host', 'https://www.facebook.com/baskan', 'https://www.facebook.com/baskan'],
  ['the m. form of an allowed host', 'https://m.facebook.com/baskan', 'https://m.facebook.com/baskan'],
  ['a subdomain of a host with a port', 'https://www.x.example:8443/a', 'https://www.x.example:8443/a'],
  ['a subdomain on another port', 'https://www.x.example/a', null],
  ['a host not named in the settings', 'https://example.org/baskan', null],
  ['a host that only ends alike', 'https://notfacebook.com/baskan', null],
  ['a look-alike host', 'https://facebook.com.evil.example/', null],
  ['an allowed host on a port it was not named with', 'https://facebook.com:444/', null],
  ['credentials in the address', 'https://a:b@facebook.com/', null],
  ['a script address', 'javascript:alert(1)', null],
  ['a relative address', '/baskan', null],
  ['no address', null, null],
])('%s', (_ad, adres, beklenen) => {
  expect(cerceveAdresi(adres, hosts, OWN)).toBe(beklenen);
});

// The site's own host is put on the list on purpose, so that only the origin comparison can give
// null here.
it("this site's own pages are never framed, even when its host is allowed", () => {
  expect(cerceveAdresi(`${OWN}/giris`, ['belediye.example.org'], OWN)).toBeNull();
});
