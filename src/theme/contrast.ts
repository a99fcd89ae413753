import { contrastOf, parseColour, toHex, withLightness } from './colour';

/** The contrast normal text and controls need against what they are drawn on (WCAG 2 AA). */
export const READABLE_RATIO = 4.5;

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The contrast ratio of two opaque colours, from 1 to 21, rounded down to two decimals. */
export function contrastRatio(foreground: string, background: string): number {
  return contrastOf(parseColour(foreground), parseColour(background));
}

/** True when the colour reads better under black text than under white. */
export const isLightColour = (colour: string): boolean => contrastRatio(BLACK, colour) > contrastRatio(WHITE, colour);

/**
 * The text colour for a background: white where white reads (so the looks keep their white labels),
 * otherwise whichever of white and black reads better.
 */
export function textOn(background: string): string {
  if (contrastRatio(WHITE, background) >= READABLE_RATIO) return WHITE;
  return isLightColour(background) ? BLACK : WHITE;
}

const SHADE_STEP = 0.01;

/**
 * `colour` drawn on `ground`: the colour itself when it reads there, otherwise the nearest shade of
 * its hue that does, darker on a light ground and lighter on a dark one.
 */
export function shadeOn(colour: string, ground: string, ratio = READABLE_RATIO): string {
  if (contrastRatio(colour, ground) >= ratio) return colour;
  const darker = isLightColour(ground);
  const base = parseColour(colour);
  const back = parseColour(ground);
  for (let amount = SHADE_STEP; amount <= 1; amount += SHADE_STEP) {
    const shade = withLightness(base, darker ? -amount : amount);
    if (contrastOf(shade, back) >= ratio) return toHex(shade);
  }
  return darker ? BLACK : WHITE;
}
