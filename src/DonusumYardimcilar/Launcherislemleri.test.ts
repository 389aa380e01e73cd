// The addresses that the launcher operations hand to the device, and their failure texts.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PublicSettings } from '../platform/settings';

/**
 * The fake launcher pushes onto this one array, so it is emptied in place between tests and never
 * replaced.
 */
const acilan: string[] = [];
let acilabilir = true;

// Vitest lifts this call to the top of the module. The two functions read the variables above only
// when called, so each test can change acilabilir first.
vi.mock('../platform/launcher', () => ({
  canLaunchUrl: async () => acilabilir,
  launchUrl: async (adres: string) => void acilan.push(adres),
}));

/**
 * Imported after the fake is registered, so the operations under test get it instead of the
 * device's launcher.
 */
const { setSettingsForTesting } = await import('../platform/settings');
const { aranabilir, Call, Ebelediye, Mail, MapUtils, Site } = await import('./Launcherislemleri');

beforeEach(() => {
  acilan.length = 0;
  acilabilir = true;
  setSettingsForTesting({
    eBelediyeHost: 'https://e.ilvek.test',
    mapSearchBase: 'https://harita.test',
    contact: { email: 'bilgi@ilvek.test', website: 'https://ilvek.test' },
  } as PublicSettings);
});

/**
 * Each row holds a name, the call, the address expected and the failure text. In the last row
 * String(1e-7) has an exponent, so ondalikMetin goes through toFixed(20) and strips the trailing
 * zeros, giving 0.0000001.
 */
const durumlar: [string, () => Promise<void>, string, string][] = [
  [
    'Ebelediye.Siteac',
    () => Ebelediye.Siteac(),
    'https://e.ilvek.test/ebelediye/genel/ebelediye.xhtml',
    'Site Problem',
  ],
  ['Site.Siteac', () => Site.Siteac(), 'https://ilvek.test', 'Site Problem'],
  ['Mail.mailacc', () => Mail.mailacc(), 'mailto:bilgi@ilvek.test', 'Mail Problem'],
  // The number as shown, blanks and brackets included.
  ['Call.Ara', () => Call.Ara('(0312) 000 00 00'), 'tel:(0312) 000 00 00', 'Arama Problem'],
  [
    'MapUtils.openMap',
    () => MapUtils.openMap(39.5, 33.25),
    'https://harita.test/maps/search/?api=1&query=39.5,33.25',
    'Could not open the map.',
  ],
  [
    'MapUtils.openMap with a tiny number',
    () => MapUtils.openMap(1e-7, '33.25'),
    'https://harita.test/maps/search/?api=1&query=0.0000001,33.25',
    'Could not open the map.',
  ],
];

describe('launcher operations', () => {
  it.each(durumlar)('%s opens its address', async (_ad, ac, adres) => {
    await ac();
    expect(acilan).toEqual([adres]);
  });

  it.each(durumlar)(
    '%s fails with its text when the device cannot open it',
    async (_ad, ac, _adres, hata) => {
      acilabilir = false;
      await expect(ac()).rejects.toThrow(hata);
      // The failure comes before launchUrl is reached, so nothing was handed over.
      expect(acilan).toEqual([]);
    },
  );
});

describe('numbers handed to the dialler', () => {
  // Line breaks pass because the pattern counts them as blanks, while '( ) -' fails for want of a
  // digit.
  it.each([
    ['0 (312) 555-00 01', true],
    ['+90 312 555 00 01', true],
    ['\n0312 555 00 01\n', true],
    ['', false],
    ['( ) -', false],
    ['0312;ext=1', false],
    ['0312?body=x', false],
    ['0312/555', false],
    ['javascript:alert(1)', false],
  ])('%j may be dialled: %s', async (numara, beklenen) => {
    expect(aranabilir(numara)).toBe(beklenen);
    if (beklenen) {
      await Call.Ara(numara);
      expect(acilan).toEqual([`tel:${numara}`]);
    } else {
      // acilabilir is still true here, so the refusal comes from the number check and not from the
      // device.
      await expect(Call.Ara(numara)).rejects.toThrow('Arama Problem');
      expect(acilan).toEqual([]);
    }
  });
});
