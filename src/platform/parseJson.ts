import { CrashLog } from './crashLog';

export const JSON_PARSE_ERROR = 'JSON PARSE ERROR: ';

/** Reads JSON text without ever failing: anything unreadable comes back unchanged. */
export function parseJson(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(JSON_PARSE_ERROR, message, 'string', value);
    CrashLog.log(`JSON Error: ${message} string ${value}`);
    return value;
  }
}
