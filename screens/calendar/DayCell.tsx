'use client';

import { memo, type MouseEvent } from 'react';
import { useTranslations } from 'use-intl';
import type { DiarySummaryResDto } from '../../share/dto/diarySummary.res.dto.js';
import { countToLevel } from '../../share/util/diaryLimits.util.js';
import { PreviewButton } from '../_components/preview/PreviewButton.js';
import { openOnPress } from '../_components/widgets/openOnPress.js';
import { CellIcon } from './CellIcons.js';
import { dailyTarget, openPeriod } from './periodTargets.js';
import styles from './Calendar.module.css';

export interface DayCellProps {
  date: Date;
  /** 0-based. */
  currentMonth: number;
  currentYear: number;
  isLastInRow?: boolean;
  /** The day's DAILY entries, earliest created first; the grid reads them from its month's summary. */
  entries?: readonly DiarySummaryResDto[];
  // What the grid looks up once for all of its days, so that a cell holds no
  // subscription of its own: six weeks of cells mount and unmount at every move.
  /** The day's holiday name in the UI language and the holiday country, or "". */
  holiday?: string;
  /** A filter is active and one of the day's entries matches it. */
  isHighlighted?: boolean;
  /** One of the day's entries is in the preview list. */
  isPreviewing?: boolean;
  /** The day is today: its number is marked. */
  isToday?: boolean;
  /** Toggles the day's entries in the preview list. */
  onPreview?: (entries: readonly DiarySummaryResDto[]) => void;
  /**
   * The slot is known to be narrow: the holiday, counts and tags its styles
   * hide there are not drawn at all (the tooltip still names them).
   */
  compact?: boolean;
}

const NO_PREVIEW = (): void => undefined;

const NO_ENTRIES: readonly DiarySummaryResDto[] = [];

function isTutorialJan3(date: Date): boolean {
  return date.getFullYear() === 2026 && date.getMonth() === 0 && date.getDate() === 3;
}

export const DayCell = memo(function DayCell({
  date,
  currentMonth,
  currentYear,
  isLastInRow = false,
  entries: dayEntries = NO_ENTRIES,
  holiday = '',
  isHighlighted = false,
  isPreviewing = false,
  isToday: today = false,
  onPreview = NO_PREVIEW,
  compact = false,
}: DayCellProps) {
  const t = useTranslations('Calendar');
  const isInMonth = date.getMonth() === currentMonth && date.getFullYear() === currentYear;
  const entries = isInMonth ? dayEntries : NO_ENTRIES;
  const edgeClasses = isLastInRow ? styles.lastInRow : '';

  if (!isInMonth) {
    return (
      <div className={`${styles.dayCell} ${styles.outside} ${edgeClasses}`} data-day-cell="outside">
        <span className={styles.dayNumber}>{date.getDate()}</span>
      </div>
    );
  }

  const first = entries[0];
  const isRed = !today && (date.getDay() === 0 || holiday !== '');
  const level = countToLevel(entries.length);
  const highlighted = isHighlighted && entries.length > 0;

  const tooltip = (() => {
    if (!first) return holiday;
    const items = [
      first.bodyLength !== 0 ? t('tooltip_chars', { count: first.bodyLength }) : null,
      first.imageCount > 0 ? t('tooltip_photos', { count: first.imageCount }) : null,
      first.videoCount > 0 ? t('tooltip_videos', { count: first.videoCount }) : null,
      first.fileCount > 0 ? t('tooltip_files', { count: first.fileCount }) : null,
      first.emotion?.emoticon ?? null,
      first.weather?.emoticon ?? null,
    ].filter((item): item is string => item !== null);
    return [
      holiday ? `[${holiday}]` : null,
      first.title || t('tooltip_no_title'),
      items.length > 0 ? items.join(' · ') : null,
      first.tags.length > 0 ? first.tags.map((tag) => `#${tag.name}`).join(' ') : null,
      entries.length > 1 ? t('tooltip_total_entries', { count: entries.length }) : null,
    ]
      .filter((line): line is string => line !== null)
      .join('\n');
  })();

  const onPreviewClick = (event: MouseEvent<HTMLButtonElement>): void => {
    event.stopPropagation();
    onPreview(entries);
  };
  const isActive = isPreviewing && entries.length > 0;

  const numberClass = `${styles.dayNumber} ${today ? styles.today : ''} ${isRed ? styles.red : ''}`;

  // Each part of the cell is drawn with as few elements as it takes: four
  // months of them are built, styled and laid out at every move of the slots.
  return (
    <div
      className={[
        styles.dayCell,
        edgeClasses,
        first ? styles.hasEntry : '',
        highlighted ? styles.filterMatch : '',
        isActive ? styles.previewing : '',
      ].join(' ')}
      role="button"
      {...openOnPress(() => openPeriod(first?.id, dailyTarget(date)))}
      title={tooltip || undefined}
      data-level={level || undefined}
      data-day-cell={`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`}
      data-tutorial-guide={first ? 'day-cell-with-diary' : 'day-cell'}
      {...(first ? { 'data-diary-id': first.id } : {})}
      {...(isTutorialJan3(date) ? { 'data-tutorial-jan3': 'true' } : {})}
    >
      {holiday !== '' && !compact ? (
        <div className={styles.dayHeader}>
          <span className={numberClass}>{date.getDate()}</span>
          <span className={styles.holiday}>{holiday}</span>
        </div>
      ) : (
        <span className={`${numberClass} ${styles.dayHead}`}>{date.getDate()}</span>
      )}
      {first ? <span className={styles.entryTitle}>{first.title || t('tooltip_no_title')}</span> : null}
      {first && !compact ? (
        <span className={styles.countsRow}>
          <CellIcon name="chars" />
          {first.bodyLength}
          {first.imageCount > 0 ? (
            <>
              <CellIcon name="photos" />
              {first.imageCount}
            </>
          ) : null}
        </span>
      ) : null}
      {first && !compact && (first.videoCount > 0 || first.fileCount > 0) ? (
        <span className={styles.countsRow}>
          {first.videoCount > 0 ? (
            <>
              <CellIcon name="videos" />
              {first.videoCount}
            </>
          ) : null}
          {first.fileCount > 0 ? (
            <>
              <CellIcon name="files" />
              {first.fileCount}
            </>
          ) : null}
        </span>
      ) : null}
      {first && (first.emotion || first.weather) ? (
        <span className={styles.moods}>
          {first.emotion?.emoticon}
          {first.weather?.emoticon}
        </span>
      ) : null}
      {first && !compact && first.tags.length > 0 ? (
        <span className={styles.cellTags}>
          {first.tags.map((tag) => (
            <span key={tag.id} className={styles.cellTag}>
              {tag.name}
            </span>
          ))}
        </span>
      ) : null}
      {first ? (
        <PreviewButton
          className={styles.cellPreview}
          data-tutorial-guide="preview-btn"
          isActive={isActive}
          onClick={onPreviewClick}
          icon={<CellIcon name="preview" size={14} />}
        />
      ) : null}
    </div>
  );
});
