'use client';

import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import {
  AlignCenter,
  AlignJustify,
  AlignLeft,
  AlignRight,
  Bold,
  ChevronDown,
  Code,
  Highlighter,
  Italic,
  Link as LinkIcon,
  List,
  ListChecks,
  ListOrdered,
  Minus,
  Paperclip,
  Smile,
  SquareCode,
  SquarePlay,
  Strikethrough,
  Subscript,
  Superscript,
  Table,
  TextQuote,
  Underline,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type HTMLAttributes, type RefObject } from 'react';
import { useTranslations } from 'use-intl';
import { ColorDropdown } from './ColorDropdown.js';
import { EmojiPicker } from './EmojiPicker.js';
import { FontFamilyDropdown } from './FontFamilyDropdown.js';
import { getFontFamilyLabel } from './fontFamilies.js';
import { LinkPopover } from './LinkPopover.js';
import { handOffMediaFiles, pickFiles } from './mediaFileHandOff.js';
import { markButtonWith } from './markButton.js';
import styles from './RichTextEditor.module.css';
import { insertTableWithHeaders } from './tableInsert.js';
import { TABLE_HEADER_MODES } from './tableHeaderModes.js';
import { TableHeaderIcon } from './TableHeaderIcon.js';
import { currentAlignment, TextAlignDropdown, type Alignment } from './TextAlignDropdown.js';
import { TextStyleDropdown } from './TextStyleDropdown.js';
import { textStyleLabel } from './textStyles.js';
import { currentTextColor } from './textColor.js';
import { useFitWithinFrame } from './useFitWithinFrame.js';
import { YoutubePopover } from './YoutubePopover.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import { commandChain } from './commandChain.js';
import { keepEditorFocus } from './keepEditorFocus.js';

/**
 * Draws the editor's fixed toolbar: style, font and colour choices, mark and list toggles, and
 * buttons that insert links, videos, emoji, tables and files. `EditorToolbar` waits for an editor
 * and then mounts `Toolbar`, which subscribes to the editor and redraws its buttons from the
 * snapshot made by `toolbarState`. A click runs a command on the editor, or opens a popup that
 * does so and then closes. One state value names the open popup, so opening one replaces another,
 * and a press outside its wrapper closes it.
 */
export interface EditorToolbarProps {
  editor: Editor | null;
  onAddFileAttachment: (files: File[]) => void;
}

/**
 * Names of the popups; each also serves as the key of its wrapper element in `wrappers`.
 */
type Popup = 'textStyle' | 'font' | 'color' | 'align' | 'link' | 'youtube' | 'emoji' | 'table';

/**
 * Dot colour shown when `currentTextColor` reports none; the dot's title then reads as no colour.
 */
const DEFAULT_DOT_COLOR = '#111827';

/**
 * Typed as a full record, so adding an alignment without an icon fails to compile. The bubble menu
 * uses the same icons.
 */
export const ALIGNMENT_ICONS: Record<Alignment, typeof AlignLeft> = {
  left: AlignLeft,
  center: AlignCenter,
  right: AlignRight,
  justify: AlignJustify,
};

/**
 * Snapshot of what the buttons show. `linkDisabled` is true just when the selection is empty and
 * outside a link: a bare cursor has no text to link, but a cursor inside a link can still open the
 * popover to edit it.
 */
function toolbarState(editor: Editor) {
  // Tries the levels in turn and keeps the first active one. In a level 2 heading the test fails
  // for 1 and succeeds for 2, giving 2; in a plain paragraph nothing matches and the result is
  // null.
  const headingLevel = ([1, 2, 3] as const).find((level) => editor.isActive('heading', { level })) ?? null;
  return {
    headingLevel,
    fontFamily: (editor.getAttributes('textStyle').fontFamily as string | undefined) ?? '',
    color: currentTextColor(editor),
    bold: editor.isActive('bold'),
    italic: editor.isActive('italic'),
    underline: editor.isActive('underline'),
    strike: editor.isActive('strike'),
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
    linkDisabled: editor.state.selection.empty && !editor.isActive('link'),
    youtube: editor.isActive('youtube'),
  };
}

/** A popup drawn inside the toolbar, kept within the editor's frame. */
function FittedPopup(props: HTMLAttributes<HTMLDivElement>) {
  // The ref belongs to the fitting hook. As this component mounts with its popup, the hook starts
  // afresh with each opening.
  const panel = useRef<HTMLDivElement>(null);
  useFitWithinFrame(panel);
  return <div ref={panel} {...props} />;
}

export function EditorToolbar({ editor, onAddFileAttachment }: EditorToolbarProps) {
  // The null check lives in this outer component so that `Toolbar` can call its hooks
  // unconditionally with a real editor. Moving those hooks up here would put them behind an early
  // return.
  if (!editor) return null;
  return <Toolbar editor={editor} onAddFileAttachment={onAddFileAttachment} />;
}

/**
 * Holds the toolbar's state and drawing for an editor that is known to exist. The popups get
 * `close` as their way out, so they never touch `open` directly.
 */
function Toolbar({ editor, onAddFileAttachment }: { editor: Editor; onAddFileAttachment: (files: File[]) => void }) {
  const t = useTranslations('Editor');
  // Subscribes to the editor, since its changes do not by themselves make React render. Without
  // this the pressed states would go stale as the cursor moves.
  const state = useEditorState({ editor, selector: ({ editor: e }) => toolbarState(e) });
  const [open, setOpen] = useState<Popup | null>(null);
  // Wrapper elements by popup name. Each holds the opener button together with the popup, which
  // the outside-press check below relies on.
  const wrappers = useRef<Partial<Record<Popup, HTMLDivElement | null>>>({});
  // Anchor for the video popover, which is drawn elsewhere in the page and so cannot take its
  // position from the wrapper.
  const youtubeButton = useRef<HTMLButtonElement>(null);
  const fontWrapper = useRef<HTMLDivElement | null>(null);
  // Kept stable between renders, so popups and effects that depend on it are not set up again
  // needlessly.
  const close = useCallback(() => setOpen(null), []);
  // Works from the latest state: with 'font' open, toggling 'font' gives null, while toggling
  // 'align' switches straight to 'align'.
  const toggle = (popup: Popup): void => setOpen((current) => (current === popup ? null : popup));

  // Only while a popup is open: a press outside its wrapper closes it. The video
  // popover is drawn elsewhere in the page and marks itself.
  useEffect(() => {
    // The effect runs again whenever `open` changes, so the listener compares with the popup that
    // is really open, and a closed toolbar has no document listener at all.
    if (open === null) return undefined;
    const onMouseDown = (event: MouseEvent): void => {
      const target = event.target as Element | null;
      if (!target) return;
      // A press on the popup's own opener counts as inside, leaving the closing to its click. If
      // the press closed it, the click would toggle null back to open. A press on another opener
      // counts as outside: the first popup closes, then the click opens the second.
      const inside = wrappers.current[open]?.contains(target) || (open === 'youtube' && target.closest('[data-youtube-popover]'));
      if (!inside) setOpen(null);
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [open]);

  // The table menu is drawn inline here and has no component of its own to listen for Escape,
  // unlike `ColorDropdown`, which binds the key itself.
  useEscapeKey(open === 'table', close, { useCapture: true, consume: true });

  // Returns a ref callback for one popup; React passes null on unmount, which clears the entry.
  // The font wrapper also goes into its own ref object, the form `FontFamilyDropdown` expects for
  // `excludeRef`.
  const wrapperRef = (popup: Popup) => (element: HTMLDivElement | null) => {
    wrappers.current[popup] = element;
    if (popup === 'font') fontWrapper.current = element;
  };

  // Builds the toggle buttons with the active class of this toolbar's stylesheet. The horizontal
  // rule passes a constant false, because it inserts something and has no active state to show.
  const mark = markButtonWith(styles.isActive);
  // A function, not a stored chain, so each click starts a new one from the editor's state at that
  // moment; the commands take effect at `run()`.
  const chain = () => commandChain(editor);
  const AlignmentIcon = ALIGNMENT_ICONS[state.alignment];

  // The mouse-down handler sits on the root, so presses on the controls inside bubble up to it and
  // no button needs its own. The attachment button opens no popup: the picked files go to
  // `handOffMediaFiles` together with the editor and `onAddFileAttachment`.
  return (
    <div className={styles.toolbar} role="toolbar" data-editor-toolbar="" onMouseDown={keepEditorFocus}>
      <div className={styles.colorPickerWrapper} ref={wrapperRef('textStyle')}>
        <button type="button" className={styles.textStyleToggle} aria-expanded={open === 'textStyle'} onClick={() => toggle('textStyle')}>
          {textStyleLabel(state.headingLevel)}
          <ChevronDown size={14} aria-hidden />
        </button>
        {open === 'textStyle' && <TextStyleDropdown editor={editor} onClose={close} />}
      </div>
      <div className={styles.colorPickerWrapper} ref={wrapperRef('font')}>
        <button
          type="button"
          className={styles.fontFamilyToggle}
          title={t('font_family')}
          aria-expanded={open === 'font'}
          onClick={() => toggle('font')}
        >
          <span>{getFontFamilyLabel(state.fontFamily, t)}</span>
          <ChevronDown size={14} aria-hidden />
        </button>
        {open === 'font' && <FontFamilyDropdown editor={editor} onClose={close} excludeRef={fontWrapper as RefObject<HTMLElement | null>} />}
      </div>
      <span className={styles.divider} />
      <div className={styles.colorPickerWrapper} ref={wrapperRef('color')}>
        <button type="button" aria-label={t('text_color')} aria-expanded={open === 'color'} onClick={() => toggle('color')}>
          <span
            className={styles.colorDot}
            title={state.color ?? t('no_color')}
            style={{ background: state.color ?? DEFAULT_DOT_COLOR }}
          />
        </button>
        {open === 'color' && <ColorDropdown editor={editor} onClose={close} />}
      </div>
      {mark('bold', state.bold, () => chain().toggleBold().run(), <Bold size={16} aria-hidden />)}
      {mark('italic', state.italic, () => chain().toggleItalic().run(), <Italic size={16} aria-hidden />)}
      {mark('underline', state.underline, () => chain().toggleUnderline().run(), <Underline size={16} aria-hidden />)}
      {mark('strike', state.strike, () => chain().toggleStrike().run(), <Strikethrough size={16} aria-hidden />)}
      {mark('highlight', state.highlight, () => chain().toggleHighlight().run(), <Highlighter size={16} aria-hidden />, t('highlight'))}
      {mark('subscript', state.subscript, () => chain().toggleSubscript().run(), <Subscript size={16} aria-hidden />, t('subscript'))}
      {mark('superscript', state.superscript, () => chain().toggleSuperscript().run(), <Superscript size={16} aria-hidden />, t('superscript'))}
      {mark('code', state.code, () => chain().toggleCode().run(), <Code size={16} aria-hidden />, t('inline_code'))}
      {mark('codeBlock', state.codeBlock, () => chain().toggleCodeBlock().run(), <SquareCode size={16} aria-hidden />, t('code_block'))}
      {mark('blockquote', state.blockquote, () => chain().toggleBlockquote().run(), <TextQuote size={16} aria-hidden />, t('blockquote'))}
      {mark('horizontalRule', false, () => chain().setHorizontalRule().run(), <Minus size={16} aria-hidden />, t('horizontal_rule'))}
      <span className={styles.divider} />
      {mark('bulletList', state.bulletList, () => chain().toggleBulletList().run(), <List size={16} aria-hidden />)}
      {mark('orderedList', state.orderedList, () => chain().toggleOrderedList().run(), <ListOrdered size={16} aria-hidden />)}
      {mark('taskList', state.taskList, () => chain().toggleTaskList().run(), <ListChecks size={16} aria-hidden />)}
      <span className={styles.divider} />
      <div className={styles.colorPickerWrapper} ref={wrapperRef('align')}>
        <button type="button" title={t('text_align')} aria-expanded={open === 'align'} onClick={() => toggle('align')}>
          <AlignmentIcon size={16} aria-hidden />
        </button>
        {open === 'align' && <TextAlignDropdown editor={editor} onClose={close} />}
      </div>
      <span className={styles.divider} />
      <div className={styles.colorPickerWrapper} ref={wrapperRef('link')}>
        <button
          type="button"
          title={t('link')}
          aria-pressed={state.link}
          className={state.link ? styles.isActive : undefined}
          disabled={state.linkDisabled}
          onClick={() => toggle('link')}
        >
          <LinkIcon size={16} aria-hidden />
        </button>
        {open === 'link' && <LinkPopover editor={editor} onClose={close} />}
      </div>
      <div className={styles.colorPickerWrapper} ref={wrapperRef('youtube')}>
        <button
          ref={youtubeButton}
          type="button"
          title={t('youtube')}
          aria-pressed={state.youtube}
          className={state.youtube ? styles.isActive : undefined}
          onClick={() => toggle('youtube')}
        >
          <SquarePlay size={16} aria-hidden />
        </button>
        {open === 'youtube' && <YoutubePopover editor={editor} anchorRef={youtubeButton} onClose={close} />}
      </div>
      <div className={`${styles.colorPickerWrapper} ${styles.emojiPickerWrapper}`} ref={wrapperRef('emoji')}>
        <button type="button" title={t('emoji')} aria-expanded={open === 'emoji'} onClick={() => toggle('emoji')}>
          <Smile size={16} aria-hidden />
        </button>
        {open === 'emoji' && (
          <FittedPopup className={styles.emojiPickerDropdown}>
            <EmojiPicker
              onClose={close}
              onPick={(emoji) => {
                // `insertContent` replaces the current selection, so an emoji picked with text
                // selected takes the place of that text.
                chain().insertContent(emoji).run();
                close();
              }}
            />
          </FittedPopup>
        )}
      </div>
      <div className={styles.colorPickerWrapper} ref={wrapperRef('table')}>
        <button type="button" aria-label={t('table_options')} aria-expanded={open === 'table'} onClick={() => toggle('table')}>
          <Table size={16} aria-hidden />
        </button>
        {open === 'table' && (
          <FittedPopup className={styles.tableHeaderMenu} role="menu" aria-label={t('table_options')}>
            {TABLE_HEADER_MODES.map(({ mode, labelKey }) => (
              <button
                key={mode}
                type="button"
                role="menuitem"
                className={styles.tableHeaderBtn}
                title={t(labelKey)}
                aria-label={t(labelKey)}
                onClick={() => {
                  // The mode of the clicked button decides which header cells the new table gets.
                  // The menu closes after the insertion, so one opening inserts one table.
                  insertTableWithHeaders(editor, mode);
                  close();
                }}
              >
                <TableHeaderIcon mode={mode} />
              </button>
            ))}
          </FittedPopup>
        )}
      </div>
      <button
        type="button"
        title={t('attachment')}
        data-tutorial-guide="diary-attachments-btn"
        onClick={() => pickFiles((files) => handOffMediaFiles(editor, files, onAddFileAttachment, t))}
      >
        <Paperclip size={16} aria-hidden />
      </button>
    </div>
  );
}
