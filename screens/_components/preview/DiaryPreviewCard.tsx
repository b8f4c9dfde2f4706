'use client';

import { FileText, Image as ImageIcon, Pencil, Video, X } from 'lucide-react';
import { useTranslations } from 'use-intl';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { deferredComponent } from '../../_lib/startup/deferredComponent.js';
import { useCurrentLocale } from '../../_lib/stores/useCurrentLocale.js';
import { Tag } from '../stats/Tag.js';
import { openOnPress } from '../widgets/openOnPress.js';
import { previewPeriodLabel } from './previewLabel.js';
import styles from './Preview.module.css';

// The reader is the editor's document model: it would put the editor's
// libraries into the first scripts of the calendar. A card drawn before they
// arrive shows its body when they do.
const DiaryContentViewer = deferredComponent(() => import('./DiaryContentViewer.js').then((module) => module.DiaryContentViewer));

/**
 * `onClick` is handed the entry, while `onClose` gets nothing, so whoever draws the card binds the
 * id to remove.
 */
export interface DiaryPreviewCardProps {
  entry: DiaryResDto;
  onClick: (entry: DiaryResDto) => void;
  onClose: () => void;
}

/**
 * The whole article answers a press through `openOnPress`, and the close button sits inside it.
 * The body is handed on as it came, since the viewer itself takes JSON text, a document object or
 * nothing. Missing emoticons leave blanks, and an entry without tags gets no tag row at all.
 */
export function DiaryPreviewCard({ entry, onClick, onClose }: DiaryPreviewCardProps) {
  const t = useTranslations('Common');
  const locale = useCurrentLocale();
  // Attachment kinds with a count of zero are left out: 2 images, 0 videos and 1 file give two
  // items, image and file. The body length is drawn apart from these in the footer, so it shows
  // even when it is 0 or null.
  const counts = [
    { key: 'image', icon: <ImageIcon size={13} />, value: entry.imageCount },
    { key: 'video', icon: <Video size={13} />, value: entry.videoCount },
    { key: 'file', icon: <FileText size={13} />, value: entry.fileCount },
  ].filter((count) => count.value > 0);
  return (
    <article className={styles.card} data-preview-card={entry.id} {...openOnPress(() => onClick(entry))}>
      <button
        type="button"
        className={styles.cardClose}
        aria-label={t('preview_close')}
        onClick={(event) => {
          // Without this the click would bubble up to the article, and closing a card would also
          // open its entry.
          event.stopPropagation();
          onClose();
        }}
      >
        <X size={14} aria-hidden="true" />
      </button>
      <header className={styles.cardHeader}>
        <span className={styles.cardPeriod}>{previewPeriodLabel(entry, locale)}</span>
        <h3 className={styles.cardTitle}>{entry.title}</h3>
        <span className={styles.cardMoods}>
          {entry.emotion?.emoticon ?? ''} {entry.weather?.emoticon ?? ''}
        </span>
      </header>
      <hr className={styles.cardDivider} />
      <div className={styles.cardBody}>
        <DiaryContentViewer content={entry.contentsJson} />
      </div>
      {entry.tags.length > 0 ? (
        <div className={styles.cardTags}>
          {entry.tags.map((tag) => (
            <Tag key={tag.id}>{tag.name}</Tag>
          ))}
        </div>
      ) : null}
      <footer className={styles.cardCounts}>
        <span className={styles.cardCount} data-count="body">
          <Pencil size={13} aria-hidden="true" />
          {entry.bodyLength ?? 0}
        </span>
        {counts.map((count) => (
          <span key={count.key} className={styles.cardCount} data-count={count.key}>
            <span aria-hidden="true">{count.icon}</span>
            {count.value}
          </span>
        ))}
      </footer>
    </article>
  );
}
