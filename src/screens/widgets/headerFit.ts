import { Translator } from '../../i18n/Translator';

/** The bar's measures, taken from the look's styles. */
export interface BarMeasures {
  /** The log-out label's and the e-mail's text size. */
  smallText: number;
  /** The cart's and the wallet's count size. */
  countText: number;
  /** The padding around each icon button. */
  iconPad: number;
  /** The empty back slot's width. */
  emptySlot: number;
  /** The logo's full width. */
  logo: number;
  /** How much wider than Roboto the look's font draws. */
  fontScale: number;
}

/** What the bar has to hold, and in what width. */
export interface BarContent {
  /** The row's width inside its margins and padding. */
  width: number;
  logOutLabel: string;
  /** The e-mail as the bar would show it in full. */
  email: string;
  /** The back slot and search button of the left group; 0 where the logo stands in their place. */
  left: number;
  /** A logo is drawn, wherever it stands. */
  logo: boolean;
  /** The right-hand group is drawn (it is not on the browser's route), at least a slot wide. */
  rightGroup: boolean;
  /** The cart's count, or null without a cart button. */
  cart: number | null;
  /** The wallet's balance, or null without a wallet. */
  credits: number | null;
  locale: string;
}

/** What the bar draws so that it fits. */
export interface BarFit {
  logOut: 'label' | 'icon';
  /** The e-mail as shown, shortened or dropped (null). */
  email: string | null;
  /** The logo's width, or null when it is dropped. */
  logoWidth: number | null;
  cart: string | null;
  credits: string | null;
}

export const ICON = 20;
export const BACK_ICON = 30;
export const LOG_OUT_ICON = 24;
// Between one group of the bar and the next, so that they never touch.
export const GROUP_GAP = 6;
// The side margin of the e-mail's text, inside the user group.
export const EMAIL_MARGIN = 4;
const MIN_LOGO = 40;
const MIN_EMAIL_CHARACTERS = 5;
const ELLIPSIS = '…';

// Roboto's widths in ems, each a little over its own, so that an estimate errs on the wide side.
const DIGIT = 0.58;
const WIDE = 0.9;
const UPPER = 0.7;
const LOWER = 0.56;
const SPACE = 0.26;
const NARROW = 0.34;

/** How wide a text is drawn at a size in Roboto (times `scale` for a wider font), estimated from its characters. */
export function textWidth(text: string, size: number, scale = 1): number {
  let ems = 0;
  for (const character of text) {
    if (/\d/.test(character)) ems += DIGIT;
    else if (/[MWmw@]/.test(character)) ems += WIDE;
    else if (/\s/.test(character)) ems += SPACE;
    else if (/[.,:;'!|iljtfrI]/.test(character)) ems += NARROW;
    else if (character !== character.toLowerCase()) ems += UPPER;
    else ems += LOWER;
  }
  return ems * size * scale;
}

type Format = (value: number) => string;
const compactFormats = new Map<string, Format>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat | null {
  try {
    return new Intl.NumberFormat(locale, options);
  } catch {
    // A locale the platform does not know is read as English.
    try {
      return new Intl.NumberFormat('en', options);
    } catch {
      return null;
    }
  }
}

const SUFFIXES = [
  [1e9, 'Inventory.suffix.billion'],
  [1e6, 'Inventory.suffix.million'],
  [1e3, 'Inventory.suffix.thousand'],
] as const;

/**
 * The locale's short form of a count ("19.8K", "1,2 M"), one formatter per locale. Where the
 * platform has no compact notation, the app's own thousand and million suffixes stand in.
 */
function compactFormat(locale: string): Format {
  const known = compactFormats.get(locale);
  if (known) return known;
  const compact = numberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 });
  let format: Format;
  if (compact !== null && compact.resolvedOptions().notation === 'compact') {
    format = (value) => compact.format(value);
  } else {
    const plain = numberFormat(locale, { maximumFractionDigits: 1, useGrouping: false });
    const digits: Format = (value) => (plain === null ? String(Math.round(value * 10) / 10) : plain.format(value));
    format = (value) => {
      const suffix = SUFFIXES.find(([size]) => Math.abs(value) >= size);
      return suffix ? `${digits(value / suffix[0])}${Translator.t(suffix[1])}` : digits(value);
    };
  }
  compactFormats.set(locale, format);
  return format;
}

/** A count as the bar shows it in full. */
export const fullCount = (value: number): string => (Number.isFinite(value) ? String(value) : '0');

/** A count as short as the locale writes it: its compact form where that is narrower. */
export function shortCount(value: number, locale: string, size: number): string {
  const full = fullCount(value);
  const compact = Number.isFinite(value) ? compactFormat(locale)(value) : full;
  return textWidth(compact, size) < textWidth(full, size) ? compact : full;
}

function counterWidth(text: string | null, m: BarMeasures): number {
  return text === null ? 0 : 2 * m.iconPad + ICON + textWidth(` ${text}`, m.countText, m.fontScale);
}

/** The width the bar needs for what a fit keeps. */
export function neededWidth(content: BarContent, fit: BarFit, m: BarMeasures): number {
  const logOut =
    fit.logOut === 'label' ? textWidth(content.logOutLabel, m.smallText, m.fontScale) : 2 * m.iconPad + LOG_OUT_ICON;
  const user = fit.email === null ? 0 : 2 * EMAIL_MARGIN + textWidth(fit.email, m.smallText, m.fontScale) + ICON;
  const logo = fit.logoWidth === null ? 0 : 2 * m.iconPad + fit.logoWidth;
  const counters = counterWidth(fit.cart, m) + counterWidth(fit.credits, m);
  const right = content.rightGroup ? Math.max(m.emptySlot, counters) : 0;
  const groups = [logOut, content.left, logo, user, right].filter((width) => width > 0);
  return groups.reduce((sum, width) => sum + width, 0) + GROUP_GAP * (groups.length - 1);
}

/** The longest start of the e-mail, with an ellipsis when cut, that fits `room`; null when too little fits. */
function emailWithin(email: string, room: number, size: number, scale: number): string | null {
  if (textWidth(email, size, scale) <= room) return email;
  for (let length = email.length - 1; length >= MIN_EMAIL_CHARACTERS; length -= 1) {
    const shortened = `${email.slice(0, length)}${ELLIPSIS}`;
    if (textWidth(shortened, size, scale) <= room) return shortened;
  }
  return null;
}

/**
 * What the bar draws in its width, giving up what matters least first: the e-mail is shortened,
 * then dropped; the log-out label becomes its icon; the logo narrows; the counts take their short
 * form; last the logo goes. The back arrow, the search button and the counts always stay, and a
 * count is never cut.
 */
export function fitHeaderBar(content: BarContent, m: BarMeasures): BarFit {
  const full = (value: number | null) => (value === null ? null : fullCount(value));
  let fit: BarFit = {
    logOut: 'label',
    email: content.email === '' ? null : content.email,
    logoWidth: content.logo ? m.logo : null,
    cart: full(content.cart),
    credits: full(content.credits),
  };
  const over = () => neededWidth(content, fit, m) - content.width;
  // A window not measured yet (no width at all) has everything drawn, as a wide one would.
  if (content.width <= 0 || over() <= 0) return fit;

  if (fit.email !== null) {
    const room = textWidth(fit.email, m.smallText, m.fontScale) - over();
    fit = { ...fit, email: emailWithin(content.email, room, m.smallText, m.fontScale) };
    if (over() <= 0) return fit;
  }

  // A label as short as the icon ("Sair") stays.
  if (textWidth(content.logOutLabel, m.smallText, m.fontScale) > 2 * m.iconPad + LOG_OUT_ICON) {
    fit = { ...fit, logOut: 'icon' };
    if (over() <= 0) return fit;
  }

  // The logo takes what is left, down to its least width, before any count is shortened.
  const narrowed = () =>
    fit.logoWidth === null ? null : Math.floor(Math.min(m.logo, Math.max(MIN_LOGO, fit.logoWidth - over())));
  fit = { ...fit, logoWidth: narrowed() };
  if (over() <= 0) return fit;

  const short = (value: number | null) => (value === null ? null : shortCount(value, content.locale, m.countText));
  const shortened = { ...fit, cart: short(content.cart), credits: short(content.credits) };
  fit = shortened;
  if (fit.logoWidth !== null) fit = { ...fit, logoWidth: narrowed() };
  if (over() <= 0) return fit;

  // Without the logo the counts may have room to read in full again.
  fit = { ...fit, logoWidth: null, cart: full(content.cart), credits: full(content.credits) };
  if (over() <= 0) return fit;
  return { ...shortened, logoWidth: null };
}
