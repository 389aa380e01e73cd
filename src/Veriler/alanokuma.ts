// Reading of content documents: each key by name, with its type checked. An absent key (or a null
// value) reads as null; a value of another type makes the document unreadable.
import type { DocumentSnapshot } from '../platform/db/types';
import { GeoPoint, Timestamp, type DocumentData, type Value } from '../platform/values';

/** A document, or the field map of one. */
export type BelgeKaynagi = DocumentSnapshot | DocumentData;

export class AlanTipiHatasi extends TypeError {
  constructor(
    readonly alan: string,
    beklenen: string,
  ) {
    super(`"${alan}" alanı ${beklenen} olmalı`);
    this.name = 'AlanTipiHatasi';
  }
}

function belgeMi(kaynak: BelgeKaynagi): kaynak is DocumentSnapshot {
  return typeof (kaynak as DocumentSnapshot).data === 'function' && 'exists' in kaynak;
}

/** The field map of a document or of a map; a document that does not exist has none. */
export function alanlar(kaynak: BelgeKaynagi): DocumentData {
  if (belgeMi(kaynak)) {
    const data = kaynak.exists ? kaynak.data() : undefined;
    if (!data) throw new Error(`Belge bulunamadı: ${kaynak.id}`);
    return data;
  }
  if (kaynak === null || typeof kaynak !== 'object') throw new Error('Belge verisi yok');
  return kaynak;
}

function deger(veri: DocumentData, alan: string): Value | null {
  const v = Object.prototype.hasOwnProperty.call(veri, alan) ? veri[alan] : undefined;
  return v === undefined ? null : v;
}

export function metin(veri: DocumentData, alan: string): string | null {
  const v = deger(veri, alan);
  if (v !== null && typeof v !== 'string') throw new AlanTipiHatasi(alan, 'metin');
  return v;
}

export function zaman(veri: DocumentData, alan: string): Timestamp | null {
  const v = deger(veri, alan);
  if (v !== null && !(v instanceof Timestamp)) throw new AlanTipiHatasi(alan, 'zaman damgası');
  return v;
}

export function konum(veri: DocumentData, alan: string): GeoPoint | null {
  const v = deger(veri, alan);
  if (v !== null && !(v instanceof GeoPoint)) throw new AlanTipiHatasi(alan, 'coğrafi nokta');
  return v;
}
