/*
 * Feeds `placeBubbleMenu` plain numbers, so no DOM is needed. Each row of the table changes a few
 * fields of one shared geometry and states the whole resulting place, which pins the centring,
 * both limits and the two fallback widths.
 */
import { describe, expect, it } from 'vitest';
import { placeBubbleMenu, type BubbleMenuGeometry } from './bubbleMenuPlacement.js';

/**
 * Unchanged, this gives top 300 - 50 - 35 = 215 and centre 450 - 100 = 350. The centre may run
 * from 225 (100 + 40 - 15 - 100 + 200) to 600 (800 - 200).
 */
const base: BubbleMenuGeometry = {
  frame: { left: 100, top: 50, width: 800 },
  surfaceLeft: 100,
  surfacePaddingLeft: 40,
  handleWidth: 15,
  selectionStart: { left: 400, top: 300 },
  selectionEnd: { left: 500 },
  menuWidth: 400,
};

describe('placeBubbleMenu', () => {
  // In the last row the limits cross: max is 300 - 200 = 100, min stays 225, and min wins.
  it.each<[string, Partial<BubbleMenuGeometry>, { top: number; center: number }]>([
    ['centred 35 px above the selection', {}, { top: 215, center: 350 }],
    ['kept inside the right border', { selectionStart: { left: 880, top: 300 }, selectionEnd: { left: 890 } }, { top: 215, center: 600 }],
    ['clear of the handle column on the left', { selectionStart: { left: 110, top: 300 }, selectionEnd: { left: 120 } }, { top: 215, center: 225 }],
    ['20 px of handle column without a handle', { handleWidth: null, selectionStart: { left: 110, top: 300 }, selectionEnd: { left: 110 } }, { top: 215, center: 220 }],
    ['280 px half width before it is measured', { menuWidth: 0, selectionStart: { left: 880, top: 300 }, selectionEnd: { left: 880 } }, { top: 215, center: 520 }],
    ['the left limit when the frame is narrower than the menu', { frame: { left: 100, top: 50, width: 300 } }, { top: 215, center: 225 }],
  ])('%s', (_case, change, place) => {
    expect(placeBubbleMenu({ ...base, ...change })).toEqual(place);
  });
});
