'use client';

import type { Editor, JSONContent } from '@tiptap/core';
import { Typography } from '@tiptap/extension-typography';
import { EditorState } from '@tiptap/pm/state';
import { EditorContent, useEditor } from '@tiptap/react';
import { NodeSelection } from '@tiptap/pm/state';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from 'use-intl';
import { appToast } from '../../toast/appToast.js';
import { BlockMenu, HIDDEN_BLOCK_MENU, type BlockMenuState } from './BlockMenu.js';
import { createBlockHandleExtension, getHandleAnchorRect, HANDLE_HEIGHT_FALLBACK, type BlockHandleTracking } from './blockHandle.js';
import { CustomBubbleMenu } from './CustomBubbleMenu.js';
import { EditorToolbar } from './EditorToolbar.js';
import { createDocumentExtensions, MEDIA_META_STORAGE, type EditorMediaMeta } from './editorExtensions.js';
import { handleClipboardKeys, listenDocumentClipboard } from './editorClipboard.js';
import { listenColumnHandleHighlight } from './columnHandleHighlight.js';
import { handOffMediaFiles } from './mediaFileHandOff.js';
import { filterPastedSlice } from './pasteFilter.js';
import contentStyles from './editorContent.module.css';
import styles from './RichTextEditor.module.css';
import { TableMenu } from './TableMenu.js';
import { useMediaDragAndDrop, type MediaDropIndicator } from './useMediaDragAndDrop.js';
import { useMediaRowHandle } from './useMediaRowHandle.js';
import { useTableMenu } from './useTableMenu.js';

const FRAME_CLASS = styles.editorContainer ?? 'editorContainer';

export interface RichTextEditorProps {
  /** The document to show; the first value is the editor's initial content. */
  content: JSONContent;
  /** The whole document after every change of it (not on selection changes). */
  onChange: (content: JSONContent) => void;
  /** Picked, dropped or pasted files that are neither pictures nor videos. */
  onAddFileAttachment: (files: File[]) => void;
  diaryMeta?: EditorMediaMeta;
}

/**
 * Replaces the document without an update event and with a fresh undo
 * history, so that undo never brings back the entry shown before.
 */
function replaceDocument(editor: Editor, content: JSONContent): void {
  let doc;
  try {
    doc = editor.schema.nodeFromJSON(content);
    doc.check();
  } catch (error) {
    console.error('The entry body could not be shown: ', error);
    return;
  }
  const { view } = editor;
  view.updateState(EditorState.create({ schema: editor.schema, doc, plugins: view.state.plugins }));
  // Lets the bars read the new state; no document change, so no `onChange`.
  view.dispatch(view.state.tr.setMeta('addToHistory', false));
}

/**
 * Whether `content` is the document shown. A stored document may differ from
 * the editor's own JSON only in attributes left at their defaults; replacing
 * it then would lose the caret and anything typed since the editor appeared.
 */
function isShownDocument(editor: Editor, content: JSONContent): boolean {
  if (JSON.stringify(content) === JSON.stringify(editor.getJSON())) return true;
  try {
    return editor.schema.nodeFromJSON(content).eq(editor.state.doc);
  } catch {
    return false;
  }
}

export function RichTextEditor({ content, onChange, onAddFileAttachment, diaryMeta }: RichTextEditorProps) {
  const t = useTranslations('Editor');
  // The editor's handlers are made once; they read the current callbacks and texts here.
  const latest = useRef({ onChange, onAddFileAttachment, t });
  latest.current = { onChange, onAddFileAttachment, t };
  // The document last handed to `onChange`: when the dialog hands it back, nothing needs comparing.
  const emitted = useRef<JSONContent | null>(null);

  // The handle extension reports the hovered block here; the block menu and the scroll upkeep read it.
  const tracking = useRef<BlockHandleTracking>({ nodePos: -1, nodeElement: null, handle: null }).current;
  const extensions = useMemo(
    () => [createBlockHandleExtension(t('drag_block'), tracking), ...createDocumentExtensions(), Typography],
    // Made once per editor; the handle's title is set again below when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const editor = useEditor({
    immediatelyRender: false,
    extensions,
    content,
    onUpdate: ({ editor: e }) => {
      emitted.current = e.getJSON();
      latest.current.onChange(emitted.current);
    },
    editorProps: {
      attributes: { class: `${contentStyles.editorContent ?? ''} ${styles.editorSurface ?? ''}` },
      transformPasted: (slice, view) => {
        if (view.dragging) return slice;
        const result = filterPastedSlice(slice, view.state.doc);
        if (result.refusedNotLocal) appToast.warning(latest.current.t('media_not_local'));
        return result.slice;
      },
      handlePaste: (view, event) => {
        const files = Array.from(event.clipboardData?.files ?? []);
        if (files.length === 0) return false;
        event.preventDefault();
        handOff(files);
        return true;
      },
      handleDrop: (view, event, _slice, moved) => {
        const files = Array.from(event.dataTransfer?.files ?? []);
        if (moved || files.length === 0) return false;
        event.preventDefault();
        handOff(files);
        return true;
      },
      handleKeyDown: (view, event) => (editorRef.current ? handleClipboardKeys(editorRef.current, view, event) : false),
    },
  });
  const editorRef = useRef<Editor | null>(null);
  editorRef.current = editor;

  const [blockMenu, setBlockMenu] = useState<BlockMenuState>(HIDDEN_BLOCK_MENU);
  const [dropIndicator, setDropIndicator] = useState<MediaDropIndicator | null>(null);
  const blockMenuElement = useRef<HTMLDivElement>(null);
  const lastMouseCoords = useRef<{ x: number; y: number } | null>(null);
  const tableMenu = useTableMenu(editor, FRAME_CLASS);
  const openRowMenu = useCallback(({ x, y, rowPos }: { x: number; y: number; rowPos: number }) => {
    setBlockMenu({ visible: true, x, y, nodePos: rowPos });
  }, []);
  const row = useMediaRowHandle({ editor, editorContainerClassName: FRAME_CLASS, lastMouseCoordsRef: lastMouseCoords, onOpenRowMenu: openRowMenu });
  const { clearRowActiveMark, refreshRowUiOnScroll } = row;
  useMediaDragAndDrop({ editor, editorContainerClassName: FRAME_CLASS, setMediaDropIndicator: setDropIndicator });
  const hideBlockMenu = useCallback(() => {
    setBlockMenu((current) => (current.visible ? HIDDEN_BLOCK_MENU : current));
    clearRowActiveMark();
  }, [clearRowActiveMark]);

  useEffect(() => {
    if (tracking.handle) tracking.handle.title = t('drag_block');
  }, [t, tracking]);

  // The block menu opens from a click on the block handle and closes on a press elsewhere.
  useEffect(() => {
    if (!editor) return undefined;
    const onClick = (event: MouseEvent): void => {
      const handle = event.target instanceof Element ? event.target.closest('.drag-handle') : null;
      if (!(handle instanceof HTMLElement)) return;
      event.preventDefault();
      event.stopPropagation();
      const { view } = editor;
      const handleRect = handle.getBoundingClientRect();
      let pos = tracking.nodePos;
      if (pos < 0) {
        const at = view.posAtCoords({ left: handleRect.right + 10, top: handleRect.top + handleRect.height / 2 });
        if (!at) return;
        const $pos = view.state.doc.resolve(at.pos);
        pos = $pos.depth > 0 ? $pos.before(1) : at.pos;
      }
      const node = view.state.doc.nodeAt(pos);
      if (node && !node.isText) {
        try {
          view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, pos)));
        } catch {
          // Not selectable as a node: the menu opens all the same.
        }
      }
      const frame = view.dom.closest(`.${FRAME_CLASS}`) ?? view.dom;
      const frameRect = frame.getBoundingClientRect();
      setBlockMenu({ visible: true, x: handleRect.left - frameRect.left, y: handleRect.bottom - frameRect.top - 40, nodePos: pos });
    };
    const onMouseDown = (event: MouseEvent): void => {
      const target = event.target instanceof Element ? event.target : null;
      if (target && (blockMenuElement.current?.contains(target) || target.closest('.drag-handle'))) return;
      hideBlockMenu();
    };
    document.addEventListener('click', onClick, true);
    document.addEventListener('mousedown', onMouseDown);
    return () => {
      document.removeEventListener('click', onClick, true);
      document.removeEventListener('mousedown', onMouseDown);
    };
  }, [editor, hideBlockMenu, tracking]);

  // Scrolling the body: the handles follow the content under a still pointer.
  useEffect(() => {
    if (!editor) return undefined;
    const surface = editor.view.dom;
    const onScroll = (): void => {
      const pointer = lastMouseCoords.current;
      if (pointer) {
        const under = document.elementFromPoint(pointer.x, pointer.y);
        if (under && surface.contains(under)) {
          under.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: pointer.x, clientY: pointer.y }));
        }
      }
      const handle = tracking.handle;
      const element = tracking.nodeElement;
      const kitHidden = handle?.style.visibility === 'hidden' && handle.dataset.scrollHidden !== 'true';
      if (handle && element?.isConnected && handle.dataset.dragging !== 'true' && !kitHidden) {
        const rect = getHandleAnchorRect(element, handle.offsetHeight || HANDLE_HEIGHT_FALLBACK);
        const surfaceRect = surface.getBoundingClientRect();
        if (rect.bottom < surfaceRect.top || rect.top > surfaceRect.bottom) {
          handle.style.visibility = 'hidden';
          handle.style.pointerEvents = 'none';
          handle.dataset.scrollHidden = 'true';
        } else {
          const parentRect = (handle.offsetParent ?? surface).getBoundingClientRect();
          handle.style.visibility = 'visible';
          handle.style.pointerEvents = 'auto';
          handle.style.left = `${rect.left - parentRect.left - handle.offsetWidth}px`;
          handle.style.top = `${rect.top - parentRect.top}px`;
          delete handle.dataset.scrollHidden;
        }
      }
      tableMenu.recompute();
      refreshRowUiOnScroll();
    };
    surface.addEventListener('scroll', onScroll, { passive: true });
    return () => surface.removeEventListener('scroll', onScroll);
  }, [editor, refreshRowUiOnScroll, tableMenu, tracking]);

  function handOff(files: File[]): void {
    const current = editorRef.current;
    if (current) handOffMediaFiles(current, files, latest.current.onAddFileAttachment, latest.current.t);
  }

  // Another document from the dialog (another entry, a reset form) replaces the
  // shown one; the echo of the editor's own changes leaves caret and history.
  // Comparing a long document costs two serialisations of it, on every keystroke's echo.
  useEffect(() => {
    if (!editor || content === emitted.current) return;
    if (isShownDocument(editor, content)) return;
    // Once replaced, what was handed out last is no longer shown.
    emitted.current = null;
    queueMicrotask(() => {
      if (!editor.isDestroyed && !isShownDocument(editor, content)) replaceDocument(editor, content);
    });
  }, [content, editor]);

  useEffect(() => {
    if (!editor || !diaryMeta) return;
    const storage = editor.storage as unknown as Record<string, { meta: EditorMediaMeta | null } | undefined>;
    const namespace = (storage[MEDIA_META_STORAGE] ??= { meta: null });
    namespace.meta = diaryMeta;
  }, [editor, diaryMeta]);

  useEffect(() => {
    if (!editor) return undefined;
    const surface = editor.view.dom;
    // Links open in the system's browser; the window itself never follows one.
    const onClick = (event: MouseEvent): void => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (!anchor || !surface.contains(anchor)) return;
      event.preventDefault();
      const href = anchor.getAttribute('href');
      if (href) void window.coreBridge.openExternal(href).catch(() => undefined);
    };
    surface.addEventListener('click', onClick);
    surface.addEventListener('auxclick', onClick);
    const stopClipboard = listenDocumentClipboard(editor, handOff);
    const stopColumns = listenColumnHandleHighlight(surface);
    return () => {
      surface.removeEventListener('click', onClick);
      surface.removeEventListener('auxclick', onClick);
      stopClipboard();
      stopColumns();
    };
    // handOff reads the current editor through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor]);

  const showTableMenu = editor !== null && tableMenu.position !== null && !tableMenu.hidden;
  return (
    <div className={styles.editorContainer}>
      {dropIndicator && (
        <div className={styles.mediaDropIndicator} data-media-drop-indicator="" style={{ left: dropIndicator.left, top: dropIndicator.top, height: dropIndicator.height }} />
      )}
      {row.rowActiveRect && (
        <div
          className={styles.rowActiveOutline}
          style={{ left: row.rowActiveRect.left, top: row.rowActiveRect.top, width: row.rowActiveRect.width, height: row.rowActiveRect.height }}
        />
      )}
      {row.rowHandle && (
        <div
          className={styles.rowHandle}
          style={{ top: row.rowHandle.top, left: row.rowHandle.left }}
          draggable
          title={t('row_whole')}
          aria-label={t('row_whole')}
          onClick={row.handleRowHandleClick}
          onDragStart={row.handleRowHandleDragStart}
        >
          <span />
          <span />
          <span />
          <span />
        </div>
      )}
      {editor && <CustomBubbleMenu editor={editor} />}
      {editor && <EditorToolbar editor={editor} onAddFileAttachment={onAddFileAttachment} />}
      <div className={styles.editorWrapper}>{editor && <EditorContent editor={editor} />}</div>
      {showTableMenu && <TableMenu editor={editor} position={tableMenu.position!} onHide={() => tableMenu.setHidden(true)} />}
      {editor && (
        <BlockMenu
          ref={blockMenuElement}
          editor={editor}
          menu={blockMenu}
          onHide={hideBlockMenu}
          tableMenuHidden={tableMenu.hidden}
          onToggleTableMenu={() => tableMenu.setHidden((hidden) => !hidden)}
        />
      )}
    </div>
  );
}
