// The fonts of the font menus. The first seven are named in the interface
// language; the rest keep their own names. `value` is what the mark stores.

export interface FontFamily {
  /** A key of the `Editor` messages, or none for a font shown by its own name. */
  readonly labelKey?: string;
  readonly name: string;
  readonly value: string;
}

export const FONT_FAMILIES: readonly FontFamily[] = [
  { labelKey: 'font_malgun', name: 'Malgun Gothic', value: 'Malgun Gothic, sans-serif' },
  { labelKey: 'font_gulim', name: 'Gulim', value: 'Gulim, sans-serif' },
  { labelKey: 'font_dotum', name: 'Dotum', value: 'Dotum, sans-serif' },
  { labelKey: 'font_batang', name: 'Batang', value: 'Batang, serif' },
  { labelKey: 'font_nanum_gothic', name: 'Nanum Gothic', value: 'Nanum Gothic, sans-serif' },
  { labelKey: 'font_nanum_myeongjo', name: 'Nanum Myeongjo', value: 'Nanum Myeongjo, serif' },
  { labelKey: 'font_nanum_pen', name: 'Nanum Pen Script', value: 'Nanum Pen Script, cursive' },
  { name: 'Inter', value: 'Inter, sans-serif' },
  { name: 'Arial', value: 'Arial, sans-serif' },
  { name: 'Helvetica', value: 'Helvetica, sans-serif' },
  { name: 'Verdana', value: 'Verdana, sans-serif' },
  { name: 'Georgia', value: 'Georgia, serif' },
  { name: 'Times New Roman', value: 'Times New Roman, serif' },
  { name: 'Garamond', value: 'Garamond, serif' },
  { name: 'Courier New', value: 'Courier New, monospace' },
  { name: 'Consolas', value: 'Consolas, monospace' },
  { name: 'Roboto', value: 'Roboto, sans-serif' },
  { name: 'Open Sans', value: 'Open Sans, sans-serif' },
  { name: 'Lato', value: 'Lato, sans-serif' },
  { name: 'Montserrat', value: 'Montserrat, sans-serif' },
  { name: 'Playfair Display', value: 'Playfair Display, serif' },
];

export type Translate = (key: string) => string;

export function fontFamilyName(font: FontFamily, t: Translate): string {
  return font.labelKey ? t(font.labelKey) : font.name;
}

/** The label of a stored font value; an unknown or empty one reads as the default font. */
export function getFontFamilyLabel(value: string | null | undefined, t: Translate): string {
  const font = FONT_FAMILIES.find((row) => row.value === value);
  return font ? fontFamilyName(font, t) : t('font_malgun');
}
