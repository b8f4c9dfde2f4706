import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { encodeErrorCode } from '../../share/util/errorCode.util.js';

/** An error whose message is the marker of one of the core's codes. */
export function appError(code: APP_ERROR_CODE, param?: string | number | null): Error {
  return new Error(encodeErrorCode(code, param));
}

/** The shape of a failed HTTP call as the backend client sees it. */
export interface HttpFailure {
  response?: { status?: number; body?: unknown } | null;
}

/**
 * The backend's own code when its answer carries one, else the caller's fallback.
 * Backend codes are passed on unchanged, never given the "APP_" prefix.
 */
export function serverError(failure: unknown, fallback: APP_ERROR_CODE): Error {
  const body = responseBodyOf(failure);
  if (body !== null && typeof body === 'object' && 'code' in body) {
    const code = (body as { code: unknown }).code;
    if (typeof code === 'string' && code.length > 0) return new Error(encodeErrorCode(code));
  }
  return appError(fallback);
}

function responseBodyOf(failure: unknown): unknown {
  if (failure === null || typeof failure !== 'object' || !('response' in failure)) return null;
  const response = (failure as HttpFailure).response;
  if (response === null || typeof response !== 'object') return null;
  return response.body ?? null;
}

// Failures whose own words are for the log, not for a person: the database's
// ("UNIQUE constraint failed: user.email") and a slip of the code's.
const UNSHOWN_ERROR_NAMES = new Set(['SqliteError', 'TypeError', 'RangeError', 'ReferenceError', 'SyntaxError']);

/** What the page is given for a failure: the failure itself, or the generic code where its text says nothing to a person. */
export function pageFacingError(failure: unknown): unknown {
  if (failure instanceof Error && UNSHOWN_ERROR_NAMES.has(failure.name)) return appError(APP_ERROR_CODE.UNKNOWN);
  return failure;
}
