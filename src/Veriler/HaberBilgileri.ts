// A news item of "WebHaberler" as the pages show it.
import { alanlar, metin, zaman, type BelgeKaynagi } from './alanokuma';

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
    const v = alanlar(kaynak);
    const haberadi = metin(v, 'haberadi');
    const haberaciklamasi = metin(v, 'haberaciklamasi');
    const habertarihi = metin(v, 'habertarihi');
    const haberId = metin(v, 'haberId');
    const haberkapakurl = metin(v, 'haberkapakurl');
    zaman(v, 'giristarih');
    return { haberadi, haberaciklamasi, habertarihi, haberId, haberkapakurl };
  }
}
