// The plain text of an editor document: what an entry stores as its body and
// what its length limit measures.
import type { DocNode } from './mediaUtils.js';

function textOf(node: DocNode): string {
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
export function extractPlainText(document: DocNode): string {
  return textOf(document).trim();
}

/** Length in UTF-16 code units, the measure of the body limit and of `bodyLength`. */
export function utf16Length(text: string | null | undefined): number {
  return text?.length ?? 0;
}
