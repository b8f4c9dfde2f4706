'use client';

import { FileText, Image as ImageIcon, Video } from 'lucide-react';
import { useTranslations } from 'use-intl';
import type { AttachmentType } from '../_lib/constants/enums.js';
import { ViewModeButtons } from '../timeline/TimelineViewToggle.js';
import type { ListViewMode } from '../timeline/useTimelineViewModeStore.js';
import timelineStyles from '../timeline/Timeline.module.css';
import styles from './Attachments.module.css';

/**
 * The order here is the order of the buttons and does not follow the order of the chosen types.
 * The const assertion keeps each type and label key a literal, so they fit AttachmentType and the
 * translation keys without casts.
 */
const TYPE_BUTTONS = [
  { type: 'IMAGE', icon: ImageIcon, labelKey: 'filter_image' },
  { type: 'VIDEO', icon: Video, labelKey: 'filter_video' },
  { type: 'FILE', icon: FileText, labelKey: 'filter_file' },
] as const;

/** A click takes a chosen type out (never the last one) or appends an unchosen one at the end. */
export function toggledTypes(types: readonly AttachmentType[], type: AttachmentType): AttachmentType[] {
  // Taking a type out and putting it back changes the order: IMAGE, VIDEO, FILE becomes VIDEO,
  // FILE and then VIDEO, FILE, IMAGE. The list goes on to useAttachedDiaries in that order.
  if (!types.includes(type)) return [...types, type];
  // Past the check above, a list of one can only hold the clicked type. It is returned as an equal
  // copy, so a non-empty choice never becomes empty.
  if (types.length === 1) return [...types];
  return types.filter((other) => other !== type);
}

export interface AttachmentsControlsProps {
  types: readonly AttachmentType[];
  onTypesChange: (types: AttachmentType[]) => void;
  viewMode: ListViewMode;
  onViewModeChange: (mode: ListViewMode) => void;
}

/**
 * Keeps no state: the chosen types and the view mode come from AttachmentsPage, so the controls
 * can move between the empty bar and the first year's header without losing anything.
 */
export function AttachmentsControls({ types, onTypesChange, viewMode, onViewModeChange }: AttachmentsControlsProps) {
  const t = useTranslations('Attachments');
  return (
    <div className={styles.controls}>
      <div className={timelineStyles.toggle} role="group" data-tutorial-guide="attachments-filter">
        {TYPE_BUTTONS.map(({ type, icon: Icon, labelKey }) => {
          const selected = types.includes(type);
          return (
            <button
              key={type}
              type="button"
              className={`${timelineStyles.toggleButton} ${selected ? timelineStyles.toggleActive : ''}`}
              aria-pressed={selected}
              aria-label={t(labelKey)}
              title={t(labelKey)}
              data-attachment-filter={type}
              onClick={() => {
                // A real toggle changes the length by one, so an equal length means the last type
                // was kept. With only FILE chosen, a click on FILE gives 1 and 1 and nothing is
                // reported; otherwise the fresh array would count as new state and redraw the page
                // for no change.
                const next = toggledTypes(types, type);
                if (next.length !== types.length) onTypesChange(next);
              }}
            >
              <Icon size={14} strokeWidth={2.2} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      <span className={styles.controlsDivider} aria-hidden="true" />
      <div className={timelineStyles.toggle} role="group" data-tutorial-guide="attachments-view-toggle">
        <ViewModeButtons mode={viewMode} onChange={onViewModeChange} />
      </div>
    </div>
  );
}
