// Value types that keep their meaning end to end: between the app, the wire and the store.

/** A point in time with microsecond precision (seconds and nanoseconds since the epoch, UTC). */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError('Geçersiz zaman damgası');
    }
    this.seconds = seconds;
    // The store keeps microseconds; finer parts are dropped so a value reads back as it was written.
    this.nanoseconds = Math.floor(nanoseconds / 1000) * 1000;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    return Timestamp.fromMicros(Math.round(ms * 1000));
  }

  static fromMicros(us: number): Timestamp {
    const seconds = Math.floor(us / 1e6);
    return new Timestamp(seconds, (us - seconds * 1e6) * 1000);
  }

  toMicros(): number {
    return this.seconds * 1e6 + this.nanoseconds / 1000;
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(Math.floor(this.toMillis()));
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  valueOf(): string {
    // Lets <, > and sort comparisons order timestamps correctly: fixed-width digits of the seconds
    // (shifted to be positive) and of the microseconds. Adding the parts as one number would round
    // them, as a double holds only 15 to 16 digits exactly.
    return String(this.seconds + 1e13).padStart(14, '0') + String(this.nanoseconds / 1000).padStart(6, '0');
  }
}

/** A geographic point: latitude -90..90, longitude -180..180. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) throw new RangeError('Geçersiz enlem');
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180)
      throw new RangeError('Geçersiz boylam');
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

/** Transforms an update may apply to an array field instead of a plain value. */
export class ArrayTransform {
  constructor(
    readonly kind: 'union' | 'remove',
    readonly elements: readonly Value[],
  ) {}
}

export const FieldValue = {
  arrayUnion: (...elements: Value[]) => new ArrayTransform('union', elements),
  arrayRemove: (...elements: Value[]) => new ArrayTransform('remove', elements),
};

export type Value =
  null | boolean | number | string | Timestamp | GeoPoint | Value[] | { [field: string]: Value };

export type DocumentData = { [field: string]: Value };

/** A value or a transform, as an update may give for a field path. */
export type UpdateValue = Value | ArrayTransform;
