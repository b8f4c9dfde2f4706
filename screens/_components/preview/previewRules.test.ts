/*
 * Replays presses on the two toggle functions, starting from an empty list, and compares the ids
 * left over with the expected ones, order included. Each table row goes through `run`, where every
 * step works on the list the step before returned. Neither the store nor any fetching takes part.
 */
import { describe, expect, it } from 'vitest';
import { toggleGroup, toggleOne, type PreviewKeyed } from './previewRules.js';

// An entry "a1" is the first entry of period a (sortKey 1), "b2" the second of b, and so on.
const entry = (name: string): PreviewKeyed => ({ id: name, sortKey: name.charCodeAt(0) - 96 });
/**
 * The names in one group should share their letter, since the letter gives the sortKey ("b2" is 98
 * - 96 = 2) and `toggleGroup` reads the key from the first entry only.
 */
const group = (...names: string[]) => names.map(entry);
const ids = (list: readonly PreviewKeyed[]) => list.map((listed) => listed.id).join(' ');

/**
 * The first item tells which shape the second has; the casts in `run` rely on that.
 */
type Step = ['one', string] | ['group', string[]];
const run = (steps: Step[]) =>
  steps.reduce<PreviewKeyed[]>((list, [kind, what]) => (kind === 'one' ? toggleOne(list, entry(what as string)) : toggleGroup(list, group(...(what as string[])))), []);

describe('preview list rules', () => {
  // In the row with two groups of three, the list is b1 b2 b3 a1 a2 a3 before the last step; c1
  // goes in front and the cut at three entries leaves c1 b1 b2.
  it.each<{ name: string; steps: Step[]; listed: string }>([
    { name: 'a single entry pressed twice leaves the list as it was', steps: [['one', 'a1'], ['one', 'b1'], ['one', 'b1']], listed: 'a1' },
    { name: 'three listed: the oldest, dropped by the first press, does not come back', steps: [['one', 'a1'], ['one', 'b1'], ['one', 'c1'], ['one', 'd1'], ['one', 'd1']], listed: 'c1 b1' },
    { name: 'four single additions keep the three newest, newest first', steps: [['one', 'a1'], ['one', 'b1'], ['one', 'c1'], ['one', 'd1']], listed: 'd1 c1 b1' },
    { name: "a day's two entries come as a group, and go with the same press", steps: [['group', ['a1', 'a2']], ['group', ['a1', 'a2']]], listed: '' },
    { name: 'a group press while one of its entries is listed singly removes every entry of that period', steps: [['one', 'b1'], ['one', 'a2'], ['group', ['a1', 'a2']]], listed: 'b1' },
    { name: 'a fourth period drops the period added first', steps: [['group', ['a1']], ['group', ['b1', 'b2']], ['group', ['c1']], ['group', ['d1', 'd2']]], listed: 'd1 d2 c1 b1 b2' },
    { name: 'a group replaces its period listed singly without counting twice', steps: [['one', 'a3'], ['group', ['b1']], ['group', ['a1', 'a2']]], listed: 'a1 a2 b1' },
    { name: 'after two groups of three a single addition leaves three entries', steps: [['group', ['a1', 'a2', 'a3']], ['group', ['b1', 'b2', 'b3']], ['one', 'c1']], listed: 'c1 b1 b2' },
    { name: 'single entries of one period form one group', steps: [['one', 'a1'], ['one', 'a2'], ['group', ['b1']], ['group', ['c1']], ['group', ['d1']]], listed: 'd1 c1 b1' },
    { name: 'an empty group changes nothing', steps: [['one', 'a1'], ['group', []]], listed: 'a1' },
  ])('$name', ({ steps, listed }) => {
    expect(ids(run(steps))).toBe(listed);
  });
});
