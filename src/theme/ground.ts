import { parseColour, toHex } from './colour';

// The packaged background picture is drawn from the primary colour (scripts/draw-images.mjs): a
// deep tint of it fading to near-black for the light-text looks, a pale tint fading to near-white
// for the dark-text ones, with a faint diagonal sheen. Text reads worst on the tinted end.
const DEEP_TINT = [0.55, 0.55, 0.6] as const;
const PALE_MIX = 0.88;
const PALE_END = [246, 248, 250] as const;
// The sheen brightens a deep ground, and darkens a pale one, by at most this much per channel.
const SHEEN = 5;

const clamp = (value: number) => Math.max(0, Math.min(255, Math.round(value)));

/**
 * The point of the screens' ground that text and controls read worst on: the brand's background
 * colour when it has one, else the tinted end of the background picture, taken at its sheen.
 */
export function groundOf(primary: string, darkText: boolean, backgroundColor?: string): string {
  if (backgroundColor) return toHex(parseColour(backgroundColor));
  const { r, g, b } = parseColour(primary);
  if (!darkText) {
    const [dr, dg, db] = DEEP_TINT;
    return toHex({ r: clamp(r * dr + SHEEN), g: clamp(g * dg + SHEEN), b: clamp(b * db + SHEEN) });
  }
  const pale = (channel: number, end: number) => Math.min(channel + (255 - channel) * PALE_MIX, end) - SHEEN;
  const [er, eg, eb] = PALE_END;
  return toHex({ r: clamp(pale(r, er)), g: clamp(pale(g, eg)), b: clamp(pale(b, eb)) });
}
