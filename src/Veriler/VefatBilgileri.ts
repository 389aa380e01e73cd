// A death notice ("WebVefat").
import type { DocumentSnapshot } from '../platform/db/types';
import { okuyucu } from '../DonusumYardimcilar/alanokuyucu';

export interface VefatBilgileri {
  adi: string | null;
  taziyemetni: string | null;
  vakit: string | null;
  tarih: string | null;
}

export class VefatBilgileriolustur {
  /** "irtibatkisi" must be text and is not kept; "vefatID" is never read. */
  static olustur(belge: DocumentSnapshot): VefatBilgileri {
    const v = okuyucu(belge);
    const adi = v.metin('adi');
    v.metin('irtibatkisi');
    const taziyemetni = v.metin('taziyemetni');
    const vakit = v.metin('vakit');
    const tarih = v.metin('tarih');
    return { adi, taziyemetni, vakit, tarih };
  }
}
