// An announcement of "WebDuyuruIlan" as the pages show it.
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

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
    const v = okuyucu(kaynak);
    const duyuruilanadi = v.metin('duyuruilanadi');
    const duyuruilanaciklamasi = v.metin('duyuruilanaciklamasi');
    const duyuruilantarihi = v.metin('duyuruilantarihi');
    const duyuruilanId = v.metin('duyuruilanId');
    const duyuruilankapakurl = v.metin('duyuruilankapakurl');
    v.zaman('giristarih');
    return { duyuruilanadi, duyuruilanaciklamasi, duyuruilantarihi, duyuruilanId, duyuruilankapakurl };
  }
}
