'use client';

import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import {
  BetweenHorizontalEnd,
  BetweenHorizontalStart,
  BetweenVerticalEnd,
  BetweenVerticalStart,
  PaintBucket,
  Rows3,
  TableCellsMerge,
  TableCellsSplit,
  TableProperties,
  Trash2,
  X,
} from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import styles from './BlockMenu.module.css';
import { commandChain } from './commandChain.js';

/**
 * Floating toolbar for the table around the selection: it adds and deletes rows and columns,
 * merges and splits cells, toggles header cells, colours cells and deletes the table. Most buttons
 * hand a chain step to `run`, which turns it into a click handler; the colour button instead opens
 * a hidden native colour input, whose change event runs the command. The parent owns the position
 * and the visibility, so closing only calls `onHide`.
 */
export interface TableMenuProps {
  editor: Editor;
  position: { top: number; left: number };
  onHide: () => void;
}

/**
 * Anchored at both ends: '#ffcc00' passes, while '#fc0' or a colour name does not, so only a
 * six-digit hex value is written to a cell from here.
 */
const HEX_COLOR = /^#[0-9a-f]{6}$/i;

export function TableMenu({ editor, position, onHide }: TableMenuProps) {
  const t = useTranslations('Editor');
  const colorInput = useRef<HTMLInputElement>(null);
  // `can()` tries each command without changing the document. The three results disable buttons
  // for the present selection, so merging needs several cells selected and splitting needs a
  // merged one.
  const can = useEditorState({
    editor,
    selector: ({ editor: e }) => ({
      merge: e.can().mergeCells(),
      split: e.can().splitCell(),
      header: e.can().toggleHeaderCell(),
    }),
  });
  // Takes the step at render time and returns the handler for the click. The chain is built inside
  // that handler, so it starts from the editor's state at the click and not from the one last
  // rendered.
  const run = (command: (chain: ReturnType<Editor['chain']>) => ReturnType<Editor['chain']>) => () => command(commandChain(editor)).run();
  // A plain function called during render, not a component: a component type created here would be
  // new on every render, and React would remount its buttons each time.
  const button = (title: string, icon: ReactNode, onClick: () => void, options: { danger?: boolean; disabled?: boolean; active?: boolean } = {}) => (
    <button
      type="button"
      title={title}
      aria-label={title}
      disabled={options.disabled}
      className={`${options.danger ? styles.danger : ''} ${options.active ? styles.isActive : ''}`}
      onClick={onClick}
    >
      {icon}
    </button>
  );

  return (
    <div className={styles.tableFloatingMenu} style={{ top: position.top, left: position.left }} role="toolbar">
      {button(t('row_add_above'), <BetweenHorizontalStart size={15} aria-hidden />, run((c) => c.addRowBefore()))}
      {button(t('row_add_below'), <BetweenHorizontalEnd size={15} aria-hidden />, run((c) => c.addRowAfter()))}
      {button(t('row_delete'), <Rows3 size={15} aria-hidden />, run((c) => c.deleteRow()), { danger: true })}
      <span className={styles.tableDivider} />
      {button(t('col_add_left'), <BetweenVerticalStart size={15} aria-hidden />, run((c) => c.addColumnBefore()))}
      {button(t('col_add_right'), <BetweenVerticalEnd size={15} aria-hidden />, run((c) => c.addColumnAfter()))}
      {button(t('col_delete'), <Rows3 size={15} aria-hidden style={{ transform: 'rotate(90deg)' }} />, run((c) => c.deleteColumn()), { danger: true })}
      <span className={styles.tableDivider} />
      {button(t('cell_merge'), <TableCellsMerge size={15} aria-hidden />, run((c) => c.mergeCells()), { disabled: !can.merge })}
      {button(t('cell_split'), <TableCellsSplit size={15} aria-hidden />, run((c) => c.splitCell()), { disabled: !can.split })}
      {button(t('cell_header_toggle'), <TableProperties size={15} aria-hidden />, run((c) => c.toggleHeaderCell()), {
        disabled: !can.header,
      })}
      <span className={styles.tableDivider} />
      <span className={styles.colorButton}>
        {button(t('cell_background'), <PaintBucket size={15} aria-hidden />, () => colorInput.current?.click())}
        <input
          ref={colorInput}
          type="color"
          tabIndex={-1}
          aria-hidden
          className={styles.hiddenColor}
          onKeyDown={(event) => {
            // Keeps Escape pressed in the colour input from bubbling on to React handlers further
            // up, which might close more than the colour picker.
            if (event.key === 'Escape') event.stopPropagation();
          }}
          onChange={(event) => {
            // React fires this for input events too, so dragging through the picker can run the
            // command many times before a colour is settled.
            const value = event.target.value;
            if (HEX_COLOR.test(value)) commandChain(editor).setCellAttribute('backgroundColor', value).run();
          }}
        />
      </span>
      <span className={styles.tableDivider} />
      {button(t('table_delete'), <Trash2 size={15} aria-hidden />, run((c) => c.deleteTable()), { danger: true })}
      {button(t('table_menu_close'), <X size={15} aria-hidden />, onHide, { active: true })}
    </div>
  );
}
