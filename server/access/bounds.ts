// The sizes of the texts the access rules take from people, set once at start-up from the settings:
// each field a form writes is held to what a person types there, not only to the document's bound.
import type { Limits } from '../settings';
import type { EncodedValue } from '../../wire/encoding';

export type TextBounds = Pick<Limits, 'lineChars' | 'textChars' | 'tokenChars'>;

let bounds: TextBounds = { lineChars: 300, textChars: 5000, tokenChars: 256 };

export function setTextBounds(next: TextBounds): void {
  bounds = { lineChars: next.lineChars, textChars: next.textChars, tokenChars: next.tokenChars };
}

const within = (v: EncodedValue | undefined, max: number): v is string =>
  typeof v === 'string' && v.length <= max;

/** A text of one line of a form (a name, a phone number, a part of an address, a title, a file name). */
export const isLine = (v: EncodedValue | undefined): v is string => within(v, bounds.lineChars);

/** A text of many lines of a form (a request's content). */
export const isLongText = (v: EncodedValue | undefined): v is string => within(v, bounds.textChars);

/** A device token: a text that is not empty and not longer than a token. */
export const isToken = (v: EncodedValue | undefined): v is string => within(v, bounds.tokenChars) && v !== '';
