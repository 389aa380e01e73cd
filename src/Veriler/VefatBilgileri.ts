// A death notice ("WebVefat").
import type { DocumentSnapshot } from '../platform/db/types';
import { alanlar, metin } from './alanokuma';

export interface VefatBilgileri {
  adi: string | null;
  taziyemetni: string | null;
  vakit: string | null;
  tarih: string | null;
}

export class VefatBilgileriolustur {
  /** "irtibatkisi" must be text and is not kept; "vefatID" is never read. */
  static olustur(belge: DocumentSnapshot): VefatBilgileri {
    const v = alanlar(belge);
    const adi = metin(v, 'adi');
    metin(v, 'irtibatkisi');
    const taziyemetni = metin(v, 'taziyemetni');
    const vakit = metin(v, 'vakit');
    const tarih = metin(v, 'tarih');
    return { adi, taziyemetni, vakit, tarih };
  }
}
