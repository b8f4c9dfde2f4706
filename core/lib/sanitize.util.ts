// Makes any value safe and serialisable for the log: secrets hidden by property
// name, the diary's own writing reduced to its size, errors and binary data
// summarised, repeated objects cut off, and every value cut to a few KB, so
// that no argument a page sends can fill the disk.

export const SENSITIVE_LOG_KEYS = [
  'password',
  'token',
  'accessToken',
  'refreshToken',
  'authorization',
  'secret',
  // PKCE verifiers, cookies and URL signatures are as good as a password.
  'verifier',
  'cookie',
  'signature',
] as const;

/** Names that hold key material but are too short to match as fragments without hiding harmless fields. */
const SENSITIVE_EXACT_KEYS = new Set(['key', 'encryptionkey']);

const REDACTED = '[REDACTED]';

/**
 * The writing itself: an entry's title, its text and document, a picture's
 * caption. The log keeps only their size. Kept whole, every save, every page
 * of the timeline and every sync batch copied the diary into files that are
 * sent with bug reports and outlive the entries the user removed.
 */
const PRIVATE_TEXT_KEYS = new Set(['title', 'body', 'contentsjson', 'desc']);

// What a value already sanitized holds in place of the writing: a second pass keeps it.
const PRIVATE_SIZE = /^\[(?:text|private), \d+ chars\]$/;

function sizeOfPrivate(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return PRIVATE_SIZE.test(value) ? value : `[text, ${value.length} chars]`;
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    json = undefined;
  }
  return `[private, ${json?.length ?? 0} chars]`;
}

const FRAGMENTS = SENSITIVE_LOG_KEYS.map((k) => k.toLowerCase());

export function isSensitiveKey(name: string): boolean {
  const lower = name.toLowerCase();
  return SENSITIVE_EXACT_KEYS.has(lower) || FRAGMENTS.some((fragment) => lower.includes(fragment));
}

/** Characters of one logged text; the rest is cut and its length noted. */
export const MAX_LOGGED_TEXT = 4096;
/** Elements of one logged list and properties of one logged record. */
export const MAX_LOGGED_ITEMS = 100;

// A presigned object address or a deep link carries its secret in the query,
// and a sign-in answer may carry its token in the fragment.
const ADDRESS_WITH_SECRET = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)(\?[^\s#"'<>]*)?(#[^\s"'<>]*)?/gi;
// A data address (a pasted picture, an SVG written out as text) may hold spaces,
// quotes and angle brackets anywhere, so nothing inside it marks its end: all
// from its scheme on is replaced. Its media type or its first ";" or "," tells
// it from the word "data:" in a sentence.
const DATA_URL = /\bdata:\s*(?:[a-z0-9!#$&^_.+-]+\/|[;,])/i;

function cutText(text: string): string {
  if (text.length <= MAX_LOGGED_TEXT) return text;
  return `${text.slice(0, MAX_LOGGED_TEXT)}… [cut, ${text.length} chars]`;
}

/** Hides address queries and fragments, replaces data addresses and cuts a long text. */
export function redactText(text: string): string {
  let out = cutText(text);
  const data = DATA_URL.exec(out);
  if (data !== null) out = `${out.slice(0, data.index)}[data URL, ${text.length - data.index} chars]`;
  if (out.includes('://')) {
    out = out.replace(ADDRESS_WITH_SECRET, (_m, base: string, query?: string, fragment?: string) =>
      `${base}${query ? `?${REDACTED}` : ''}${fragment ? `#${REDACTED}` : ''}`);
  }
  return out;
}

/** What the backend client's errors carry of the call that failed. */
interface RequestLike {
  method?: unknown;
  baseURL?: unknown;
  url?: unknown;
  body?: unknown;
}

export function sanitize(value: unknown): unknown {
  return walk(value, new WeakSet<object>());
}

function walk(value: unknown, seen: WeakSet<object>): unknown {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (value instanceof Error) return summariseError(value, seen);
  if (Buffer.isBuffer(value)) return `[Binary ${value.length} bytes]`;
  if (value instanceof ArrayBuffer) return `[Binary ${value.byteLength} bytes]`;
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_LOGGED_ITEMS).map((item) => walk(item, seen));
    if (value.length > MAX_LOGGED_ITEMS) items.push(`[cut, ${value.length} items]`);
    return items;
  }
  if (typeof value === 'object') {
    if (seen.has(value)) return '[Circular]';
    seen.add(value);
    const out: Record<string, unknown> = {};
    let count = 0;
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      count += 1;
      if (count > MAX_LOGGED_ITEMS) continue;
      const field = (value as Record<string, unknown>)[key];
      out[key] = isSensitiveKey(key) ? REDACTED : PRIVATE_TEXT_KEYS.has(key.toLowerCase()) ? sizeOfPrivate(field) : walk(field, seen);
    }
    if (count > MAX_LOGGED_ITEMS) out['…'] = `[cut, ${count} properties]`;
    return out;
  }
  return value;
}

function summariseError(error: Error, seen: WeakSet<object>): Record<string, unknown> {
  const extra = error as Error & { code?: unknown; status?: unknown; request?: unknown; response?: unknown };
  const summary: Record<string, unknown> = {
    name: error.name,
    message: redactText(error.message),
    stack: error.stack === undefined ? undefined : redactText(error.stack),
  };
  if (extra.code !== undefined) summary.code = extra.code;
  if (extra.status !== undefined) summary.status = extra.status;
  const request = extra.request as RequestLike | undefined;
  if (request !== null && typeof request === 'object') {
    // An HTTP body is walked for what it holds, not taken for an entry's text by its name.
    summary.request = {
      method: walk(request.method, seen),
      baseURL: walk(request.baseURL, seen),
      url: walk(request.url, seen),
      body: walk(summariseBody(request.body), seen),
    };
  }
  const response = extra.response as { status?: unknown; body?: unknown } | undefined;
  if (response !== null && typeof response === 'object') {
    summary.response = { status: walk(response.status, seen), body: walk(response.body, seen) };
  }
  return summary;
}

function summariseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return `[string ${body.length} chars]`;
  }
}
