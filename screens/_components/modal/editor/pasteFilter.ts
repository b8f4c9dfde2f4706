// The filter every pasted slice passes before it enters the document: no copy
// of a medium whose file is not on this device, no embedded video whose address
// does not make a safe player address, and a pasted copy of a video added since
// the entry was opened gets its page-local preview address back.
import { Fragment, Slice, type Node as PmNode } from '@tiptap/pm/model';
import { isFileReference } from '../../../../share/util/fileReference.util.js';
import { buildEmbedUrl } from './buildEmbedUrl.js';
import { isMediaLocal, isMediaNodeType } from './mediaNodes.js';

export interface PasteFilterResult {
  slice: Slice;
  /** A medium was left out because its source is not on this device: the caller warns once. */
  refusedNotLocal: boolean;
}

interface IndexedMedium {
  type: string;
  attrs: Record<string, unknown>;
}

const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

function indexDocument(doc: PmNode): { byId: Map<string, IndexedMedium>; objectUrlByPath: Map<string, string> } {
  const byId = new Map<string, IndexedMedium>();
  const objectUrlByPath = new Map<string, string>();
  doc.descendants((node) => {
    const { attrs } = node;
    if (isMediaNodeType(node.type.name) && isSet(attrs.attachmentId)) {
      byId.set(String(attrs.attachmentId), { type: node.type.name, attrs });
    }
    if (node.type.name === 'draggableVideo' && isSet(attrs.filePath) && isSet(attrs.tempObjectUrl)) {
      objectUrlByPath.set(String(attrs.filePath), String(attrs.tempObjectUrl));
    }
    return true;
  });
  return { byId, objectUrlByPath };
}

export function filterPastedSlice(slice: Slice, doc: PmNode): PasteFilterResult {
  const { byId, objectUrlByPath } = indexDocument(doc);
  let dropped = false;
  let restoredPreview = false;
  let refusedNotLocal = false;

  // The medium as it may enter, or null when it is left out.
  const keepMedium = (node: PmNode): PmNode | null => {
    const { attrs } = node;
    if (node.type.name === 'youtube') {
      const start = Number(attrs.start) || 0;
      if (typeof attrs.src !== 'string' || buildEmbedUrl(attrs.src, start) === '') {
        dropped = true;
        return null;
      }
      return node;
    }
    if (!isSet(attrs.attachmentId) && isSet(attrs.sourceAttachmentId)) {
      const source = byId.get(String(attrs.sourceAttachmentId));
      if (source && !isMediaLocal(source.type, source.attrs)) {
        dropped = true;
        refusedNotLocal = true;
        return null;
      }
    }
    if (node.type.name === 'draggableVideo' && isSet(attrs.filePath) && !isFileReference(attrs.filePath)) {
      // A typed or crafted path is no file this window handed out: the copy keeps nothing of it.
      dropped = true;
      return node.type.create({ ...attrs, filePath: null }, node.content, node.marks);
    }
    if (node.type.name === 'draggableVideo' && isSet(attrs.filePath) && !isSet(attrs.tempObjectUrl)) {
      const objectUrl = objectUrlByPath.get(String(attrs.filePath));
      if (objectUrl) {
        restoredPreview = true;
        return node.type.create({ ...attrs, tempObjectUrl: objectUrl }, node.content, node.marks);
      }
    }
    return node;
  };

  const filterFragment = (fragment: Fragment): Fragment => {
    const kept: PmNode[] = [];
    fragment.forEach((node) => {
      if (node.type.name === 'mediaRow') {
        const items: PmNode[] = [];
        node.content.forEach((item) => {
          const passed = keepMedium(item);
          if (passed) items.push(passed);
        });
        if (items.length === 0) dropped = true;
        else if (items.length === 1) kept.push(items[0]!);
        else kept.push(node.type.create(node.attrs, items, node.marks));
        return;
      }
      if (isMediaNodeType(node.type.name)) {
        const passed = keepMedium(node);
        if (passed) kept.push(passed);
        return;
      }
      if (node.isLeaf || node.childCount === 0) {
        kept.push(node);
        return;
      }
      const content = filterFragment(node.content);
      // A block whose only medium was left out still needs valid content (a table cell, for one).
      kept.push(node.type.validContent(content) ? node.copy(content) : (node.type.createAndFill(node.attrs, content, node.marks) ?? node.copy(content)));
    });
    return Fragment.fromArray(kept);
  };

  const content = filterFragment(slice.content);
  if (dropped) return { slice: new Slice(content, 0, 0), refusedNotLocal };
  if (restoredPreview) return { slice: new Slice(content, slice.openStart, slice.openEnd), refusedNotLocal };
  return { slice, refusedNotLocal };
}
