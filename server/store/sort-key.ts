// Order-preserving byte keys for stored values. Comparing two keys byte by byte (memcmp, as SQLite
// compares BLOBs) gives the database's order of values:
//   null < booleans < numbers < timestamps < strings < geo points < arrays < maps,
// numbers by value (integers and floats alike, so 1 and 1.0 have one key), timestamps by microseconds,
// strings by their UTF-8 bytes (code point order), geo points by latitude then longitude, arrays element
// by element (a prefix first), maps entry by entry in key order (keys first, then values; fewer entries
// first). Two values have the same key exactly when they are equal in the type-strict sense.
import type { EncodedMap, EncodedValue } from '../../wire/encoding';

export const TYPE_NULL = 0x10;
export const TYPE_BOOLEAN = 0x20;
export const TYPE_NUMBER = 0x30;
export const TYPE_TIMESTAMP = 0x40;
export const TYPE_STRING = 0x50;
export const TYPE_GEO = 0x60;
export const TYPE_ARRAY = 0x70;
export const TYPE_MAP = 0x80;

const END = 0x00;
const MAP_KEY = 0x01;

/**
 * Index keys longer than this are cut to this length and marked with a final 0xFF byte. A full key
 * never has this length with that last byte, so a cut key cannot equal any full key. Values whose keys
 * share the first bytes then order by document id, as the hosted database does with long values.
 */
export const INDEX_KEY_LIMIT = 1500;

/**
 * Writes keys into one scratch buffer that grows as needed and is reused for every key, so that a key
 * costs one allocation: its copy in result().
 */
class KeyWriter {
  private static scratch = Buffer.allocUnsafe(256);
  private buf = KeyWriter.scratch;
  private len = 0;

  private ensure(n: number) {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
    KeyWriter.scratch = next;
  }

  byte(b: number) {
    this.ensure(1);
    this.buf[this.len++] = b;
  }

  double(v: number) {
    this.ensure(8);
    // -0 and 0 are the same number.
    this.buf.writeDoubleBE(v === 0 ? 0 : v, this.len);
    if (this.buf[this.len] & 0x80) {
      for (let i = 0; i < 8; i++) this.buf[this.len + i] ^= 0xff;
    } else {
      this.buf[this.len] ^= 0x80;
    }
    this.len += 8;
  }

  /** UTF-8 bytes with 0x00 escaped as 00 FF, ended by 00 01, so that a shorter text sorts first. */
  text(s: string) {
    // A UTF-16 unit takes at most three UTF-8 bytes; each may need its escape byte.
    this.ensure(s.length * 6 + 2);
    const start = this.len;
    const n = this.buf.write(s, start, 'utf8');
    if (s.includes('\u0000')) {
      const bytes = Buffer.from(this.buf.subarray(start, start + n));
      let at = start;
      for (const b of bytes) {
        this.buf[at++] = b;
        if (b === 0) this.buf[at++] = 0xff;
      }
      this.len = at;
    } else {
      this.len = start + n;
    }
    this.buf[this.len++] = 0x00;
    this.buf[this.len++] = 0x01;
  }

  result(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

function utf8Compare(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

function writeValue(w: KeyWriter, v: EncodedValue): void {
  if (v === null) return w.byte(TYPE_NULL);
  switch (typeof v) {
    case 'boolean':
      w.byte(TYPE_BOOLEAN);
      return w.byte(v ? 1 : 0);
    case 'number':
      w.byte(TYPE_NUMBER);
      return w.double(v);
    case 'string':
      w.byte(TYPE_STRING);
      return w.text(v);
  }
  if (Array.isArray(v)) {
    w.byte(TYPE_ARRAY);
    for (const e of v) writeValue(w, e);
    return w.byte(END);
  }
  const keys = Object.keys(v);
  if (keys.length === 1) {
    if (keys[0] === '__ts__') {
      w.byte(TYPE_TIMESTAMP);
      return w.double((v as { __ts__: number }).__ts__);
    }
    if (keys[0] === '__geo__') {
      const [lat, lng] = (v as { __geo__: [number, number] }).__geo__;
      w.byte(TYPE_GEO);
      w.double(lat);
      return w.double(lng);
    }
  }
  w.byte(TYPE_MAP);
  keys.sort(utf8Compare);
  for (const k of keys) {
    w.byte(MAP_KEY);
    w.text(k);
    writeValue(w, (v as EncodedMap)[k]);
  }
  w.byte(END);
}

/** The full order key of a value (the value must be valid: see validate.ts). */
export function sortKey(v: EncodedValue): Buffer {
  const w = new KeyWriter();
  writeValue(w, v);
  return w.result();
}

/** The key as the index keeps it: cut to INDEX_KEY_LIMIT bytes plus a 0xFF mark when longer. */
export function indexKey(v: EncodedValue): Buffer {
  return truncateKey(sortKey(v));
}

export function truncateKey(key: Buffer): Buffer {
  if (key.length <= INDEX_KEY_LIMIT) return key;
  const cut = Buffer.allocUnsafe(INDEX_KEY_LIMIT + 1);
  key.copy(cut, 0, 0, INDEX_KEY_LIMIT);
  cut[INDEX_KEY_LIMIT] = 0xff;
  return cut;
}

export function isTruncatedKey(key: Buffer): boolean {
  return key.length === INDEX_KEY_LIMIT + 1 && key[INDEX_KEY_LIMIT] === 0xff;
}

/** Type-strict deep equality of two values (numbers numerically, maps regardless of key order). */
export function valuesEqual(a: EncodedValue, b: EncodedValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return sortKey(a).equals(sortKey(b));
}

/** Order of two values by the database's rules: negative, 0 or positive. */
export function compareValues(a: EncodedValue, b: EncodedValue): number {
  return Buffer.compare(sortKey(a), sortKey(b));
}

/** Order of two document ids: by their UTF-8 bytes, as SQLite compares text. */
export function compareIds(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      // Code point order equals UTF-8 byte order; UTF-16 units differ from it only around surrogates.
      return (a.codePointAt(i) ?? 0) - (b.codePointAt(i) ?? 0);
    }
  }
  return a.length - b.length;
}
