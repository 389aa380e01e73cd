// A project of "WebProjeler" as the pages show it.
import { alanlar, metin, zaman, type BelgeKaynagi } from './alanokuma';

export interface ProjeBilgileri {
  projeadi: string | null;
  projeaciklamasi: string | null;
  /** "Devam Eden", "Planlanan" or "Tamamlanan". */
  projeturu: string | null;
  projeId: string | null;
  projekapakurl: string | null;
}

export class ProjeBilgileriOlustur {
  /** Takes the document or its field map; "projetarih" must be a time stamp and is not kept. */
  static olustur(kaynak: BelgeKaynagi): ProjeBilgileri {
    const v = alanlar(kaynak);
    const projeadi = metin(v, 'projeadi');
    const projeaciklamasi = metin(v, 'projeaciklamasi');
    const projeturu = metin(v, 'projeturu');
    const projeId = metin(v, 'projeId');
    const projekapakurl = metin(v, 'projekapakurl');
    zaman(v, 'projetarih');
    return { projeadi, projeaciklamasi, projeturu, projeId, projekapakurl };
  }
}
