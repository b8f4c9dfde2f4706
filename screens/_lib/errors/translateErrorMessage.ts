import { Language } from '../constants/enums.js';
import { useLanguageStore } from '../stores/useLanguageStore.js';
import { ERROR_MESSAGES } from './errorMessages.js';

// The core's error marker: "[E:" code, optionally ":" and a parameter that only
// "]" ends, then "]". The bridge may put anything in front of it.
const MARKER = /\[E:([A-Z0-9_]+)(?::([^\]]*))?\]/;
const ERROR_PREFIX = 'Error: ';

function messageOf(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const { message } = failure as { message?: unknown };
  return typeof message === 'string' ? message : '';
}

/**
 * The text to show for a failed bridge call, in the screens' language (or in
 * `language`, for a screen that speaks another one than the store); never throws.
 */
export function translateErrorMessage(failure?: unknown, language?: Language): string {
  const message = messageOf(failure);
  if (message === '') return '';

  const marker = MARKER.exec(message);
  if (marker) {
    const [, code = '', param = ''] = marker;
    const row = ERROR_MESSAGES[code];
    if (!row) return '';
    const shown = language ?? useLanguageStore.getState().language ?? Language.KO;
    // A function replacer, so a parameter holding "$&" or "$1" is shown as written.
    return row[shown].replace('{param}', () => param);
  }

  const last = message.lastIndexOf(ERROR_PREFIX);
  return last === -1 ? message : message.slice(last + ERROR_PREFIX.length);
}
