// Completion requests ("TamamlamaTalepleri").
import type { Timestamp } from '../platform/values';
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

export const TAMAMLAMATALEPLERI = 'TamamlamaTalepleri';

/**
 * The doubled "m" in tammamlamabirimleri matches the key read from the document, so correcting the
 * spelling in the reader would look up a different key.
 */
export interface TamamlamaBilgisi {
  tamamlamaID: string | null;
  tamamlamaislemtarihi: Timestamp | null;
  tamamlamanotu: string | null;
  gorevler: string[] | null;
  personelId: string | null;
  tammamlamabirimleri: string[] | null;
  talebindurumu: string | null;
  gorevadlari: string[] | null;
  altgorevler: string[] | null;
}

export class tamamlamabilgisiolstur {
  static olustur(kaynak: BelgeKaynagi): TamamlamaBilgisi {
    const d = okuyucu(kaynak);
    // Each property is read from the top level under a key of the same name, with the reader
    // method matching its type: text, time or list of texts. No nested map is involved.
    return {
      tamamlamaID: d.metin('tamamlamaID'),
      tamamlamaislemtarihi: d.zaman('tamamlamaislemtarihi'),
      tamamlamanotu: d.metin('tamamlamanotu'),
      gorevler: d.metinListesi('gorevler'),
      personelId: d.metin('personelId'),
      tammamlamabirimleri: d.metinListesi('tammamlamabirimleri'),
      talebindurumu: d.metin('talebindurumu'),
      gorevadlari: d.metinListesi('gorevadlari'),
      altgorevler: d.metinListesi('altgorevler'),
    };
  }
}
