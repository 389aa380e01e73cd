// Box decorations of the staff pages, as style objects for MUI's sx or a style prop. Corner radii are
// given in pixels as text: a bare number in sx would be taken as a multiple of the theme's radius.
import type { CSSProperties } from 'react';

/** The staff pages' accent colour. */
export const personelVurgu = '#1C3FAA';

const cardgolgesi = '0px 3px 20px 0px rgba(0, 0, 0, 0.04)';

export const decorations = {
  /** Corner radius of the card decoration. */
  cardradius: { borderRadius: '6px' } satisfies CSSProperties,
  /** The soft shadow of cards, the top bar and dialogs. */
  cardgolgesi: { boxShadow: cardgolgesi } satisfies CSSProperties,
  /** The general white card (list rows, pickers). */
  genelcarddec: {
    backgroundColor: '#FFFFFF',
    borderRadius: '6px',
    boxShadow: cardgolgesi,
  } satisfies CSSProperties,
  /** A small button at rest. */
  kucukbutonlardecexit: {
    backgroundColor: '#DFE7F5',
    borderRadius: '4px',
    border: '1px solid #DFE7F5',
  } satisfies CSSProperties,
  /** A small button under the pointer. */
  kucukbutonlardechover: {
    backgroundColor: personelVurgu,
    borderRadius: '4px',
    border: `1px solid ${personelVurgu}`,
  } satisfies CSSProperties,
  /** Dialog bodies. */
  alertlerdecs: {
    backgroundColor: '#FFFFFF',
    borderRadius: '10px',
    boxShadow: cardgolgesi,
  } satisfies CSSProperties,
};

export const Ustbardecoration = {
  /** The consoles' top bar: accent fill, square corners, the card shadow. */
  ustbarcardecoration: {
    backgroundColor: personelVurgu,
    borderRadius: 0,
    boxShadow: cardgolgesi,
  } satisfies CSSProperties,
};

/** Weights that the "Nunito-…" families of the staff pages stand for. */
const nunitoAgirliklari = {
  'Nunito-Light': 300,
  'Nunito-Regular': 400,
  'Nunito-SemiBold': 600,
  'Nunito-Bold': 700,
  'Nunito-ExtraBold': 800,
} as const;

export type NunitoAile = keyof typeof nunitoAgirliklari;

/** The font family and weight of a "Nunito-…" family as CSS. */
export function nunito(aile: NunitoAile): CSSProperties {
  return { fontFamily: "'Nunito', sans-serif", fontWeight: nunitoAgirliklari[aile] };
}
