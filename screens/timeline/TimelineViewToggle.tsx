'use client';

import { GalleryHorizontalEnd, List } from 'lucide-react';
import { useTranslations } from 'use-intl';
import type { ListViewMode } from './useTimelineViewModeStore.js';
import styles from './Timeline.module.css';

/** Card or gallery view; the attachments screen's labels name the same two views. */
export function ViewModeButtons({ mode, onChange }: { mode: ListViewMode; onChange: (mode: ListViewMode) => void }) {
  // The labels come from the Attachments texts, not the Timeline ones, so both keys must exist
  // there.
  const t = useTranslations('Attachments');
  // `as const` keeps each value a literal, which is what lets onChange accept it as a
  // ListViewMode.
  const buttons = [
    { value: 'CARD', icon: List, label: t('view_card') },
    { value: 'GALLERY', icon: GalleryHorizontalEnd, label: t('view_gallery') },
  ] as const;
  // A fragment without a wrapper: the frame and the group role are left to whoever places the
  // buttons.
  return (
    <>
      {buttons.map(({ value, icon: Icon, label }) => (
        <button
          key={value}
          type="button"
          className={`${styles.toggleButton} ${mode === value ? styles.toggleActive : ''}`}
          aria-pressed={mode === value}
          aria-label={label}
          title={label}
          onClick={() => onChange(value)}
        >
          <Icon size={14} strokeWidth={2.2} aria-hidden="true" />
        </button>
      ))}
    </>
  );
}

/**
 * Adds the frame, the group role and the anchor that the timeline tour points at.
 */
export function TimelineViewToggle({ mode, onChange }: { mode: ListViewMode; onChange: (mode: ListViewMode) => void }) {
  return (
    <div className={styles.toggle} role="group" data-tutorial-guide="timeline-view-toggle">
      <ViewModeButtons mode={mode} onChange={onChange} />
    </div>
  );
}
