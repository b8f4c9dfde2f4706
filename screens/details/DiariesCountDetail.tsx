'use client';

import { CalendarDays } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslations } from 'use-intl';
import type { DiaryTimelineByRangeResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { buildCountRows } from '../_components/stats/countRows.js';
import { DiaryCountRows } from '../_components/stats/DiaryCountRows.js';
import statStyles from '../_components/stats/Stats.module.css';
import { countByPeriod } from '../rightPanel/periodCounts.js';
import { CollapsedCard } from './CollapsedCard.js';
import styles from './Details.module.css';

/**
 * Pads to two digits, so month 3 shows as "03". The year argument goes unused because a card
 * covers a single year, which its title already names.
 */
const monthLabel = (_year: number, month: number) => String(month).padStart(2, '0');

/** One foldable count card per year of the range, newest year first. */
export function DiariesCountDetail({ diaries }: { diaries: readonly DiaryTimelineByRangeResDto[] }) {
  const t = useTranslations('Stats');
  // Keyed on the array's identity: a caller that builds a new diaries array on each render makes
  // the counts run again each time.
  const years = useMemo(() => {
    const { diariesCount, yearlyCounts } = countByPeriod(diaries);
    // A year may occur in just one of the two lists, so both feed the set: it still gets a card,
    // and a year found in both gets one card, not two.
    const all = new Set([...diariesCount.map((row) => row.year), ...yearlyCounts.map((row) => row.year)]);
    // Both lists are cut down to the one year before the rows are built, so the rows and totals
    // spread into the object cover that year alone.
    return [...all]
      .sort((a, b) => b - a)
      .map((year) => ({
        year,
        ...buildCountRows(
          diariesCount.filter((row) => row.year === year),
          yearlyCounts.filter((row) => row.year === year),
        ),
      }));
  }, [diaries]);
  // Must stay below the hooks: React needs the same hooks to run on each render, also when there
  // is nothing to show.
  if (years.length === 0) return null;
  return (
    <div className={styles.countCards} data-tutorial-guide="details-count-card">
      {years.map(({ year, rows, totals }) => {
        // The label is the visible text and the title its hover text; the key doubles as the
        // data-stats-tile value.
        const tiles = [
          { key: 'yearly', label: t('row_yearly'), title: t('col_yearly_full'), value: totals.yearly, tone: styles.toneYearly },
          { key: 'monthly', label: t('tile_monthly'), title: t('col_monthly_full'), value: totals.monthly, tone: statStyles.tone1 },
          { key: 'weekly', label: t('tile_weekly'), title: t('col_weekly_full'), value: totals.weekly, tone: statStyles.tone2 },
          { key: 'daily', label: t('tile_daily'), title: t('col_daily_full'), value: totals.daily, tone: statStyles.tone3 },
        ];
        // The year can serve as the React key because the set above made the years unique.
        return (
          <CollapsedCard key={year} title={year} icon={<CalendarDays size={18} />}>
            <p className={statStyles.hero} data-year-sum={totals.sum}>
              <span className={statStyles.heroNumber}>{totals.sum}</span>
              <span className={statStyles.heroUnit}>{t('hero_unit')}</span>
            </p>
            <div className={styles.countTiles}>
              {tiles.map((tile) => (
                <div key={tile.key} className={statStyles.tile} data-stats-tile={tile.key}>
                  <span className={statStyles.tileLabel} title={tile.title}>
                    <span className={`${statStyles.marker} ${tile.tone}`} aria-hidden="true" />
                    {tile.label}
                  </span>
                  <span className={statStyles.tileValue}>{tile.value}</span>
                </div>
              ))}
            </div>
            <DiaryCountRows rows={rows} monthLabel={monthLabel} />
          </CollapsedCard>
        );
      })}
    </div>
  );
}
