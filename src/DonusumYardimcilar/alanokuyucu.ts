// Typed reading of document fields for the record builders of the staff side and the content pages: a missing key (or a stored null) gives
// null, a value of another type than the one the record expects is an error.
import type { DocumentSnapshot } from '../platform/db/types';
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../platform/values';

/** What the builders accept: a document snapshot or the field map of one. */
export type BelgeKaynagi = DocumentSnapshot | DocumentData;

export class AlanTuruHatasi extends TypeError {
  constructor(
    readonly alan: string,
    readonly beklenen: string,
  ) {
    super(`"${alan}" alanı ${beklenen} değil`);
    this.name = 'AlanTuruHatasi';
  }
}

function isSnapshot(kaynak: BelgeKaynagi): kaynak is DocumentSnapshot {
  return (
    typeof (kaynak as DocumentSnapshot).data === 'function' &&
    typeof (kaynak as DocumentSnapshot).exists === 'boolean'
  );
}

/** The field map of a source; a snapshot of a document that does not exist cannot be built. */
export function alanlar(kaynak: BelgeKaynagi): DocumentData {
  if (isSnapshot(kaynak)) {
    const data = kaynak.data();
    if (!kaynak.exists || data === undefined) throw new Error(`Belge bulunamadı: ${kaynak.id}`);
    return data;
  }
  return kaynak;
}

function isMap(v: Value): v is DocumentData {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    Object.getPrototypeOf(v) === Object.prototype
  );
}

/** Reads fields of one map by name, each checked against its type. */
export class AlanOkuyucu {
  constructor(
    private readonly veri: DocumentData,
    private readonly yol = '',
  ) {}

  private ad(alan: string): string {
    return this.yol ? `${this.yol}.${alan}` : alan;
  }

  private deger(alan: string): Value | null {
    const v = Object.prototype.hasOwnProperty.call(this.veri, alan) ? this.veri[alan] : undefined;
    return v === undefined ? null : v;
  }

  metin(alan: string): string | null {
    const v = this.deger(alan);
    if (v === null) return null;
    if (typeof v !== 'string') throw new AlanTuruHatasi(this.ad(alan), 'metin');
    return v;
  }

  bayrak(alan: string): boolean | null {
    const v = this.deger(alan);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw new AlanTuruHatasi(this.ad(alan), 'doğru/yanlış');
    return v;
  }

  tamsayi(alan: string): number | null {
    const v = this.deger(alan);
    if (v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new AlanTuruHatasi(this.ad(alan), 'tam sayı');
    return v;
  }

  zaman(alan: string): Timestamp | null {
    const v = this.deger(alan);
    if (v === null) return null;
    if (!(v instanceof Timestamp)) throw new AlanTuruHatasi(this.ad(alan), 'zaman damgası');
    return v;
  }

  konum(alan: string): GeoPoint | null {
    const v = this.deger(alan);
    if (v === null) return null;
    if (!(v instanceof GeoPoint)) throw new AlanTuruHatasi(this.ad(alan), 'coğrafi nokta');
    return v;
  }

  /** A list of texts. */
  metinListesi(alan: string): string[] | null {
    const v = this.deger(alan);
    if (v === null) return null;
    if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) {
      throw new AlanTuruHatasi(this.ad(alan), 'metin listesi');
    }
    return [...(v as string[])];
  }

  /** A list of any values. */
  liste(alan: string): Value[] | null {
    const v = this.deger(alan);
    if (v === null) return null;
    if (!Array.isArray(v)) throw new AlanTuruHatasi(this.ad(alan), 'liste');
    return [...v];
  }

  harita(alan: string): DocumentData | null {
    const v = this.deger(alan);
    if (v === null) return null;
    if (!isMap(v)) throw new AlanTuruHatasi(this.ad(alan), 'harita');
    return v;
  }

  /** A nested map that must be present. */
  altOkuyucu(alan: string): AlanOkuyucu {
    const m = this.harita(alan);
    if (m === null) throw new AlanTuruHatasi(this.ad(alan), 'harita');
    return new AlanOkuyucu(m, this.ad(alan));
  }
}

export function okuyucu(kaynak: BelgeKaynagi): AlanOkuyucu {
  return new AlanOkuyucu(alanlar(kaynak));
}

export function haritaMi(v: Value): v is DocumentData {
  return isMap(v);
}
