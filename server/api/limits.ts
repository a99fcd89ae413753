// What one post to /api may cost: the bytes it sends and the bytes of its answer.
import { en } from '../texts/en';

export interface BatchLimits {
  bodyBytes: number;
  answerBytes: number;
}

// The app's largest post is its installed-apps report or its device record, each at most 64 KiB of
// text by the handlers' own bounds; a body four times that is not the app, and parsing one deeply
// nested costs the whole server tens of milliseconds.
export const MAX_BODY_BYTES = 256 * 1024;
// A full chat view is 200 messages of 4,000 characters: under 5 MB even when every character is
// escaped. An answer past this would be built for one client while everyone else waits.
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
export const DEFAULT_BATCH_LIMITS: BatchLimits = { bodyBytes: MAX_BODY_BYTES, answerBytes: MAX_ANSWER_BYTES };

export const ANSWER_TOO_LARGE = en.batch.answerTooLarge;
