// A neighbourhood head ("WebMuhtarlar").
import type { DocumentSnapshot } from '../platform/db/types';
import { okuyucu } from '../DonusumYardimcilar/alanokuyucu';

/**
 * Copies one database document into a plain record through a single field reader, by exact field
 * name. A phone stored as a number, such as 3120000000, makes the build throw; it is not turned
 * into text.
 */
export interface MuhtarBilgileri {
  adi: string | null;
  mahalle: string | null;
  adres: string | null;
  /** Handed to the dialler as it stands. */
  telefon: string | null;
  muhtarfotourl: string | null;
}

export class MuhtarBilgiOlustur {
  static olustur(belge: DocumentSnapshot): MuhtarBilgileri {
    const v = okuyucu(belge);
    const adi = v.metin('adi');
    const mahalle = v.metin('mahalle');
    const adres = v.metin('adres');
    const telefon = v.metin('telefon');
    const muhtarfotourl = v.metin('muhtarfotourl');
    return { adi, mahalle, adres, telefon, muhtarfotourl };
  }
}
