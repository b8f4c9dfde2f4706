/*
 * Checks the plain text and activity levels that entries are measured by, on document trees built
 * by three small helpers instead of an editor. Each non-empty text node adds its text and a blank,
 * and just the ends of the whole are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { countToLevel, extractPlainText, MAX_BODY_LENGTH, type PlainTextNode } from './diaryLimits.util.js';

const text = (t: string): PlainTextNode => ({ type: 'text', text: t });
const paragraph = (...content: PlainTextNode[]): PlainTextNode => ({ type: 'paragraph', content });
const doc = (...content: PlainTextNode[]): PlainTextNode => ({ type: 'doc', content });

describe('plain text of a document', () => {
  it.each([
    ['no node', undefined, ''],
    ['a string', 'plain', 'plain'],
    ['two paragraphs a and b: letter, blank, letter', doc(paragraph(text('a')), paragraph(text('b'))), 'a b'],
    // A mark splits a word into two text nodes: the body gets a blank inside it.
    ['a word split by a mark', doc(paragraph(text('bo'), { type: 'text', text: 'ld', marks: [{ type: 'bold' }] } as PlainTextNode)), 'bo ld'],
    ['media only', doc({ type: 'mediaRow', content: [{ type: 'image' } as PlainTextNode] }, paragraph()), ''],
    ['empty text nodes and nested lists', doc({ type: 'bulletList', content: [{ type: 'listItem', content: [paragraph(text(''), text('x'))] }] }), 'x'],
  ])('%s', (_, node, expected) => {
    expect(extractPlainText(node)).toBe(expected);
  });

  it('measures the limit in UTF-16 code units of the trimmed text', () => {
    // The text is 14998 syllables of one code unit each and an emoji of two: 15000 units, though
    // 14999 characters. The blank added after the text node is trimmed off before the length is
    // taken.
    const atLimit = doc(paragraph(text('가'.repeat(MAX_BODY_LENGTH - 2) + '😀')));
    expect(extractPlainText(atLimit)).toHaveLength(MAX_BODY_LENGTH);
    expect(MAX_BODY_LENGTH).toBe(15000);
  });
});

describe('activity levels', () => {
  // 40 shows that the level stays at 3 however high the count goes.
  it.each([[0, 0], [1, 1], [2, 2], [3, 3], [40, 3]])('%i entries give level %i', (count, level) => {
    expect(countToLevel(count)).toBe(level);
  });
});
