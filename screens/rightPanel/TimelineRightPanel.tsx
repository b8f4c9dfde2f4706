'use client';

import { useDeferredValue, useMemo } from 'react';
import { useTranslations } from 'use-intl';
import { DiaryCountStats } from '../_components/stats/DiaryCountStats.js';
import { StatsPanel } from '../_components/stats/StatsPanel.js';
import { useDiaryTimelines } from '../timeline/useDiaryTimelines.js';
import { countByPeriod } from './periodCounts.js';
import styles from './ListRightPanel.module.css';

/** Counts and filter chips over the timeline pages loaded so far. */
export function TimelineRightPanel() {
  const t = useTranslations('Common');
  const { query, flat: loaded } = useDiaryTimelines();
  // Counted after the page has drawn the new entries, in a redraw of its own:
  // tallying every loaded entry in the same commit would hold the new cards
  // back by a frame.
  const flat = useDeferredValue(loaded);
  const counts = useMemo(() => countByPeriod(flat), [flat]);
  if (query.isError && query.data === undefined) return <p className={styles.error}>{t('error_load_failed')}</p>;
  return (
    <div className={styles.panel}>
      <DiaryCountStats diariesCount={counts.diariesCount} yearlyCounts={counts.yearlyCounts} />
      <StatsPanel diaries={flat} />
    </div>
  );
}
