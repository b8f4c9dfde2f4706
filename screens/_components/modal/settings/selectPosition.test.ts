/*
 * Checks placeList against a fixed window of 1000 by 600: first the choice between below and above
 * the trigger, then the limits on the left edge.
 */
import { describe, expect, it } from 'vitest';
import { placeList } from './selectPosition.js';

const viewport = { width: 1000, height: 600 };
/**
 * The trigger is 36 px high, so trigger(400) ends at 436 and a list below it starts at 442. With a
 * height of 160 it would end at 602, past the limit of 592, and opens above at 234.
 */
const trigger = (top: number, left = 100, width = 200) => ({ top, bottom: top + 36, left, width });

describe('where a dropdown list opens', () => {
  it.each([
    ['below when it fits', trigger(100), 200, { top: 142 }],
    ['above when below would end within 8 px of the bottom', trigger(400), 160, { top: 400 - 6 - 160 }],
    ['below when there is no room above either', trigger(250), 320, { top: 292 }],
    ['below when it ends exactly 8 px above the bottom', trigger(400), 600 - 8 - 442, { top: 442 }],
    ['below when above would start at the window\'s very top', trigger(200), 194, { top: 242 }],
  ])('%s', (_, box, height, expected) => {
    expect(placeList(box, height, viewport)).toMatchObject(expected);
  });

  it.each([
    ['at the trigger', trigger(100, 300), 300],
    ['no further right than the window allows', trigger(100, 900), 1000 - 200 - 8],
    ['never closer than 8 px to the left edge', trigger(100, -20), 8],
  ])('left edge %s', (_, box, left) => {
    expect(placeList(box, 100, viewport)).toEqual({ top: 142, left, width: 200 });
  });
});
