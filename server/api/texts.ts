// The answers of /api in the language the post asks for ("X-QV-Locale"). Handlers answer in English,
// from the server's table of texts; the batch endpoint translates on the way out.
import { translatedText, type TextLocale } from '../texts/texts';
import type { MessageRecord, ResponseEnvelope } from './envelope';

function translatedRecords(records: MessageRecord[], locale: TextLocale): MessageRecord[] {
  // Changed records are copies, so the handler's own objects keep their English text; a record
  // without a string message is passed on as the same object.
  return records.map((record) =>
    typeof record.message === 'string' ? { ...record, message: translatedText(record.message, locale) } : record,
  );
}

/**
 * Only the errors and messages are translated; session data goes out as the handler left it.
 */
export function translatedEnvelope(envelope: ResponseEnvelope, locale: TextLocale): ResponseEnvelope {
  // For English the same envelope object is returned, not a copy.
  if (locale === 'en') return envelope;
  return {
    ...envelope,
    errors: translatedRecords(envelope.errors, locale),
    messages: translatedRecords(envelope.messages, locale),
  };
}
