// A document read as JSON text: the server can send the text on as it is, and the data is parsed
// only when something reads it. Both storage engines return query results in this form.
import type { EncodedMap } from '../../wire/encoding';
import type { StoredDocument } from './types';

export class QueriedDocument implements StoredDocument {
  private parsed?: EncodedMap;

  constructor(
    readonly collection: string,
    readonly id: string,
    readonly version: number,
    readonly json: string,
  ) {}

  get data(): EncodedMap {
    return (this.parsed ??= JSON.parse(this.json) as EncodedMap);
  }
}
