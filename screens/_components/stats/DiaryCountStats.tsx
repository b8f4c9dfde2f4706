'use client';

import { ChartColumn } from 'lucide-react';
import { useTranslations } from 'use-intl';
import type { MonthCounts, YearlyCount } from './countRows.js';
import { Card } from './Card.js';
import { DiaryCountRows } from './DiaryCountRows.js';
import { useCountRows } from './useCountRows.js';
import styles from './Stats.module.css';

/**
 * The counts cover what has been loaded so far, so the numbers can grow as more entries arrive.
 * Yearly entries come separately because they belong to no month.
 */
export interface DiaryCountStatsProps {
  diariesCount: readonly MonthCounts[];
  yearlyCounts?: readonly YearlyCount[];
}

/**
 * The month is printed as given, with no offset added, and padded to two digits: 2024 and 3 give
 * "2024.03".
 */
function monthLabel(year: number, month: number): string {
  return `${year}.${String(month).padStart(2, '0')}`;
}

/** How many entries of each kind the screen has loaded, with a row per year and month. */
export function DiaryCountStats({ diariesCount, yearlyCounts }: DiaryCountStatsProps) {
  const t = useTranslations('Stats');
  // Rows and totals come from the same call, so the tiles and the table describe the same input.
  const { rows, totals, isEmpty } = useCountRows(diariesCount, yearlyCounts);
  // Returning only after the hooks have run keeps their order the same when the first entries
  // arrive.
  if (isEmpty) return null;
  // The tones match those of `KINDS` in the rows, so a tile's marker also explains the bar
  // colours. Yearly entries have no tile; the note beside the sum mentions them when there are
  // any.
  const tiles = [
    { key: 'monthly', label: t('tile_monthly'), title: t('col_monthly_full'), value: totals.monthly, tone: styles.tone1 },
    { key: 'weekly', label: t('tile_weekly'), title: t('col_weekly_full'), value: totals.weekly, tone: styles.tone2 },
    { key: 'daily', label: t('tile_daily'), title: t('col_daily_full'), value: totals.daily, tone: styles.tone3 },
  ];
  return (
    <Card title={t('card_title')} icon={<ChartColumn size={20} />} hasDivider>
      <p className={styles.hero} data-stats-sum={totals.sum}>
        <span className={styles.heroNumber}>{totals.sum}</span>
        <span className={styles.heroUnit}>{t('hero_unit')}</span>
        {totals.yearly > 0 ? <span className={styles.heroNote}>{t('yearly_included', { count: totals.yearly })}</span> : null}
      </p>
      <div className={styles.tiles}>
        {tiles.map((tile) => (
          <div key={tile.key} className={styles.tile} data-stats-tile={tile.key}>
            <span className={styles.tileLabel} title={tile.title}>
              <span className={`${styles.marker} ${tile.tone}`} aria-hidden="true" />
              {tile.label}
            </span>
            <span className={styles.tileValue}>{tile.value}</span>
          </div>
        ))}
      </div>
      <DiaryCountRows rows={rows} monthLabel={monthLabel} yearLabel={(year) => `${year} ${t('row_yearly')}`} />
    </Card>
  );
}
