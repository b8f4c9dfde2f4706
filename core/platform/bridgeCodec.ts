// The wire form of values crossing the bridge. A CDP binding carries text only,
// so values are written as tagged JSON that keeps what JSON loses: dates,
// undefined and the non-finite numbers. Records and lists are always tagged, so
// a record whose own key looks like a tag is never mistaken for one. The page
// side has the same rules written out in pageIpcScript.ts.

export type WireValue =
  | null
  | boolean
  | string
  | number
  | { t: 'u' }
  | { t: 'n'; v: 'NaN' | 'Infinity' | '-Infinity' }
  | { t: 'd'; v: number | null }
  | { t: 'a'; v: WireValue[] }
  | { t: 'o'; v: Record<string, WireValue> };

export class BridgeCloneError extends Error {
  constructor() {
    super('An object could not be cloned.');
    this.name = 'BridgeCloneError';
  }
}

export function encodeBridgeValue(value: unknown, seen: Set<object> = new Set()): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    return { t: 'n', v: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return { t: 'u' };
  if (typeof value === 'bigint') throw new BridgeCloneError();
  if (value instanceof Date) {
    const time = value.getTime();
    return { t: 'd', v: Number.isNaN(time) ? null : time };
  }
  const object = value as object;
  if (seen.has(object)) throw new BridgeCloneError();
  seen.add(object);
  try {
    if (Array.isArray(object)) return { t: 'a', v: object.map((item) => encodeBridgeValue(item, seen)) };
    const out: Record<string, WireValue> = {};
    for (const [key, item] of Object.entries(object)) {
      if (typeof item === 'function' || typeof item === 'symbol') continue;
      out[key] = encodeBridgeValue(item, seen);
    }
    return { t: 'o', v: out };
  } finally {
    seen.delete(object);
  }
}

export function decodeBridgeValue(wire: unknown): unknown {
  if (wire === null || typeof wire !== 'object') return wire;
  const tagged = wire as { t?: unknown; v?: unknown };
  switch (tagged.t) {
    case 'u':
      return undefined;
    case 'n':
      return Number(tagged.v);
    case 'd':
      return new Date(typeof tagged.v === 'number' ? tagged.v : Number.NaN);
    case 'a':
      return Array.isArray(tagged.v) ? tagged.v.map(decodeBridgeValue) : [];
    case 'o': {
      const out: Record<string, unknown> = {};
      if (tagged.v !== null && typeof tagged.v === 'object') {
        // defineProperty, so that a key named "__proto__" stays a plain key.
        for (const [key, item] of Object.entries(tagged.v)) {
          Object.defineProperty(out, key, { value: decodeBridgeValue(item), enumerable: true, writable: true, configurable: true });
        }
      }
      return out;
    }
    default:
      return undefined;
  }
}
