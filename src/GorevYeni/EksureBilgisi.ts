// Extra-time requests ("EksureTalepler").
import type { Timestamp } from '../platform/values';
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

export const EKSURETALEPLER = 'EksureTalepler';

/** States of extra-time and completion requests ("talebindurumu"). */
export const TalepKarari = {
  beklemede: 'Beklemede',
  onaylandi: 'Onaylandi',
  reddedildi: 'Reddedildi',
} as const;

export interface EksureBilgisi {
  /**
   * Days asked for, kept as text such as '5'. A manager's extension needs a whole number here, so
   * '3,5' is refused there.
   */
  eksuregun: string | null;
  /**
   * The stored key is spelled this way too, so the interface, olustur and the documents have to
   * keep the same letters.
   */
  eksurtalepID: string | null;
  eksureistemetarihi: Timestamp | null;
  eksuretalepnotu: string | null;
  gorevler: string[] | null;
  personelId: string | null;
  eksurebirimleri: string[] | null;
  /**
   * Typed as plain text, not as one of the TalepKarari values, so a reader has to allow for null
   * and for other words.
   */
  talebindurumu: string | null;
  gorevadlari: string[] | null;
}

export class Eksurebilgiolustur {
  static olustur(kaynak: BelgeKaynagi): EksureBilgisi {
    const d = okuyucu(kaynak);
    return {
      eksuregun: d.metin('eksuregun'),
      eksurtalepID: d.metin('eksurtalepID'),
      eksureistemetarihi: d.zaman('eksureistemetarihi'),
      eksuretalepnotu: d.metin('eksuretalepnotu'),
      gorevler: d.metinListesi('gorevler'),
      personelId: d.metin('personelId'),
      eksurebirimleri: d.metinListesi('eksurebirimleri'),
      talebindurumu: d.metin('talebindurumu'),
      gorevadlari: d.metinListesi('gorevadlari'),
    };
  }
}
