// The record of one uploaded file ("Dosyalar").
import type { Timestamp } from '../platform/values';
import { okuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

export const DOSYALAR = 'Dosyalar';

export interface DosyaBilgisi {
  dosyaId: string | null;
  dosyaadi: string | null;
  dosyatarihi: Timestamp | null;
  dosyaurl: string | null;
  /**
   * Ids of the tasks the file hangs on. A file of a sub-task can name the ancestor as well, as in
   * ['R', 'S'].
   */
  gorevler: string[] | null;
  personelID: string | null;
  islemler: string[] | null;
  dosyatipi: string | null;
}

export class DosyaBilgisiOlustur {
  /**
   * One reader serves the whole record, and each field asks it for the kind that the interface
   * declares: text, time or list of texts.
   */
  static dosyaolustur(kaynak: BelgeKaynagi): DosyaBilgisi {
    const d = okuyucu(kaynak);
    return {
      dosyaId: d.metin('dosyaId'),
      dosyaadi: d.metin('dosyaadi'),
      dosyatarihi: d.zaman('dosyatarihi'),
      dosyaurl: d.metin('dosyaurl'),
      gorevler: d.metinListesi('gorevler'),
      personelID: d.metin('personelID'),
      islemler: d.metinListesi('islemler'),
      dosyatipi: d.metin('dosyatipi'),
    };
  }
}
