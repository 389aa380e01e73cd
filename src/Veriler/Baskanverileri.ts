// The mayor's page data ("Baskanbilgilerweb"/"baskan").
import type { DocumentData } from '../platform/values';
import { okuyucu } from '../DonusumYardimcilar/alanokuyucu';

export interface Baskanverileri {
  baskanadi: string | null;
  baskanslogan: string | null;
  baskanozgecmis: string | null;
  baskanfotourl: string | null;
  /** Address of the mayor's social-media page, shown in a web view. */
  baskanface: string | null;
}

export class Baskanveriolustur {
  /** Takes the document's field map; "baskanmesaj" must be text and is not kept. */
  static olustur(veri: DocumentData): Baskanverileri {
    const v = okuyucu(veri);
    const baskanadi = v.metin('baskanadi');
    const baskanslogan = v.metin('baskanslogan');
    const baskanozgecmis = v.metin('baskanozgecmis');
    v.metin('baskanmesaj');
    const baskanfotourl = v.metin('baskanfotourl');
    const baskanface = v.metin('baskanface');
    return { baskanadi, baskanslogan, baskanozgecmis, baskanfotourl, baskanface };
  }
}
