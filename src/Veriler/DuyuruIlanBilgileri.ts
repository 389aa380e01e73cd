// An announcement of "WebDuyuruIlan" as the pages show it.
import { alanlar, metin, zaman, type BelgeKaynagi } from './alanokuma';

export interface DuyuruIlanBilgileri {
  duyuruilanadi: string | null;
  duyuruilanaciklamasi: string | null;
  duyuruilantarihi: string | null;
  duyuruilanId: string | null;
  duyuruilankapakurl: string | null;
}

export class DuyuruIlanBilgileriOlustur {
  /** Takes the document or its field map; "giristarih" must be a time stamp and is not kept. */
  static olustur(kaynak: BelgeKaynagi): DuyuruIlanBilgileri {
    const v = alanlar(kaynak);
    const duyuruilanadi = metin(v, 'duyuruilanadi');
    const duyuruilanaciklamasi = metin(v, 'duyuruilanaciklamasi');
    const duyuruilantarihi = metin(v, 'duyuruilantarihi');
    const duyuruilanId = metin(v, 'duyuruilanId');
    const duyuruilankapakurl = metin(v, 'duyuruilankapakurl');
    zaman(v, 'giristarih');
    return { duyuruilanadi, duyuruilanaciklamasi, duyuruilantarihi, duyuruilanId, duyuruilankapakurl };
  }
}
