/// <reference lib="dom" />
// Small page-side helpers for the editor's browser tests.
import type { Page } from 'playwright-core';
import './editorPageGlobals.js';

export type Doc = { type: string; content?: Doc[]; attrs?: Record<string, unknown>; text?: string; marks?: unknown[] };

export const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export function doc(...content: Doc[]): Doc {
  return { type: 'doc', content };
}

export function paragraph(text?: string, marks?: unknown[]): Doc {
  return text ? { type: 'paragraph', content: [{ type: 'text', text, ...(marks ? { marks } : {}) }] } : { type: 'paragraph' };
}

export function image(attrs: Record<string, unknown>): Doc {
  return { type: 'image', attrs: { src: PNG_1PX, width: 200, height: 150, ...attrs } };
}

export function getDoc(page: Page): Promise<Doc> {
  return page.evaluate(() => window.__editorPage.editor()!.getJSON() as never);
}

export function changeCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__editorPage.changes.length);
}

/** Puts the caret at a document position (the end when none) and focuses the editor. */
export async function caretAt(page: Page, pos?: number): Promise<void> {
  await page.evaluate((at) => {
    const editor = window.__editorPage.editor()!;
    editor.chain().focus().setTextSelection(at ?? editor.state.doc.content.size).run();
  }, pos ?? null);
  await editorFocused(page);
}

export async function selectNode(page: Page, pos: number): Promise<void> {
  await page.evaluate((at) => {
    window.__editorPage.editor()!.chain().focus().setNodeSelection(at).run();
  }, pos);
  await editorFocused(page);
}

/** The kit gives the focus in the next frame; keys pressed before it would go nowhere. */
export async function editorFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__editorPage.editor()?.view.hasFocus() === true);
}

/** A paste event carrying HTML (and plain text) on the editing surface, as the web view sends it. */
export function pasteHtml(page: Page, html: string, text = ''): Promise<void> {
  return page.evaluate(
    ([h, t]) => {
      const data = new DataTransfer();
      data.setData('text/html', h);
      data.setData('text/plain', t);
      document.querySelector('.ProseMirror')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    [html, text] as const,
  );
}

export function types(node: Doc): string[] {
  return (node.content ?? []).map((child) => child.type);
}

export function findAll(node: Doc, type: string): Doc[] {
  const found = node.type === type ? [node] : [];
  for (const child of node.content ?? []) found.push(...findAll(child, type));
  return found;
}
