'use client';

import { useTranslations } from 'use-intl';
import type { CountRow, KindCounts } from './countRows.js';
import styles from './Stats.module.css';

export interface DiaryCountRowsProps {
  rows: readonly CountRow[];
  monthLabel: (year: number, month: number) => string;
  yearLabel?: (year: number) => string;
}

const KINDS = [
  { kind: 'monthly', tone: styles.tone1, titleKey: 'col_monthly_full' },
  { kind: 'weekly', tone: styles.tone2, titleKey: 'col_weekly_full' },
  { kind: 'daily', tone: styles.tone3, titleKey: 'col_daily_full' },
] as const satisfies readonly { kind: keyof KindCounts; tone: string | undefined; titleKey: string }[];

export function DiaryCountRows({ rows, monthLabel, yearLabel }: DiaryCountRowsProps) {
  const t = useTranslations('Stats');
  return (
    <div className={styles.rows} role="table">
      {rows.map((row) =>
        row.type === 'year' ? (
          <div key={`year-${row.year}`} className={`${styles.row} ${styles.yearRow}`} role="row" data-count-row={`year-${row.year}`}>
            <span className={styles.rowLabel} role="cell">
              {yearLabel ? yearLabel(row.year) : t('row_yearly')}
            </span>
            <span role="cell" />
            <span role="cell" />
            <span className={styles.rowTotal} role="cell">
              {row.count}
            </span>
          </div>
        ) : (
          <div key={`${row.year}-${row.month}`} className={styles.row} role="row" data-count-row={`${row.year}-${row.month}`}>
            <span className={styles.rowLabel} role="cell">
              {monthLabel(row.year, row.month)}
            </span>
            <span className={styles.bar} role="cell" aria-hidden="true">
              {KINDS.filter(({ kind }) => row.counts[kind] > 0).map(({ kind, tone }) => (
                <span key={kind} className={`${styles.segment} ${tone}`} style={{ flexGrow: row.counts[kind] }} />
              ))}
            </span>
            {row.total > 0 ? (
              <span className={styles.breakdown} role="cell">
                {KINDS.map(({ kind, tone, titleKey }) => (
                  <span key={kind} className={styles.breakdownItem} title={t(titleKey)}>
                    <span className={`${styles.marker} ${tone}`} aria-hidden="true" />
                    <b>{row.counts[kind]}</b>
                  </span>
                ))}
              </span>
            ) : (
              <span role="cell" />
            )}
            <span className={styles.rowTotal} role="cell">
              {row.total}
            </span>
          </div>
        ),
      )}
    </div>
  );
}
