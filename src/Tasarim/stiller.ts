// Shared colours, shadows and text styles of the citizen pages.
import type { CSSProperties } from 'react';

export const renkler = {
  /** Dark blue of bars and the side menu. */
  koyumavi: '#0C2748',
  /** Accent of the staff pages. */
  personelvurgu: '#1C3FAA',
  /** Light page background. */
  acikzemin: '#F4F6F5',
} as const;

export const yazitipleri = {
  mulibold: "'Mulish', sans-serif",
  mulisemibold: "'Mulish', sans-serif",
  mulimedium: "'Mulish', sans-serif",
  muliregular: "'Mulish', sans-serif",
} as const;

/** Weights that the "muli…" families stand for. */
export const yaziagirliklari = {
  mulibold: 700,
  mulisemibold: 600,
  mulimedium: 500,
  muliregular: 400,
} as const;

export type MuliAile = keyof typeof yaziagirliklari;

/** The font family and weight of a "muli…" family as CSS. */
export function muli(aile: MuliAile): CSSProperties {
  return { fontFamily: yazitipleri[aile], fontWeight: yaziagirliklari[aile] };
}

/** Colour of 0xAARRGGBB-style hex text with an opacity, as CSS rgba(). */
export function saydam(hex: string, opaklik: number): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opaklik})`;
}

export interface Golge {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: 0;
}

export class golgeler {
  /** Exactly one shadow of the given colour, offset and blur, with no spread. */
  static golge(renk: string, x: number, y: number, blur: number): Golge[] {
    return [{ color: renk, offsetX: x, offsetY: y, blurRadius: blur, spreadRadius: 0 }];
  }

  /** The shadows as a CSS box-shadow value. */
  static css(liste: Golge[]): string {
    return liste
      .map((g) => `${g.offsetX}px ${g.offsetY}px ${g.blurRadius}px ${g.spreadRadius}px ${g.color}`)
      .join(', ');
  }
}

export class Renkclas {
  /** The shadow colour of cards and badges (0xFF2A3747) at the given opacity. */
  static golgerengi(opaklik: number): string {
    return saydam('#2A3747', opaklik);
  }
}

export class fontlar_ve_renkler {
  /** Entries of the side menu. */
  static readonly solmenubtnstyle: CSSProperties = {
    color: 'rgba(255, 255, 255, 0.9)',
    fontSize: 18,
    ...muli('mulisemibold'),
  };

  /** Grey descriptive text of the citizen request panel. */
  static readonly gorevtaniim: CSSProperties = {
    color: saydam('#9E9E9E', 0.5),
    fontSize: 15,
    ...muli('muliregular'),
  };
}
