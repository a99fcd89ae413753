// The few colour sums the looks need (WCAG contrast, HSL lightness), small enough for the first
// screen's bundle. Each works on unrounded channels and rounds only when a text is written, as the
// colour libraries do, so a shade is chosen on the colour that is then drawn.

/** Red, green and blue from 0 to 255, not necessarily whole. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const NAMED: Readonly<Record<string, Rgb>> = { white: { r: 255, g: 255, b: 255 }, black: BLACK };
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*[\d.]+%?\s*)?\)$/i;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** "#RGB", "#RRGGBB" (with or without alpha), "rgb(r, g, b)" or "white"/"black"; anything else is black. */
export function parseColour(text: string): Rgb {
  const colour = text.trim();
  const named = NAMED[colour.toLowerCase()];
  if (named) return named;
  const hex = HEX.exec(colour)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
    return { r, g, b };
  }
  const rgb = RGB.exec(colour);
  if (!rgb) return BLACK;
  const [r, g, b] = rgb.slice(1, 4).map((channel) => clamp(Number(channel), 0, 255)) as [number, number, number];
  return { r, g, b };
}

const channelHex = (channel: number) =>
  Math.round(clamp(channel, 0, 255))
    .toString(16)
    .padStart(2, '0');

export const toHex = ({ r, g, b }: Rgb): string => `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;

// WCAG 2's relative luminance.
function luminance({ r, g, b }: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c < 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21, rounded down to two decimals. */
export function contrastOf(front: Rgb, back: Rgb): number {
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a) as [number, number];
  return Math.floor(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

/** The colour with its HSL lightness moved by `amount` (−1 to 1), hue and saturation kept. */
export function withLightness({ r, g, b }: Rgb, amount: number): Rgb {
  // To hue, saturation and lightness (0–100) through hue, saturation and value.
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  const sector = delta === 0 ? 0 : max === r ? (g - b) / delta : max === g ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  const hue = 60 * (sector < 0 ? sector + 6 : sector);
  const value = (max / 255) * 100;
  const hsvSaturation = max ? (delta / max) * 100 : 0;
  const twice = ((200 - hsvSaturation) * value) / 100;
  const saturation =
    twice > 0 && twice < 200 ? ((hsvSaturation * value) / 100 / (twice <= 100 ? twice : 200 - twice)) * 100 : 0;
  const lightness = clamp(twice / 2 + amount * 100, 0, 100);
  // And back, through value.
  const chroma = (saturation * (lightness < 50 ? lightness : 100 - lightness)) / 100;
  const v = (lightness + chroma) / 100;
  const s = lightness + chroma > 0 ? (2 * chroma) / (lightness + chroma) : 0;
  const h = ((hue % 360) / 360) * 6;
  const whole = Math.floor(h);
  const [p, q, t] = [v * (1 - s), v * (1 - (h - whole) * s), v * (1 - (1 - h + whole) * s)];
  const at = whole % 6;
  const channel = (fraction: number) => Math.round(255e9 * fraction) / 1e9;
  return {
    r: channel([v, q, p, p, t, v][at] as number),
    g: channel([t, v, v, q, p, p][at] as number),
    b: channel([p, p, t, v, v, q][at] as number),
  };
}
