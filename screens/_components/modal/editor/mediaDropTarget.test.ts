/*
 * Checks the drop geometry and the auto-scroll speed with plain numbers, since neither function
 * needs a DOM. Boxes come from two small builders, and the expected values pin the limits where a
 * result changes.
 */
import { describe, expect, it } from 'vitest';
import { autoScrollSpeed, computeDropTarget, type Box } from './mediaDropTarget.js';

/**
 * Takes a width and a height, but stores edges: box(400, 200) spans 400 to 600 across and, by
 * default, 100 to 200 down.
 */
const box = (left: number, width: number, top = 100, height = 100): Box => ({ left, right: left + width, top, bottom: top + height });
const media = (boxes: Box[]) => boxes.map((b, i) => ({ item: `m${i}`, box: b }));

describe('computeDropTarget', () => {
  it('takes the medium under the pointer and its side', () => {
    const all = media([box(0, 200), box(400, 200)]);
    expect(computeDropTarget(150, 150, all[0]!, all)).toMatchObject({ target: 'm0', isAfter: true, indicatorX: 200, clientX: 202, clientY: 150 });
    expect(computeDropTarget(50, 150, all[0]!, all)).toMatchObject({ target: 'm0', isAfter: false, indicatorX: 0, clientX: -2 });
  });

  it.each([
    ['a neighbour 40 px away puts the bar in the gap', 240, 220],
    ['one 41 px away does not count', 241, 200],
  ])('%s', (_case, neighbourLeft, indicatorX) => {
    // The neighbour's left edge is 40 or 41 px past the target's right edge at 200. At 40 the bar
    // sits at (200 + 240) / 2 = 220 and spans both boxes, 80 to 230.
    const all = media([box(0, 200, 100, 100), box(neighbourLeft, 200, 80, 150)]);
    const result = computeDropTarget(190, 150, all[0]!, all)!;
    expect(result.indicatorX).toBe(indicatorX);
    if (indicatorX === 220) expect([result.indicatorTop, result.indicatorHeight]).toEqual([80, 150]);
    else expect([result.indicatorTop, result.indicatorHeight]).toEqual([100, 100]);
  });

  it('without a medium under the pointer, finds the nearest one on the pointer line', () => {
    const all = media([box(0, 100), box(300, 100), box(0, 100, 400, 100)]);
    expect(computeDropTarget(140, 150, null, all)?.target).toBe('m0');
    expect(computeDropTarget(260, 150, null, all)?.target).toBe('m1');
    // At y 300 the pointer is below the first two boxes, which end at 200, and above the third,
    // which starts at 400, so there is no line to search.
    expect(computeDropTarget(600, 300, null, all)).toBeNull();
  });
});

describe('autoScrollSpeed', () => {
  it.each([
    [130, -9],
    [100, -18],
    [80, -18],
    [160, 0],
    [300, 0],
    [470, 9],
  ])('at y %d over 100..500 scrolls %d px per frame', (y, speed) => {
    expect(autoScrollSpeed(y, 100, 500)).toBeCloseTo(speed);
  });
});
