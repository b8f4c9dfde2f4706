'use client';

import { ChevronDown, ChevronUp, Download, FileText, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslations } from 'use-intl';
import { translateErrorMessage } from '../../../_lib/errors/translateErrorMessage.js';
import type { ExistingDocument, PendingDocument } from './diaryForm.js';
import styles from './DocumentAttachmentList.module.css';

/**
 * Removal works by id for stored documents but by index for pending ones, since a
 * `PendingDocument` carries no id of its own.
 */
export interface DocumentAttachmentListProps {
  existing: readonly ExistingDocument[];
  pending: readonly PendingDocument[];
  onRemoveExisting: (id: string) => void;
  onRemovePending: (index: number) => void;
}

/**
 * `index` is the position within `pending`, not within the merged rows. With two existing
 * documents, the first pending one is row 2 but has index 0, and 0 is what `onRemovePending`
 * receives.
 */
type Row = { kind: 'existing'; document: ExistingDocument } | { kind: 'pending'; document: PendingDocument; index: number };

/**
 * One MB counts as 1048576 bytes, so 1572864 bytes reads "1.5 MB". Anything under about 52 KB
 * rounds down to "0.0 MB".
 */
function sizeText(bytes: number): string {
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The entry's document files below the editor: open, save a copy, remove. */
export function DocumentAttachmentList({ existing, pending, onRemoveExisting, onRemovePending }: DocumentAttachmentListProps) {
  const t = useTranslations('Attachments');
  const tDiary = useTranslations('Diary');
  const tCommon = useTranslations('Common');
  const [expanded, setExpanded] = useState(false);
  // Id of the existing document being opened or saved, null when none is. Pending rows never set
  // it, as they offer neither action.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [error, setError] = useState('');

  // Existing documents come first, so the single row of the collapsed list is a pending one only
  // when nothing is stored yet.
  const rows: Row[] = [
    ...existing.map((document): Row => ({ kind: 'existing', document })),
    ...pending.map((document, index): Row => ({ kind: 'pending', document, index })),
  ];
  // This return has to stay below the hooks: React needs the same hooks on every render, also when
  // the last document is removed and the list turns empty.
  if (rows.length === 0) return null;
  // Collapsed, two existing and one pending document show the first existing row with "+2" beside
  // it.
  const shown = expanded ? rows : rows.slice(0, 1);

  // One document at a time: starting another moves the busy mark to it.
  const run = async (id: string, action: (attachmentId: string) => Promise<unknown>): Promise<void> => {
    // A failure of the previous action disappears as soon as the next one starts, whichever
    // document it belonged to.
    setError('');
    setBusyId(id);
    try {
      await action(id);
    } catch (failure) {
      // An empty translation must not reach the state, because '' there means "no error" and the
      // alert would stay hidden.
      setError(translateErrorMessage(failure) || tCommon('unknown_error'));
    } finally {
      // Clears the mark only if it is still this document's. If A is running and B is started, A
      // finishing leaves B marked busy.
      setBusyId((current) => (current === id ? null : current));
    }
  };

  return (
    <div className={styles.list} data-document-list="">
      {shown.map((row, position) => {
        const isExisting = row.kind === 'existing';
        // The prefix gives a pending row a key although it has no id. It is built from the index,
        // so removing one pending document renames the rows after it; they hold no state that
        // could move with the key.
        const id = isExisting ? row.document.id : `pending-${row.index}`;
        // Opening and saving share this mark: either one disables both buttons of the row, while
        // removing stays possible.
        const busy = isExisting && busyId === row.document.id;
        const name = row.document.name || t('file_unknown');
        return (
          <div key={id} className={styles.row} data-document-row={isExisting ? 'existing' : 'pending'}>
            <FileText size={16} aria-hidden="true" className={styles.icon} />
            {isExisting ? (
              <button
                type="button"
                className={styles.name}
                title={t('file_open_hint')}
                disabled={busy}
                onClick={() => void run(row.document.id, (attachmentId) => window.coreBridge.openFile(attachmentId))}
              >
                {name}
              </button>
            ) : (
              <span className={`${styles.name} ${styles.pendingName}`} title={tDiary('file_open_after_save')}>
                {name}
              </span>
            )}
            <span className={styles.size}>{sizeText(row.document.size)}</span>
            {position === 0 && !expanded && rows.length > 1 ? <span className={styles.more}>+{rows.length - 1}</span> : null}
            {isExisting ? (
              <button
                type="button"
                className={styles.action}
                title={t('file_download')}
                aria-label={t('file_download')}
                aria-busy={busy}
                disabled={busy}
                onClick={() => void run(row.document.id, (attachmentId) => window.coreBridge.saveFile(attachmentId))}
              >
                {busy ? <span className={styles.spinner} aria-hidden="true" /> : <Download size={15} aria-hidden="true" />}
              </button>
            ) : null}
            <button
              type="button"
              className={styles.action}
              aria-label={tCommon('close')}
              onClick={() => (row.kind === 'existing' ? onRemoveExisting(row.document.id) : onRemovePending(row.index))}
              data-remove-document=""
            >
              <X size={15} aria-hidden="true" />
            </button>
            {position === 0 && rows.length > 1 ? (
              <button
                type="button"
                className={styles.action}
                title={expanded ? tCommon('collapse') : tCommon('expand')}
                aria-label={expanded ? tCommon('collapse') : tCommon('expand')}
                aria-expanded={expanded}
                onClick={() => setExpanded((value) => !value)}
              >
                {expanded ? <ChevronUp size={15} aria-hidden="true" /> : <ChevronDown size={15} aria-hidden="true" />}
              </button>
            ) : null}
          </div>
        );
      })}
      {error !== '' ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
