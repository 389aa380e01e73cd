// The mayor's page data ("Baskanbilgilerweb"/"baskan").
import type { DocumentData } from '../platform/values';
import { alanlar, metin } from './alanokuma';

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
    const v = alanlar(veri);
    const baskanadi = metin(v, 'baskanadi');
    const baskanslogan = metin(v, 'baskanslogan');
    const baskanozgecmis = metin(v, 'baskanozgecmis');
    metin(v, 'baskanmesaj');
    const baskanfotourl = metin(v, 'baskanfotourl');
    const baskanface = metin(v, 'baskanface');
    return { baskanadi, baskanslogan, baskanozgecmis, baskanfotourl, baskanface };
  }
}
