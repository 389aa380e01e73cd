// A marriage announcement ("WebEvlenenler").
import type { DocumentSnapshot } from '../platform/db/types';
import { okuyucu } from '../DonusumYardimcilar/alanokuyucu';

/**
 * Each field can be null, so a page must cope with a missing name, hall or date. The date is text,
 * not a time stamp.
 */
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
    const v = okuyucu(belge);
    const damatadi = v.metin('damatadi');
    const gelinadi = v.metin('gelinadi');
    const yazi = v.metin('metin');
    // Called for its check alone; without this line a non-text "Id" would go unnoticed.
    v.metin('Id');
    const salon = v.metin('salon');
    const tarih = v.metin('tarih');
    return { damatadi, gelinadi, metin: yazi, salon, tarih };
  }
}
