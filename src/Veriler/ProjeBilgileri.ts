// A project of "WebProjeler" as the pages show it.
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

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
    const v = okuyucu(kaynak);
    const projeadi = v.metin('projeadi');
    const projeaciklamasi = v.metin('projeaciklamasi');
    const projeturu = v.metin('projeturu');
    const projeId = v.metin('projeId');
    const projekapakurl = v.metin('projekapakurl');
    v.zaman('projetarih');
    return { projeadi, projeaciklamasi, projeturu, projeId, projekapakurl };
  }
}
