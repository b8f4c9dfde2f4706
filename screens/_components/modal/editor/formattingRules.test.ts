/*
 * Checks the text rules behind the editor's bars with tables of input and expected output: typed
 * links become addresses, platforms pick shortcut prefixes, and stored values become button
 * labels. No editor is created, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { PlatformType } from '../../../../share/enum/platformType.enum.js';
import { getFontFamilyLabel } from './fontFamilies.js';
import { linkHrefFromInput } from './linkHref.js';
import { shortcutPrefix, textStyleLabel } from './textStyles.js';

describe('linkHrefFromInput', () => {
  it.each([
    ['example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  //example.com ', 'https://example.com'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
    ['http://example.com', 'http://example.com'],
    ['mailto:me@example.com', 'mailto:me@example.com'],
    ['ftp://example.com', 'https://ftp://example.com'],
    ['   ', null],
    ['', null],
  ])('%j gives %j', (typed, href) => {
    expect(linkHrefFromInput(typed)).toBe(href);
  });
});

describe('shortcut hints', () => {
  it.each([
    [PlatformType.WINDOWS, 'Ctrl+Alt+'],
    [PlatformType.LINUX, 'Ctrl+Alt+'],
    [undefined, 'Ctrl+Alt+'],
    [PlatformType.MAC_STANDALONE, '⌘⌥'],
    [PlatformType.MAC_APP_STORE, '⌘⌥'],
  ])('%s reads %s', (platform, prefix) => {
    expect(shortcutPrefix(platform)).toBe(prefix);
  });
});

describe('button labels', () => {
  // Wrapping the key in angle brackets tells a translated name from a font's own name.
  const t = (key: string) => `<${key}>`;
  it('names known fonts, and an unknown or missing one as the default font', () => {
    expect(getFontFamilyLabel('Georgia, serif', t)).toBe('Georgia');
    expect(getFontFamilyLabel('Nanum Pen Script, cursive', t)).toBe('<font_nanum_pen>');
    expect(getFontFamilyLabel('', t)).toBe('<font_malgun>');
    expect(getFontFamilyLabel('Comic Sans', t)).toBe('<font_malgun>');
    expect(getFontFamilyLabel(undefined, t)).toBe('<font_malgun>');
  });
  it('reads the text style in English', () => {
    // Null and a level past 3 both fall back to the plain label.
    expect([null, 1, 2, 3, 4].map(textStyleLabel)).toEqual(['Text', 'Heading 1', 'Heading 2', 'Heading 3', 'Text']);
  });
});
