// The one set of extensions that makes up the diary's editor document. The
// editor and the read-only preview both build from it, so an entry reads and
// stores the same everywhere; the editor adds its own behaviour (block handle
// first, typing replacements) around it.
import { Extension, type AnyExtension, type Editor } from '@tiptap/core';
import { Highlight } from '@tiptap/extension-highlight';
import { TaskItem, TaskList } from '@tiptap/extension-list';
import { Subscript } from '@tiptap/extension-subscript';
import { Superscript } from '@tiptap/extension-superscript';
import { TableHeader, TableRow, Table } from '@tiptap/extension-table';
import { TextAlign } from '@tiptap/extension-text-align';
import { Color, FontFamily, TextStyle } from '@tiptap/extension-text-style';
import { StarterKit } from '@tiptap/starter-kit';
import { CodeBlockNode } from './nodes/codeBlockNode.js';
import { DraggableVideoNode } from './nodes/draggableVideoNode.js';
import { ImageNode } from './nodes/imageNode.js';
import { MediaRowNode } from './nodes/mediaRowNode.js';
import { TableCellNode } from './nodes/tableCellNode.js';
import { YoutubeNode } from './nodes/youtubeNode.js';

/** The node types that carry `textAlign` of the alignment extension; `mediaRow` has its own. */
export const ALIGNED_NODE_TYPES = ['heading', 'paragraph', 'image', 'draggableVideo'] as const;

export const DROP_CURSOR = { color: '#60A5FA', width: 4, class: 'dropCursor' } as const;

/** The document's nodes and marks, with the diary's media nodes last. */
export function createDocumentExtensions(): AnyExtension[] {
  return [
    StarterKit.configure({
      // The diary's own code block replaces the kit's; a trailing paragraph
      // would be added to every stored document that ends in a medium.
      codeBlock: false,
      trailingNode: false,
      heading: { levels: [1, 2, 3] },
      link: {
        openOnClick: false,
        defaultProtocol: 'https',
        HTMLAttributes: { rel: 'noopener noreferrer', target: '_blank' },
      },
      dropcursor: DROP_CURSOR,
    }),
    TaskList,
    TaskItem.configure({ nested: true }),
    Highlight,
    Subscript,
    Superscript,
    TextStyle,
    Color,
    FontFamily,
    TextAlign.configure({ types: [...ALIGNED_NODE_TYPES] }),
    Table.extend({ draggable: true }).configure({ resizable: true }),
    TableRow,
    TableHeader,
    TableCellNode,
    CodeBlockNode,
    ImageNode,
    DraggableVideoNode,
    MediaRowNode,
    YoutubeNode,
    MediaMetaStorage,
  ];
}

/** The empty document: one empty paragraph. */
export const EMPTY_DOCUMENT = { type: 'doc', content: [{ type: 'paragraph' }] } as const;

/** The editor storage namespace under which the node views find the entry's media meta. */
export const MEDIA_META_STORAGE = 'draggableImage';

export interface EditorMediaMeta {
  date: string;
  title: string;
  diaryId?: string;
}

/** Holds the entry's media meta for the node views and the carousel; the editor writes it. */
export const MediaMetaStorage = Extension.create<Record<string, never>, { meta: EditorMediaMeta | null }>({
  name: MEDIA_META_STORAGE,
  addStorage() {
    return { meta: null };
  },
});

/** The meta the editor last wrote; empty texts and no id in a viewer that writes none. */
export function readMediaMeta(editor: Editor): EditorMediaMeta {
  const storage = (editor.storage as unknown as Record<string, { meta?: EditorMediaMeta | null } | undefined>)[MEDIA_META_STORAGE];
  const meta = storage?.meta;
  return { date: meta?.date ?? '', title: meta?.title ?? '', ...(meta?.diaryId ? { diaryId: meta.diaryId } : {}) };
}
