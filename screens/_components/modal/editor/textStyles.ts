import { PlatformType } from '../../../../share/enum/platformType.enum.js';

export interface TextStyle {
  readonly name: string;
  readonly tag: 'p' | 'h1' | 'h2' | 'h3';
  readonly labelKey: string;
  readonly shortcutNum: 0 | 1 | 2 | 3;
}

export const TEXT_STYLES: readonly TextStyle[] = [
  { name: 'Text', tag: 'p', labelKey: 'style_text', shortcutNum: 0 },
  { name: 'Heading 1', tag: 'h1', labelKey: 'style_heading_1', shortcutNum: 1 },
  { name: 'Heading 2', tag: 'h2', labelKey: 'style_heading_2', shortcutNum: 2 },
  { name: 'Heading 3', tag: 'h3', labelKey: 'style_heading_3', shortcutNum: 3 },
];

/** The key prefix of the Mod-Alt shortcuts: the Mac's own symbols only on the Mac builds. */
export function shortcutPrefix(platform: PlatformType | undefined): string {
  return platform === PlatformType.MAC_APP_STORE || platform === PlatformType.MAC_STANDALONE ? '⌘⌥' : 'Ctrl+Alt+';
}

/** The toolbar's text-style label: these English words in both languages. */
export function textStyleLabel(headingLevel: number | null): string {
  return headingLevel === 1 || headingLevel === 2 || headingLevel === 3 ? `Heading ${headingLevel}` : 'Text';
}
