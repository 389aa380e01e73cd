// Staff, department and citizen records, as the app reads "Personeller", "Birimler" and "Vatandaslar".
import { okuyucu, type AlanOkuyucu, type BelgeKaynagi } from '../DonusumYardimcilar/alanokuyucu';

/**
 * These strings name stored data, so changing one points the app at different records.
 */
export const PERSONELLER = 'Personeller';
export const BIRIMLER = 'Birimler';
export const VATANDASLAR = 'Vatandaslar';

/** Roles ("yetki"). */
export const Yetki = {
  mudur: 'Müdür',
  personel: 'Personel',
  bilgiislem: 'Bilgiislem',
  vatandas: 'Vatandas',
} as const;

export interface PersonelBilgisi {
  personelID: string | null;
  /**
   * Typed as plain text rather than as one of the Yetki values, so the compiler accepts a role
   * that Yetki doesn't list; comparisons should use the Yetki constants.
   */
  yetki: string | null;
  personelbilgisi: string | null;
  birim: string | null;
  profilresim: string | null;
  personelmeslekadi: string | null;
  personeltelefon: string | null;
  personelmail: string | null;
  personelbirimadi: string | null;
}

/**
 * The four staff fields that a short listing needs, named as in PersonelBilgisi, so a full record
 * can be passed wherever a summary is expected.
 */
export interface PersonelOzetBilgisi {
  personelID: string | null;
  yetki: string | null;
  personelbilgisi: string | null;
  profilresim: string | null;
}

export interface Birimbilgisi {
  birimId: string | null;
  birimadi: string | null;
  birimmudur: string | null;
}

export interface VatandasBilgiler {
  adsoyad: string | null;
  telefon: string | null;
  email: string | null;
  vatandasId: string | null;
  /**
   * Null is possible besides true and false, so a strict comparison with false misses records
   * without a value.
   */
  emaildogrulama: boolean | null;
  profilurl: string | null;
  yetki: string | null;
}

// Every key of a staff document that the app reads holds text; all eleven are checked.
function personelAlanlari(d: AlanOkuyucu): PersonelBilgisi {
  const birim = d.metin('birim');
  const personelID = d.metin('personelID');
  const personelbilgisi = d.metin('personelbilgisi');
  const personelmeslekadi = d.metin('personelmeslekadi');
  const profilresim = d.metin('profilresim');
  const yetki = d.metin('yetki');
  // The value is dropped on purpose: the call is there for the reader's check of the key. The
  // department name that the record carries comes from personelbirimadi, a separate key.
  d.metin('birimadi');
  const personeltelefon = d.metin('personeltelefon');
  const personelmail = d.metin('personelmail');
  const personelbirimadi = d.metin('personelbirimadi');
  // Read for its check alone, like birimadi. Together these two account for the difference between
  // the eleven keys read and the nine fields returned.
  d.metin('personelmeslekId');
  return {
    birim,
    personelID,
    personelbilgisi,
    personelmeslekadi,
    profilresim,
    yetki,
    personeltelefon,
    personelmail,
    personelbirimadi,
  };
}

export class PersonelBilgisiOlustur {
  /**
   * Returns the full nine-field record; the summary class below goes through the same helper, so a
   * change to the helper affects both.
   */
  static personelolustur(kaynak: BelgeKaynagi): PersonelBilgisi {
    return personelAlanlari(okuyucu(kaynak));
  }
}

export class PersonelOzetBilgisiOlustur {
  static personelolustur(kaynak: BelgeKaynagi): PersonelOzetBilgisi {
    // Reads the whole staff document although only four fields are kept, so a document is held to
    // the same checks whether it is loaded in full or as a summary.
    const a = personelAlanlari(okuyucu(kaynak));
    return {
      personelID: a.personelID,
      yetki: a.yetki,
      personelbilgisi: a.personelbilgisi,
      profilresim: a.profilresim,
    };
  }
}

export class Birimbilgisiolustur {
  static olustur(kaynak: BelgeKaynagi): Birimbilgisi {
    const d = okuyucu(kaynak);
    const birimId = d.metin('birimId');
    const birimadi = d.metin('birimadi');
    // The creation time is read as a Timestamp and not returned, so Birimbilgisi has no field for
    // it. Removing the line would drop the check on that key.
    d.zaman('olusturulmatarihi');
    const birimmudur = d.metin('birimmudur');
    return { birimId, birimadi, birimmudur };
  }
}

export class Vatandasbilgilerolustur {
  /**
   * The sign-up dialog builds this same record by hand, with vatandasId null and emaildogrulama
   * false; here the values come from a stored document.
   */
  static olustur(kaynak: BelgeKaynagi): VatandasBilgiler {
    const d = okuyucu(kaynak);
    return {
      adsoyad: d.metin('adsoyad'),
      telefon: d.metin('telefon'),
      email: d.metin('email'),
      vatandasId: d.metin('vatandasId'),
      emaildogrulama: d.bayrak('emaildogrulama'),
      profilurl: d.metin('profilurl'),
      yetki: d.metin('yetki'),
    };
  }
}
