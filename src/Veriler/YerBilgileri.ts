// A place of the explore map ("WebYerler").
import type { DocumentSnapshot } from '../platform/db/types';
import type { GeoPoint } from '../platform/values';
import { alanlar, konum, metin, zaman } from './alanokuma';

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
    const v = alanlar(belge);
    const yeradi = metin(v, 'yeradi');
    const yeraciklamasi = metin(v, 'yeraciklamasi');
    const yerturu = metin(v, 'yerturu');
    const yerId = metin(v, 'yerId');
    const yerkapakurl = metin(v, 'yerkapakurl');
    zaman(v, 'giristarih');
    const yercoord = konum(v, 'yercoord');
    return { yeradi, yeraciklamasi, yerturu, yerId, yerkapakurl, yercoord };
  }
}
