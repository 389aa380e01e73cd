// Hands an address to the device: a web page, a new mail, a phone call or a map search. Each asks
// first whether the address can be opened and fails with its own text when it cannot.
import { canLaunchUrl, launchUrl } from '../platform/launcher';
import { loadSettings } from '../platform/settings';

async function ac(adres: string, hata: string): Promise<void> {
  if (await canLaunchUrl(adres)) {
    await launchUrl(adres);
  } else {
    throw new Error(hata);
  }
}

/** A coordinate in plain decimal form (never with an exponent). */
export function ondalikMetin(deger: number | string): string {
  if (typeof deger === 'string') return deger;
  const kisa = String(deger);
  if (!/e/i.test(kisa)) return kisa;
  return deger.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

export class Ebelediye {
  static async Siteac(): Promise<void> {
    const s = await loadSettings();
    await ac(`${s.eBelediyeHost}/ebelediye/genel/ebelediye.xhtml`, 'Site Problem');
  }
}

export class Site {
  static async Siteac(): Promise<void> {
    const s = await loadSettings();
    await ac(s.contact.website, 'Site Problem');
  }
}

export class Mail {
  static async mailacc(): Promise<void> {
    const s = await loadSettings();
    await ac(`mailto:${s.contact.email}`, 'Mail Problem');
  }
}

/**
 * Whether a number from data or from an outside page may be dialled: digits, "+", blanks, brackets and
 * "-" only, with at least one digit. Anything else could add parameters or another address to "tel:".
 */
export function aranabilir(numara: string): boolean {
  return /^[\d+()\-\s]*\d[\d+()\-\s]*$/.test(numara);
}

export class Call {
  /** The number goes after "tel:" exactly as shown, blanks and brackets included. */
  static async Ara(numara: string): Promise<void> {
    if (!aranabilir(numara)) throw new Error('Arama Problem');
    await ac(`tel:${numara}`, 'Arama Problem');
  }
}

export class MapUtils {
  static async openMap(enlem: number | string, boylam: number | string): Promise<void> {
    const s = await loadSettings();
    await ac(
      `${s.mapSearchBase}/maps/search/?api=1&query=${ondalikMetin(enlem)},${ondalikMetin(boylam)}`,
      'Could not open the map.',
    );
  }
}
