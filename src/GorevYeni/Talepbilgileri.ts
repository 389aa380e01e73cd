// The citizen request record, read from a "BeyazMasa" document.
import {
  AlanOkuyucu,
  AlanTuruHatasi,
  haritaMi,
  okuyucu,
  type BelgeKaynagi,
} from '../DonusumYardimcilar/alanokuyucu';

export const BEYAZMASA = 'BeyazMasa';

/** Request statuses ("talepbilgileri.talepdurumu"). */
export const TalepDurumu = {
  beklemede: 'Beklemede',
  yonlendirildi: 'Yönlendirildi',
  tamamlandi: 'Tamamlandı',
  reddedildi: 'Reddedildi',
} as const;

/**
 * Any field can be null, so readers must check before use. The record mixes levels of the
 * document: gorevId and altkategori come from its top level, talepId from the nested
 * "talepbilgileri" map.
 */
export interface Talepbilgileri {
  altkategori: string | null;
  gorevId: string | null;
  adresdetay: string | null;
  binano: string | null;
  daireno: string | null;
  talepId: string | null;
  talepbaslik: string | null;
  talepdurumu: string | null;
  talepicerik: string | null;
  talepmahallesi: string | null;
  talepsokagi: string | null;
  adi_soyadi: string | null;
  email: string | null;
  telefon: string | null;
  beyazmasanot: string | null;
}

/**
 * Flattens the top level, two nested maps and the first entry of "talepbirimleri" into one record.
 */
export class Talepbilgileriolustur {
  /** Fails when a map is missing, a value has another type, or "talepbirimleri" is missing or empty. */
  static olustur(kaynak: BelgeKaynagi): Talepbilgileri {
    const d = okuyucu(kaynak);
    const t = d.altOkuyucu('talepbilgileri');
    const g = d.altOkuyucu('talepgonderenbilgi');
    const altkategori = d.metin('altkategori');
    // The value is dropped, as with the other reads that are not assigned below. Such a read still
    // makes the conversion fail when its field has another type, so removing it would loosen what
    // is accepted.
    d.metin('altkategoriId');
    d.bayrak('beyazmasaokunmadurumu');
    const gorevId = d.metin('gorevId');
    const adresdetay = t.metin('adresdetay');
    const binano = t.metin('binano');
    const daireno = t.metin('daireno');
    t.metin('hangiay');
    const talepId = t.metin('talepId');
    const talepbaslik = t.metin('talepbaslik');
    const talepdurumu = t.metin('talepdurumu');
    const talepicerik = t.metin('talepicerik');
    const talepmahallesi = t.metin('talepmahallesi');
    // The document key is spelled with "ğı" while the property is plain ASCII; the key has to keep
    // that spelling to find the value.
    const talepsokagi = t.metin('talepsokağı');
    t.metin('tarih');
    const adi_soyadi = g.metin('adi_soyadi');
    g.metin('cinsiyet');
    const email = g.metin('email');
    const telefon = g.metin('telefon');
    d.metin('üstkategori');
    const birimler = d.liste('talepbirimleri');
    // A null list and an empty one end the same way here, which guarantees that index 0 exists
    // below.
    if (birimler === null || birimler.length === 0)
      throw new AlanTuruHatasi('talepbirimleri', 'dolu bir liste');
    const ilk = birimler[0];
    // Later entries are neither checked nor read: with two units, the record carries the note of
    // the first.
    if (!haritaMi(ilk)) throw new AlanTuruHatasi('talepbirimleri[0]', 'harita');
    const beyazmasanot = new AlanOkuyucu(ilk, 'talepbirimleri[0]').metin('beyazmasanot');
    return {
      altkategori,
      gorevId,
      adresdetay,
      binano,
      daireno,
      talepId,
      talepbaslik,
      talepdurumu,
      talepicerik,
      talepmahallesi,
      talepsokagi,
      adi_soyadi,
      email,
      telefon,
      beyazmasanot,
    };
  }
}
