// A marriage announcement ("WebEvlenenler").
import type { DocumentSnapshot } from '../platform/db/types';
import { alanlar, metin } from './alanokuma';

export interface EvlenenBilgileri {
  damatadi: string | null;
  gelinadi: string | null;
  metin: string | null;
  salon: string | null;
  tarih: string | null;
}

export class EvlenenBilgileriolustur {
  /** "Id" must be text and is not kept. */
  static olustur(belge: DocumentSnapshot): EvlenenBilgileri {
    const v = alanlar(belge);
    const damatadi = metin(v, 'damatadi');
    const gelinadi = metin(v, 'gelinadi');
    const yazi = metin(v, 'metin');
    metin(v, 'Id');
    const salon = metin(v, 'salon');
    const tarih = metin(v, 'tarih');
    return { damatadi, gelinadi, metin: yazi, salon, tarih };
  }
}
