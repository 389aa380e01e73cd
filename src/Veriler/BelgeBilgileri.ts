// A sample document ("WebOrnekBelgeler").
import type { DocumentSnapshot } from '../platform/db/types';
import { okuyucu } from '../DonusumYardimcilar/alanokuyucu';

export interface BelgeBilgileri {
  belgeadi: string | null;
  /** Address of the file, opened outside the app. */
  belgeurl: string | null;
}

export class BelgeBilgileriOlustur {
  /** "belgetarihi" must be a time stamp and "belgeID" text; neither is kept. */
  static olustur(belge: DocumentSnapshot): BelgeBilgileri {
    const v = okuyucu(belge);
    const belgeadi = v.metin('belgeadi');
    v.zaman('belgetarihi');
    const belgeurl = v.metin('belgeurl');
    v.metin('belgeID');
    return { belgeadi, belgeurl };
  }
}
