'use client';

import { useMemo } from 'react';
import { PreviewList } from '../_components/preview/PreviewList.js';
import { DiaryCountStats } from '../_components/stats/DiaryCountStats.js';
import { StatsPanel } from '../_components/stats/StatsPanel.js';
import { ALL_ATTACHMENT_TYPES, useAttachedDiaries } from '../attachments/useAttachedDiaries.js';
import { countByPeriod } from './periodCounts.js';
import styles from './ListRightPanel.module.css';

/** The preview list, then counts and chips over the entries loaded under all three types, whatever the page selects. */
export function AttachmentsRightPanel() {
  const { flat } = useAttachedDiaries(ALL_ATTACHMENT_TYPES);
  const counts = useMemo(() => countByPeriod(flat), [flat]);
  return (
    <div className={styles.panel}>
      <PreviewList />
      <DiaryCountStats diariesCount={counts.diariesCount} yearlyCounts={counts.yearlyCounts} />
      <StatsPanel diaries={flat} />
    </div>
  );
}
