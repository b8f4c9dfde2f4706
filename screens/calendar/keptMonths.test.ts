import { describe, expect, it } from 'vitest';
import { keptMonthsOf, showMonth, type KeptMonths } from './keptMonths.js';

describe('the months a slot keeps drawn', () => {
  const walk = (limit: number, months: number[]): KeptMonths[] => {
    let kept = keptMonthsOf(months[0]!);
    return months.slice(1).map((month) => (kept = showMonth(kept, month, limit)));
  };

  it.each([
    // Going back shows the kept month in its own place; a new month takes the place of the least recent one.
    { limit: 2, months: [1, 2, 1, 3], order: [[1, 2], [1, 2], [1, 3]], recent: [[1, 2], [2, 1], [1, 3]] },
    { limit: 2, months: [1, 2, 3, 4], order: [[1, 2], [3, 2], [3, 4]], recent: [[1, 2], [2, 3], [3, 4]] },
    // One place (the tour): every month is drawn in it.
    { limit: 1, months: [1, 2, 3], order: [[2], [3]], recent: [[2], [3]] },
  ])('keeps $limit of $months', ({ limit, months, order, recent }) => {
    const steps = walk(limit, months);
    expect(steps.map((step) => step.order)).toEqual(order);
    expect(steps.map((step) => step.recent)).toEqual(recent);
  });

  it('gives the same object when the shown month stays, and drops the least recent months when the limit shrinks', () => {
    const kept = showMonth(showMonth(keptMonthsOf(1), 2, 3), 3, 3);
    expect(showMonth(kept, 3, 3)).toBe(kept);
    expect(showMonth(kept, 3, 1)).toEqual({ order: [3], recent: [3] });
    expect(showMonth(kept, 2, 2)).toEqual({ order: [2, 3], recent: [3, 2] });
  });
});
