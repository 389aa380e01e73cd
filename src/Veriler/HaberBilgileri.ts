// A news item of "WebHaberler" as the pages show it.
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

export interface HaberBilgileri {
  haberadi: string | null;
  haberaciklamasi: string | null;
  habertarihi: string | null;
  haberId: string | null;
  haberkapakurl: string | null;
}

export class HaberBilgileriOlustur {
  /** Takes the document or its field map; "giristarih" must be a time stamp and is not kept. */
  static olustur(kaynak: BelgeKaynagi): HaberBilgileri {
    const v = okuyucu(kaynak);
    const haberadi = v.metin('haberadi');
    const haberaciklamasi = v.metin('haberaciklamasi');
    const habertarihi = v.metin('habertarihi');
    const haberId = v.metin('haberId');
    const haberkapakurl = v.metin('haberkapakurl');
    v.zaman('giristarih');
    return { haberadi, haberaciklamasi, habertarihi, haberId, haberkapakurl };
  }
}
