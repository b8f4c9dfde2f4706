// The editor document as the dialog compares and counts it.
import { getSchema } from '@tiptap/core';
import type { Schema } from '@tiptap/pm/model';
import { createDocumentExtensions } from '../editor/editorExtensions.js';
import type { DocJson } from '../editor/mediaNodes.js';

let schema: Schema | null = null;

/**
 * The document as the editor holds it once shown, with every node's default
 * attributes filled in: a stored document that lacks some is the same entry.
 */
export function asEditorDocument(document: DocJson): DocJson {
  schema ??= getSchema(createDocumentExtensions());
  try {
    return schema.nodeFromJSON(document).toJSON() as DocJson;
  } catch {
    // A document the schema cannot read is compared as it came.
    return document;
  }
}

/** Pictures and videos in the document. */
export function countMediaNodes(node: DocJson): number {
  const own = node.type === 'image' || node.type === 'draggableVideo' ? 1 : 0;
  return own + (node.content ?? []).reduce((sum, child) => sum + countMediaNodes(child), 0);
}
