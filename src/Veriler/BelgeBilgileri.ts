// A sample document ("WebOrnekBelgeler").
import type { DocumentSnapshot } from '../platform/db/types';
import { alanlar, metin, zaman } from './alanokuma';

export interface BelgeBilgileri {
  belgeadi: string | null;
  /** Address of the file, opened outside the app. */
  belgeurl: string | null;
}

export class BelgeBilgileriOlustur {
  /** "belgetarihi" must be a time stamp and "belgeID" text; neither is kept. */
  static olustur(belge: DocumentSnapshot): BelgeBilgileri {
    const v = alanlar(belge);
    const belgeadi = metin(v, 'belgeadi');
    zaman(v, 'belgetarihi');
    const belgeurl = metin(v, 'belgeurl');
    metin(v, 'belgeID');
    return { belgeadi, belgeurl };
  }
}
