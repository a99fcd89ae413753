// Readers for the request fields several handlers share.

// The app sends ids as numbers, but a numeric text is taken too since some callers build ids from strings.
export function positiveId(raw: unknown): number | undefined {
  const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function optionalText(raw: unknown): string | null {
  return typeof raw === 'string' && raw !== '' ? raw : null;
}

// A short label such as a platform name; anything longer than `max` is dropped.
export const MAX_LABEL_LENGTH = 64;

export function optionalLabel(raw: unknown, max = MAX_LABEL_LENGTH): string | null {
  const text = optionalText(raw);
  return text !== null && text.length <= max ? text : null;
}
