/*
 * Checks that stepping back three months from a month's last days, or across New Year, gives three
 * consecutive months.
 */
import { describe, expect, it } from 'vitest';
import { monthsBefore } from './prefetchMonths.js';

describe('months prefetched before the current one', () => {
  // The Date arguments count months from 0 and the expected strings from 1: new Date(2026, 4, 31)
  // is 31 May, so the first month before it reads 2026-4.
  it.each([
    ['31 May', new Date(2026, 4, 31), ['2026-4', '2026-3', '2026-2']],
    ['29 March', new Date(2026, 2, 29), ['2026-2', '2026-1', '2025-12']],
    ['1 January', new Date(2027, 0, 1), ['2026-12', '2026-11', '2026-10']],
  ])('from %s each lands in its own month', (_name, today, months) => {
    expect(monthsBefore(today, 3).map(({ year, month }) => `${year}-${month}`)).toEqual(months);
  });
});
