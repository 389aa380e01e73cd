// A neighbourhood head ("WebMuhtarlar").
import type { DocumentSnapshot } from '../platform/db/types';
import { alanlar, metin } from './alanokuma';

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
    const v = alanlar(belge);
    const adi = metin(v, 'adi');
    const mahalle = metin(v, 'mahalle');
    const adres = metin(v, 'adres');
    const telefon = metin(v, 'telefon');
    const muhtarfotourl = metin(v, 'muhtarfotourl');
    return { adi, mahalle, adres, telefon, muhtarfotourl };
  }
}
