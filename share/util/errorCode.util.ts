// The error marker lets a coded failure survive any prefix that the bridge puts
// in front of an error's message: "[E:" code, optionally ":" param, then "]".

const MARKER = /\[E:([A-Z0-9_]+)(?::([^\]]*))?\]/;

export interface DecodedErrorCode {
  code: string;
  param?: string;
}

export function encodeErrorCode(code: string, param?: string | number | null): string {
  if (param === undefined || param === null) return `[E:${code}]`;
  return `[E:${code}:${param}]`;
}

/** The first marker in a message, wherever it stands; null when there is none. */
export function decodeErrorCode(message: string): DecodedErrorCode | null {
  const match = MARKER.exec(message);
  if (!match) return null;
  const [, code, param] = match;
  if (code === undefined) return null;
  return param === undefined ? { code } : { code, param };
}
