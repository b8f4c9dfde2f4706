'use client';

import { useQuery } from '@tanstack/react-query';
import { Check, Tag } from 'lucide-react';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslations } from 'use-intl';
import type { TagResDto } from '../../../../../share/dto/tag.res.dto.js';
import { queryKeys } from '../../../../_lib/query/queryKeys.js';
import { useInfiniteScroll } from '../../../list/useInfiniteScroll.js';
import { useEscapeKey } from '../../../widgets/useEscapeKey.js';
import { filterTagRows, toggleTag, type TagRow } from './tagSelection.js';
import { useOutsidePress } from './useOutsidePress.js';
import styles from './TagSelectModal.module.css';

export interface TagSelectModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The picker stands 10 px above it; hidden without one. */
  anchorEl: HTMLElement | null;
  existingTags: readonly string[];
  onConfirm: (tags: string[]) => void;
  /** The search text lives with the dialog, so it survives closing and reopening the picker. */
  search: string;
  onSearchChange: (search: string) => void;
}

const GAP_PX = 10;

// Ten years of writing can hold thousands of tags, of which the list shows a
// few at a time: rows are drawn this many at once, more as the list scrolls
// (or the keyboard moves) towards the last one drawn.
const ROWS_AT_ONCE = 50;
const MORE_ROWS_AHEAD = { root: null, rootMargin: '0px 0px 200px 0px', threshold: 0 };

function toRows(tags: readonly TagResDto[] | undefined): readonly TagRow[] {
  return (tags ?? []).map((tag) => ({ name: tag.name, count: tag.count }));
}

/** One tag of the list; drawn again only when its own row or selection changes. */
const TagOption = memo(function TagOption({ row, selected, onToggle }: { row: TagRow; selected: boolean; onToggle: (name: string) => void }) {
  return (
    <li role="option" aria-selected={selected}>
      <button type="button" className={`${styles.row} ${selected ? styles.selected : ''}`} onClick={() => onToggle(row.name)}>
        <Tag size={14} aria-hidden="true" className={styles.icon} />
        <span className={styles.name}>{row.name}</span>
        <span className={styles.count}>{row.count}</span>
        {selected ? <Check size={14} aria-hidden="true" className={styles.check} /> : null}
      </button>
    </li>
  );
});

/** Chooses among the tags in use; new names are typed into the dialog's own tag field. */
export function TagSelectModal({ isOpen, onClose, anchorEl, existingTags, onConfirm, search, onSearchChange }: TagSelectModalProps) {
  const t = useTranslations('TagSelect');
  const tCommon = useTranslations('Common');
  const panel = useRef<HTMLDivElement>(null);
  const [selection, setSelection] = useState<string[]>([...existingTags]);
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);

  // A failed or slow list leaves the rows empty; the dialog's own names still work.
  const { data } = useQuery({ queryKey: queryKeys.tags(), queryFn: () => window.coreBridge.getTags(), enabled: isOpen });
  // The field shows every key at once; the list follows as soon as it can.
  const deferredSearch = useDeferredValue(search);
  const rows = useMemo(() => filterTagRows(toRows(data), deferredSearch), [data, deferredSearch]);
  // A new list (another search, the tags arriving) starts again from its first rows.
  const [drawn, setDrawn] = useState<{ of: readonly TagRow[]; count: number }>({ of: rows, count: ROWS_AT_ONCE });
  const drawnCount = drawn.of === rows ? drawn.count : ROWS_AT_ONCE;
  const moreRows = useInfiniteScroll<HTMLLIElement>({
    enabled: isOpen && rows.length > drawnCount,
    options: MORE_ROWS_AHEAD,
    onIntersect: () => setDrawn((current) => ({ of: rows, count: (current.of === rows ? current.count : ROWS_AT_ONCE) + ROWS_AT_ONCE })),
  });
  const onToggle = useCallback((name: string) => setSelection((current) => toggleTag(current, name)), []);
  const list = useRef<HTMLUListElement>(null);
  // From its top, where a new list's first rows stand.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = 0;
  }, [rows]);

  useLayoutEffect(() => {
    if (isOpen) setSelection([...existingTags]);
  }, [isOpen, existingTags]);

  useLayoutEffect(() => {
    if (!anchorEl) {
      setPosition(null);
      return;
    }
    const box = anchorEl.getBoundingClientRect();
    setPosition({ top: box.top - GAP_PX, left: box.left });
  }, [anchorEl, isOpen]);

  // The picker is the innermost layer while open: Escape closes it alone.
  useEscapeKey(isOpen, onClose, { consume: true });
  useOutsidePress(isOpen, panel, anchorEl, onClose);

  const confirm = useCallback(() => {
    onConfirm([...selection]);
    onClose();
  }, [onConfirm, onClose, selection]);

  if (!isOpen || !position || typeof document === 'undefined') return null;

  return createPortal(
    <div
      ref={panel}
      className={styles.panel}
      style={{ top: position.top, left: position.left }}
      role="dialog"
      aria-label={t('placeholder')}
      data-tag-picker=""
    >
      <input
        className={styles.search}
        value={search}
        placeholder={t('placeholder')}
        onChange={(event) => onSearchChange(event.target.value)}
        autoFocus
      />
      <ul ref={list} className={styles.list} role="listbox" aria-multiselectable="true">
        {rows.slice(0, drawnCount).map((row) => (
          <TagOption key={row.name} row={row} selected={selection.includes(row.name)} onToggle={onToggle} />
        ))}
        {rows.length > drawnCount ? <li ref={moreRows} role="presentation" className={styles.moreRows} data-more-tags="" /> : null}
      </ul>
      <div className={styles.actions}>
        <button type="button" className={styles.secondary} onClick={onClose}>
          {tCommon('cancel')}
        </button>
        <button type="button" className={styles.primary} onClick={confirm}>
          {tCommon('confirm')}
        </button>
      </div>
    </div>,
    document.body,
  );
}
