'use client';

import { useMemo } from 'react';
import { useTranslations } from 'use-intl';
import { DiaryCountStats } from '../_components/stats/DiaryCountStats.js';
import { StatsPanel } from '../_components/stats/StatsPanel.js';
import { useDiaryTimelines } from '../timeline/useDiaryTimelines.js';
import { countByPeriod } from './periodCounts.js';
import styles from './ListRightPanel.module.css';

/** Counts and filter chips over the timeline pages loaded so far. */
export function TimelineRightPanel() {
  const t = useTranslations('Common');
  const { query, flat } = useDiaryTimelines();
  const counts = useMemo(() => countByPeriod(flat), [flat]);
  if (query.isError && query.data === undefined) return <p className={styles.error}>{t('error_load_failed')}</p>;
  return (
    <div className={styles.panel}>
      <DiaryCountStats diariesCount={counts.diariesCount} yearlyCounts={counts.yearlyCounts} />
      <StatsPanel diaries={flat} />
    </div>
  );
}
