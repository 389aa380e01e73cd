// A place of the explore map ("WebYerler").
import type { DocumentSnapshot } from '../platform/db/types';
import type { GeoPoint } from '../platform/values';
import { okuyucu } from '../DonusumYardimcilar/alanokuyucu';

export interface YerBilgileri {
  yeradi: string | null;
  yeraciklamasi: string | null;
  /** "tarihiyer" for a historic place, anything else a social facility. */
  yerturu: string | null;
  yerId: string | null;
  yerkapakurl: string | null;
  yercoord: GeoPoint | null;
}

export class YerBilgileriOlustur {
  /** "giristarih" must be a time stamp (not kept) and "yercoord" a geographic point. */
  static olustur(belge: DocumentSnapshot): YerBilgileri {
    const v = okuyucu(belge);
    const yeradi = v.metin('yeradi');
    const yeraciklamasi = v.metin('yeraciklamasi');
    const yerturu = v.metin('yerturu');
    const yerId = v.metin('yerId');
    const yerkapakurl = v.metin('yerkapakurl');
    v.zaman('giristarih');
    const yercoord = v.konum('yercoord');
    return { yeradi, yeraciklamasi, yerturu, yerId, yerkapakurl, yercoord };
  }
}
