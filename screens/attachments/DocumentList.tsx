'use client';

import { ChevronDown, ChevronUp, Download, FileText } from 'lucide-react';
import { useTranslations } from 'use-intl';
import type { FileAttachmentResDto } from '../../share/dto/attachment.res.dto.js';
import { formatDocumentSize } from './documentSize.js';
import type { DocumentAction, DocumentFailure } from './useDocumentActions.js';
import styles from './Attachments.module.css';

/**
 * Expansion and action state come from the year section through the card; the list only reports
 * presses by attachment id.
 */
export interface DocumentListProps {
  documents: readonly FileAttachmentResDto[];
  expanded: boolean;
  onToggleExpanded: () => void;
  running: string | null;
  failure: DocumentFailure | null;
  onAction: (action: DocumentAction, attachmentId: string) => void;
}

/** An entry's documents: the first alone while collapsed, each opened with the system or saved elsewhere. */
export function DocumentList({ documents, expanded, onToggleExpanded, running, failure, onAction }: DocumentListProps) {
  const t = useTranslations('Attachments');
  const tCommon = useTranslations('Common');
  // The first document in the entry's own order. The card draws this list only when there is at
  // least one document, so a collapsed list shows exactly one row.
  const shown = expanded ? documents : documents.slice(0, 1);
  // The badge and the expand button depend on this. Three documents collapsed give one row with +2
  // and the button; expanded they give three rows without the badge, the button still on the
  // first. A single document gets neither.
  const many = documents.length > 1;
  // The failure is shared by the whole year, so it is shown only by the list that holds its
  // document. All documents are searched, not just the shown ones, so the message stays when its
  // row is collapsed away.
  const ownFailure = failure !== null && documents.some((doc) => doc.id === failure.attachmentId) ? failure : null;
  // Rows are keyed by document id, so expanding adds rows below and keeps the first one mounted,
  // along with the focus on its expand button.
  return (
    <div className={styles.documents} data-attachment-type="FILE">
      {shown.map((doc, index) => {
        // Disables both buttons of this row only, so other documents can be started meanwhile. As
        // the mark names a single document, starting another one frees this row again even if its
        // own action has not ended.
        const isRunning = running === doc.id;
        // An empty string for a null or zero size, which then leaves the size out of the row;
        // 3145728 bytes give 3.0 MB.
        const size = formatDocumentSize(doc.size);
        // The name opens the document and the icon button saves it. Only a null or undefined desc
        // falls back to the generic label; an empty one would be shown as it is.
        return (
          <div key={doc.id} className={styles.documentRow} data-document-id={doc.id}>
            <button
              type="button"
              className={styles.documentName}
              title={t('file_open_hint')}
              disabled={isRunning}
              onClick={() => onAction('openFile', doc.id)}
            >
              <FileText size={14} aria-hidden="true" />
              <span className={styles.documentText}>{doc.desc ?? t('file_unknown')}</span>
            </button>
            {size ? <span className={styles.documentSize}>{size}</span> : null}
            {index === 0 && many && !expanded ? <span className={styles.moreBadge}>+{documents.length - 1}</span> : null}
            <button
              type="button"
              className={styles.documentButton}
              title={t('file_download')}
              aria-label={t('file_download')}
              disabled={isRunning}
              aria-busy={isRunning}
              onClick={() => onAction('saveFile', doc.id)}
            >
              {isRunning ? <span className={styles.smallSpinner} aria-hidden="true" /> : <Download size={14} aria-hidden="true" />}
            </button>
            <span className={styles.expandSlot}>
              {index === 0 && many ? (
                <button
                  type="button"
                  className={styles.documentButton}
                  title={expanded ? tCommon('collapse') : tCommon('expand')}
                  aria-label={expanded ? tCommon('collapse') : tCommon('expand')}
                  aria-expanded={expanded}
                  onClick={onToggleExpanded}
                >
                  {expanded ? <ChevronUp size={14} /> : <ChevronDown size={14} />}
                </button>
              ) : null}
            </span>
          </div>
        );
      })}
      {ownFailure ? (
        <p className={styles.documentError} role="alert">
          {ownFailure.message}
        </p>
      ) : null}
    </div>
  );
}
