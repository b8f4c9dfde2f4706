/*
 * Checks that values survive the bridge's tagged JSON, and that unusual keys, functions and cycles
 * are handled as the codec's rules say.
 */
import { describe, expect, it } from 'vitest';
import { decodeBridgeValue, encodeBridgeValue } from './bridgeCodec.js';

/**
 * Goes through real JSON text, so a value left untagged would lose what JSON cannot hold.
 */
const roundTrip = (value: unknown): unknown => decodeBridgeValue(JSON.parse(JSON.stringify(encodeBridgeValue(value))));

describe('the wire form of bridge values', () => {
  it.each([
    ['a date', new Date(Date.UTC(2024, 1, 29))],
    ['an invalid date', new Date(Number.NaN)],
    ['undefined', undefined],
    ['non-finite numbers', [Number.NaN, Infinity, -Infinity]],
    ['nested records and lists', { a: [1, 'x', null, { b: true }], c: { d: new Date(0) } }],
    ['a record whose keys look like tags', { t: 'd', v: 5 }],
  ])('keeps %s', (_what, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps a "__proto__" key as a plain key without touching the prototype', () => {
    // JSON.parse makes "__proto__" an own key, as a page's message would.
    const wire: unknown = JSON.parse('{"t":"o","v":{"__proto__":{"t":"o","v":{"polluted":true}}}}');
    const decoded = decodeBridgeValue(wire) as Record<string, unknown>;
    // Plain assignment to this key would have replaced the prototype and left no own key.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('drops functions and refuses cycles', () => {
    expect(roundTrip({ keep: 1, fn: () => 1 })).toEqual({ keep: 1 });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeBridgeValue(cyclic)).toThrow('could not be cloned');
    // Only an object met again inside itself is refused; one used twice side by side is written
    // twice and comes back as two equal copies.
    const shared = { x: 1 };
    expect(roundTrip([shared, shared])).toEqual([{ x: 1 }, { x: 1 }]);
  });
});
