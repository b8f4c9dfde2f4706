'use client';

import type { Editor } from '@tiptap/core';
import { NodeSelection } from '@tiptap/pm/state';
import { CellSelection } from '@tiptap/pm/tables';
import { useEditorState } from '@tiptap/react';
import {
  Bold,
  ChevronDown,
  Code,
  Heading1,
  Heading2,
  Heading3,
  Highlighter,
  Italic,
  Link as LinkIcon,
  List,
  ListChecks,
  ListOrdered,
  SquareCode,
  Strikethrough,
  Subscript,
  Superscript,
  TextQuote,
  Underline,
} from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTranslations } from 'use-intl';
import { TEXT_COLORS } from '../../../_lib/constants/constants.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import { placeBubbleMenu, type BubbleMenuPlace } from './bubbleMenuPlacement.js';
import { markButtonWith } from './markButton.js';
import styles from './CustomBubbleMenu.module.css';
import { ALIGNMENT_ICONS } from './EditorToolbar.js';
import { FontFamilyDropdown } from './FontFamilyDropdown.js';
import { getFontFamilyLabel } from './fontFamilies.js';
import { LinkPopover } from './LinkPopover.js';
import editorStyles from './RichTextEditor.module.css';
import { currentAlignment, TextAlignDropdown } from './TextAlignDropdown.js';
import { commandChain } from './commandChain.js';
import { keepEditorFocus } from './keepEditorFocus.js';

/**
 * Floats a formatting bar by the selected text and hides it when there is nothing to format.
 * Editor and mouse events lead to `update`, which either hides the bar or measures the selection
 * and stores a new place; a null place means nothing is drawn. Popups opened from the bar are
 * tracked twice, in state for drawing and in a ref for event handlers that run before the next
 * render, and `setPopup` writes both. An open popup keeps the bar in place through focus loss and
 * an empty selection.
 */
export interface CustomBubbleMenuProps {
  editor: Editor;
}

type Popup = 'font' | 'color' | 'align' | 'link';
/**
 * Dot colour shown when the selection carries no text colour of its own.
 */
const DEFAULT_DOT_COLOR = '#374151';

/**
 * Snapshot of what is active at the selection, taken by the component's editor subscription. A
 * missing colour becomes null and a missing font an empty string, so the drawing code need not
 * deal with undefined.
 */
function menuState(editor: Editor) {
  const color = (editor.getAttributes('textStyle').color as string | undefined) ?? null;
  return {
    h1: editor.isActive('heading', { level: 1 }),
    h2: editor.isActive('heading', { level: 2 }),
    h3: editor.isActive('heading', { level: 3 }),
    fontFamily: (editor.getAttributes('textStyle').fontFamily as string | undefined) ?? '',
    color,
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    strike: editor.isActive('strike'),
    underline: editor.isActive('underline'),
    highlight: editor.isActive('highlight'),
    subscript: editor.isActive('subscript'),
    superscript: editor.isActive('superscript'),
    code: editor.isActive('code'),
    codeBlock: editor.isActive('codeBlock'),
    blockquote: editor.isActive('blockquote'),
    bulletList: editor.isActive('bulletList'),
    orderedList: editor.isActive('orderedList'),
    taskList: editor.isActive('taskList'),
    alignment: currentAlignment(editor),
    link: editor.isActive('link'),
  };
}

export function CustomBubbleMenu({ editor }: CustomBubbleMenuProps) {
  const t = useTranslations('Editor');
  const state = useEditorState({ editor, selector: ({ editor: e }) => menuState(e) });
  const menu = useRef<HTMLDivElement>(null);
  // Doubles as the visibility flag: null hides the bar, while the component and its listeners stay
  // mounted.
  const [place, setPlace] = useState<BubbleMenuPlace | null>(null);
  const [open, setOpen] = useState<Popup | null>(null);
  // Set from the mouse-down on a popup's button, before the click opens it, so
  // that the editor's focus loss in between does not hide the menu.
  const openRef = useRef<Popup | null>(null);
  // True from a press on the editing surface until the button is released anywhere in the
  // document, that is, while the user may still be dragging out a selection.
  const pointerDown = useRef(false);
  // Elements holding a popup together with its opener, used to tell a press inside from one
  // outside. The colour popup registers none.
  const wrappers = useRef<Partial<Record<Popup, HTMLDivElement | null>>>({});
  const fontWrapper = useRef<HTMLDivElement | null>(null);

  // The ref changes at once and the state with the next render. Handlers such as the delayed blur
  // check read the ref, so changing `open` alone would leave them with an old answer.
  const setPopup = useCallback((popup: Popup | null) => {
    openRef.current = popup;
    setOpen(popup);
  }, []);
  const close = useCallback(() => setPopup(null), [setPopup]);
  // Clears the popup along with the place; otherwise it would be open again as soon as the bar
  // came back.
  const hide = useCallback(() => {
    setPlace(null);
    setPopup(null);
  }, [setPopup]);

  // Decides from the current selection whether the bar shows, and where. The order matters: node
  // and cell selections and a read-only editor hide it even with a popup open, whereas the drag
  // and empty-text checks give way to an open popup.
  const update = useCallback(() => {
    const { view, state: editorState } = editor;
    if (editor.isDestroyed) return;
    const { selection } = editorState;
    // Selected table cells have the table menu, whose merge and split buttons
    // the bubble menu would stand over.
    if (selection instanceof NodeSelection || selection instanceof CellSelection || !editor.isEditable) {
      hide();
      return;
    }
    const popupOpen = openRef.current !== null;
    // While the mouse is still selecting, the bar stays away instead of chasing the pointer; the
    // release calls `update` again.
    if (pointerDown.current && !popupOpen) {
      setPlace(null);
      return;
    }
    // Block breaks and leaf nodes count as spaces here. A selection holding just a hard break
    // gives ' ', which trims to '' and hides the bar like an empty selection.
    const text = editorState.doc.textBetween(selection.from, selection.to, ' ', ' ');
    if ((selection.empty || text.trim() === '') && !popupOpen) {
      hide();
      return;
    }
    // The bar is placed relative to this container. Without it there is nothing to measure
    // against, so the bar is not drawn.
    const frame = view.dom.closest(`.${editorStyles.editorContainer}`);
    if (!(frame instanceof HTMLElement)) {
      setPlace(null);
      if (openRef.current === 'link') setPopup(null);
      return;
    }
    const frameRect = frame.getBoundingClientRect();
    const surfaceRect = view.dom.getBoundingClientRect();
    const handle = frame.querySelector('.drag-handle');
    const start = view.coordsAtPos(selection.from);
    const end = view.coordsAtPos(selection.to);
    // The rectangles and `coordsAtPos` are all in viewport coordinates, so they can be combined
    // directly. The handle width is null when the drag handle is missing or has no width, and
    // `menuWidth` is 0 on the first pass because the bar has not been drawn yet.
    const next = placeBubbleMenu({
      frame: { left: frameRect.left, top: frameRect.top, width: frameRect.width },
      surfaceLeft: surfaceRect.left,
      surfacePaddingLeft: parseFloat(getComputedStyle(view.dom).paddingLeft) || 0,
      handleWidth: handle instanceof HTMLElement && handle.offsetWidth > 0 ? handle.offsetWidth : null,
      selectionStart: { left: start.left, top: start.top },
      selectionEnd: { left: end.left },
      menuWidth: menu.current?.offsetWidth ?? 0,
    });
    // Returning the same object for an unchanged top and center lets React skip the render, which
    // matters because `update` runs on each selection change.
    setPlace((current) => (current && current.top === next.top && current.center === next.center ? current : next));
  }, [editor, hide, setPopup]);

  useEffect(() => {
    const surface = editor.view.dom;
    const onSelection = (): void => update();
    const onBlur = (): void => {
      // During a blur the newly focused element is not settled yet. Waiting one timer turn lets
      // `document.activeElement` show whether focus went into the bar, in which case it stays.
      setTimeout(() => {
        if (openRef.current !== null) return;
        if (menu.current?.contains(document.activeElement)) return;
        hide();
      }, 0);
    };
    const onPointerDown = (): void => {
      pointerDown.current = true;
      if (openRef.current === null) setPlace(null);
    };
    const onPointerUp = (): void => {
      // Listens on the document because a drag may end outside the editor. Releases of presses
      // that began elsewhere are ignored.
      if (!pointerDown.current) return;
      pointerDown.current = false;
      update();
    };
    const onHandle = (event: Event): void => {
      if ((event.target as Element | null)?.closest?.('.drag-handle')) hide();
    };
    editor.on('selectionUpdate', onSelection);
    editor.on('blur', onBlur);
    surface.addEventListener('mousedown', onPointerDown);
    document.addEventListener('mouseup', onPointerUp);
    // Capture phase, so the press on the drag handle is noticed even if a handler further down
    // stops the event.
    document.addEventListener('mousedown', onHandle, true);
    document.addEventListener('dragstart', onHandle, true);
    // Removal needs the same function and the same capture flag as the registration, hence the
    // repeated `true`.
    return () => {
      editor.off('selectionUpdate', onSelection);
      editor.off('blur', onBlur);
      surface.removeEventListener('mousedown', onPointerDown);
      document.removeEventListener('mouseup', onPointerUp);
      document.removeEventListener('mousedown', onHandle, true);
      document.removeEventListener('dragstart', onHandle, true);
    };
  }, [editor, hide, update]);

  // Once drawn, measure its real width and place it again.
  const shown = place !== null;
  // Runs before the browser paints, so the first place, computed with width 0, is corrected
  // unseen. It depends on `shown`, not on `place`; otherwise each new place would start another
  // measurement.
  useLayoutEffect(() => {
    if (shown) update();
  }, [shown, update]);

  // The alignment and link popups close on a press outside their wrapper; the
  // font panel does that itself, the colour strip does not.
  useEffect(() => {
    if (open !== 'align' && open !== 'link') return undefined;
    const onMouseDown = (event: MouseEvent): void => {
      // The opener sits inside the wrapper, so pressing it does not close the popup here. If it
      // did, the click that follows would find it closed and open it again.
      if (!wrappers.current[open]?.contains(event.target as Node)) close();
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [open, close]);

  // The colour strip is drawn by this component itself, so its Escape handling is bound here, and
  // just while it is open.
  useEscapeKey(open === 'color', close, { useCapture: true, consume: true });

  // Has to come after the last hook, since hiding the bar must not change how many hooks run.
  if (!place) return null;

  const chain = () => commandChain(editor);
  // Compares with the state, not the ref, because the press has already changed the ref. With
  // nothing open, pressing the colour button sets the ref to 'color' while `open` is still null,
  // so the click opens the strip; a second click finds 'color' and closes it.
  const toggle = (popup: Popup) => setPopup(open === popup ? null : popup);
  // Counts as open from the press on, so the editor's focus loss before the click keeps the menu.
  const pressOpener = (popup: Popup) => () => {
    if (open !== popup) openRef.current = popup;
  };
  const button = markButtonWith(styles.isActive);
  // React calls this with the element on mount and with null on unmount, which keeps the map
  // current. The font wrapper is stored a second time because `FontFamilyDropdown` takes a ref
  // object, not an entry of the map.
  const wrapperRef = (popup: Popup) => (element: HTMLDivElement | null) => {
    wrappers.current[popup] = element;
    if (popup === 'font') fontWrapper.current = element;
  };
  const AlignmentIcon = ALIGNMENT_ICONS[state.alignment];
  // Guards the colour strip: `setColor` works through the `textStyle` mark, so without that mark
  // in the schema no swatches are drawn.
  const hasTextStyle = editor.schema.marks.textStyle !== undefined;

  return (
    <div
      ref={menu}
      className={styles.bubbleMenu}
      style={{ top: place.top, left: place.center }}
      role="toolbar"
      data-bubble-menu=""
      onMouseDown={keepEditorFocus}
    >
      <div className={styles.bubbleMenuColorWrapper}>
        {button('heading1', state.h1, () => chain().toggleHeading({ level: 1 }).run(), <Heading1 size={16} aria-hidden />)}
        {button('heading2', state.h2, () => chain().toggleHeading({ level: 2 }).run(), <Heading2 size={16} aria-hidden />)}
        {button('heading3', state.h3, () => chain().toggleHeading({ level: 3 }).run(), <Heading3 size={16} aria-hidden />)}
        <span className={styles.bubbleMenuDivider} />
        <div className={styles.colorPickerWrapper} ref={wrapperRef('font')}>
          <button
            type="button"
            className={styles.fontButton}
            title={t('font_family')}
            onMouseDown={pressOpener('font')}
            onClick={() => toggle('font')}
          >
            <span>{getFontFamilyLabel(state.fontFamily, t)}</span>
            <ChevronDown size={14} aria-hidden />
          </button>
          {open === 'font' && (
            <FontFamilyDropdown editor={editor} onClose={close} excludeRef={fontWrapper as RefObject<HTMLElement | null>} />
          )}
        </div>
        <div className={styles.colorPickerWrapper}>
          <button
            type="button"
            title={t('text_color')}
            aria-label={t('text_color')}
            className={state.color ? styles.isActive : undefined}
            onMouseDown={pressOpener('color')}
            onClick={() => toggle('color')}
          >
            <span className={styles.bubbleMenuColorDot} style={{ background: state.color ?? DEFAULT_DOT_COLOR }} />
          </button>
        </div>
        {open === 'color' && hasTextStyle && (
          <div className={styles.bubbleMenuColorStrip}>
            {TEXT_COLORS.map(({ nameKey, value }) => (
              <button
                key={value}
                type="button"
                title={t(nameKey)}
                aria-label={t(nameKey)}
                className={`${styles.colorSwatch} ${state.color === value ? styles.isActive : ''}`}
                style={{ background: value }}
                onClick={() => {
                  // The colour is applied before the popup closes, while the selection it belongs
                  // to is still the one shown.
                  chain().setColor(value).run();
                  close();
                }}
              />
            ))}
          </div>
        )}
      </div>
      {button('bold', state.bold, () => chain().toggleBold().run(), <Bold size={16} aria-hidden />)}
      {button('italic', state.italic, () => chain().toggleItalic().run(), <Italic size={16} aria-hidden />)}
      {button('strike', state.strike, () => chain().toggleStrike().run(), <Strikethrough size={16} aria-hidden />)}
      {button('underline', state.underline, () => chain().toggleUnderline().run(), <Underline size={16} aria-hidden />)}
      {button('highlight', state.highlight, () => chain().toggleHighlight().run(), <Highlighter size={16} aria-hidden />, t('highlight'))}
      {button('subscript', state.subscript, () => chain().toggleSubscript().run(), <Subscript size={16} aria-hidden />, t('subscript'))}
      {button('superscript', state.superscript, () => chain().toggleSuperscript().run(), <Superscript size={16} aria-hidden />, t('superscript'))}
      {button('code', state.code, () => chain().toggleCode().run(), <Code size={16} aria-hidden />, t('inline_code'))}
      {button('codeBlock', state.codeBlock, () => chain().toggleCodeBlock().run(), <SquareCode size={16} aria-hidden />, t('code_block'))}
      {button('blockquote', state.blockquote, () => chain().toggleBlockquote().run(), <TextQuote size={16} aria-hidden />, t('blockquote'))}
      <span className={styles.bubbleMenuDivider} />
      {button('bulletList', state.bulletList, () => chain().toggleBulletList().run(), <List size={16} aria-hidden />, t('bullet_list'))}
      {button('orderedList', state.orderedList, () => chain().toggleOrderedList().run(), <ListOrdered size={16} aria-hidden />, t('ordered_list'))}
      {button('taskList', state.taskList, () => chain().toggleTaskList().run(), <ListChecks size={16} aria-hidden />, t('task_list'))}
      <span className={styles.bubbleMenuDivider} />
      <div className={styles.colorPickerWrapper} ref={wrapperRef('align')}>
        <button type="button" title={t('text_align')} onClick={() => toggle('align')}>
          <AlignmentIcon size={16} aria-hidden />
        </button>
        {open === 'align' && <TextAlignDropdown editor={editor} onClose={close} />}
      </div>
      <span className={styles.bubbleMenuDivider} />
      <div className={styles.colorPickerWrapper} ref={wrapperRef('link')}>
        <button
          type="button"
          title={t('link')}
          aria-pressed={state.link}
          className={state.link ? styles.isActive : undefined}
          onMouseDown={pressOpener('link')}
          onClick={() => toggle('link')}
        >
          <LinkIcon size={16} aria-hidden />
        </button>
        {open === 'link' && <LinkPopover editor={editor} onClose={close} />}
      </div>
    </div>
  );
}
