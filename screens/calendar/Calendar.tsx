'use client';

import { usePreviewStore } from '../_components/preview/usePreviewStore.js';
import { useCalendarStore } from '../_lib/stores/useCalendarStore.js';
import { useFilterStore } from '../_lib/stores/useFilterStore.js';
import { CalendarControls } from './CalendarControls.js';
import { CalendarInstance } from './CalendarInstance.js';
import { DatePickerModal } from './DatePickerModal.js';
import styles from './Calendar.module.css';

export function Calendar() {
  const viewCount = useCalendarStore((state) => state.viewCount);
  const setViewCount = useCalendarStore((state) => state.setViewCount);
  const navigateMonth = useCalendarStore((state) => state.navigateMonth);
  const onViewCountChange = (count: number): void => {
    setViewCount(count);
    useFilterStore.getState().clearFilters();
    usePreviewStore.getState().clearPreviews();
  };
  return (
    <div className={styles.calendar}>
      <CalendarControls viewCount={viewCount} onViewCountChange={onViewCountChange} onNavigate={navigateMonth} />
      <div className={`${styles.slots} ${styles[`layout${viewCount}`] ?? ''}`} data-view-count={viewCount}>
        {Array.from({ length: viewCount }, (_, slot) => (
          <CalendarInstance key={slot} slotIndex={slot} isMaster={slot === 0 && viewCount === 1} />
        ))}
      </div>
      <DatePickerModal />
    </div>
  );
}
