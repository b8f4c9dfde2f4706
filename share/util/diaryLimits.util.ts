// The limits of an entry that the editor checks before it sends and the core
// checks again when it writes: one count on both sides.

/** Characters (UTF-16 code units) of an entry's trimmed plain text. */
export const MAX_BODY_LENGTH = 15000;

/** Characters (UTF-16 code units, as an input's maxLength counts) of an entry's title. */
export const MAX_TITLE_LENGTH = 500;

/** Distinct tags of one entry. */
export const MAX_TAGS_PER_ENTRY = 100;

/** Characters (UTF-16 code units) of one trimmed tag name. */
export const MAX_TAG_LENGTH = 50;

/**
 * Characters of one message from a page to the core: a save that adds nine
 * pictures of the largest inline size (20 MiB) at once, as base64 data
 * addresses a third larger than their bytes, with a full body still fits;
 * anything larger is no save and is refused before the core reads it.
 */
export const MAX_BRIDGE_MESSAGE_CHARS = 256 * 1024 * 1024;

/** The part of an editor document node that its plain text reads. */
export interface PlainTextNode {
  type?: string;
  text?: string;
  content?: readonly PlainTextNode[];
}

function textOf(node: PlainTextNode | string | null | undefined): string {
  if (node === null || node === undefined) return '';
  if (typeof node === 'string') return node;
  if (node.type === 'text' && typeof node.text === 'string' && node.text.length > 0) return `${node.text} `;
  if (!Array.isArray(node.content)) return '';
  let text = '';
  for (const child of node.content) text += textOf(child);
  return text;
}

/**
 * Every text node's text followed by one space, depth first, the whole trimmed.
 * A word split over two text nodes by a mark thus gets a space inside it; the
 * body is a search and preview text, not a rendering of the document.
 */
export function extractPlainText(node: PlainTextNode | string | null | undefined): string {
  return textOf(node).trim();
}

/** Length in UTF-16 code units, the measure of the body limit and of `bodyLength`. */
export function utf16Length(text: string | null | undefined): number {
  return text?.length ?? 0;
}

/** The activity level (0 to 3) of a period with `count` entries; 3 stands for three and more. */
export function countToLevel(count: number): 0 | 1 | 2 | 3 {
  if (count === 0) return 0;
  if (count === 1) return 1;
  if (count === 2) return 2;
  return 3;
}
