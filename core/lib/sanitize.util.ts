// Makes any value safe and serialisable for the log: secrets hidden by property
// name, errors and binary data summarised, repeated objects cut off.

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

const FRAGMENTS = SENSITIVE_LOG_KEYS.map((k) => k.toLowerCase());

export function isSensitiveKey(name: string): boolean {
  const lower = name.toLowerCase();
  return SENSITIVE_EXACT_KEYS.has(lower) || FRAGMENTS.some((fragment) => lower.includes(fragment));
}

// A presigned object address or a deep link carries its secret in the query.
const ADDRESS_WITH_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;
// Pasted pictures arrive as data addresses of several megabytes.
const DATA_URL = /data:[a-z0-9.+/-]*(?:;[a-z0-9.=+-]+)*,[a-z0-9+/=%._~-]*/gi;

/** Hides address queries and shortens data addresses inside any text. */
export function redactText(text: string): string {
  let out = text;
  if (out.includes('data:')) out = out.replace(DATA_URL, (m) => `[data URL, ${m.length} chars]`);
  if (out.includes('://')) out = out.replace(ADDRESS_WITH_QUERY, (_m, base: string) => `${base}?${REDACTED}`);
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
  if (Array.isArray(value)) return value.map((item) => walk(item, seen));
  if (typeof value === 'object') {
    if (seen.has(value)) return '[Circular]';
    seen.add(value);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = isSensitiveKey(key) ? REDACTED : walk(item, seen);
    }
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
    summary.request = walk(
      {
        method: request.method,
        baseURL: request.baseURL,
        url: request.url,
        body: summariseBody(request.body),
      },
      seen,
    );
  }
  const response = extra.response as { status?: unknown; body?: unknown } | undefined;
  if (response !== null && typeof response === 'object') {
    summary.response = walk({ status: response.status, body: response.body }, seen);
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
