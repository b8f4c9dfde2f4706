'use client';

import { memo } from 'react';
import { useTranslations } from 'use-intl';
import type { CountRow, KindCounts } from './countRows.js';
import styles from './Stats.module.css';

/**
 * `rows` are drawn in the order given; nothing is sorted here. Without `yearLabel` a year's row
 * falls back to the translated general label, which does not name the year.
 */
export interface DiaryCountRowsProps {
  rows: readonly CountRow[];
  monthLabel: (year: number, month: number) => string;
  yearLabel?: (year: number) => string;
}

/**
 * This order is the order of both the bar's segments and the breakdown. `satisfies` checks each
 * `kind` against `KindCounts`, while `as const` keeps the title keys literal for the translator.
 */
const KINDS = [
  { kind: 'monthly', tone: styles.tone1, titleKey: 'col_monthly_full' },
  { kind: 'weekly', tone: styles.tone2, titleKey: 'col_weekly_full' },
  { kind: 'daily', tone: styles.tone3, titleKey: 'col_daily_full' },
] as const satisfies readonly { kind: keyof KindCounts; tone: string | undefined; titleKey: string }[];

/**
 * Compares each value that `CountRowView` draws from a row. A newly drawn field must be added here
 * too, or a change in it alone would leave the old row on screen.
 */
function sameRow(a: CountRow, b: CountRow): boolean {
  if (a.type === 'year') return b.type === 'year' && a.year === b.year && a.count === b.count;
  if (b.type === 'year') return false;
  return a.year === b.year && a.month === b.month && a.total === b.total && a.counts.monthly === b.counts.monthly && a.counts.weekly === b.counts.weekly && a.counts.daily === b.counts.daily;
}

// The rows are made afresh for every page of a list; one whose numbers stayed is not drawn again.
const CountRowView = memo(
  function CountRowView({ row, label }: { row: CountRow; label: string }) {
    // The translations come through context, so a change of language redraws the row even when the
    // comparison below finds its props equal.
    const t = useTranslations('Stats');
    if (row.type === 'year') {
      return (
        <div className={`${styles.row} ${styles.yearRow}`} role="row" data-count-row={`year-${row.year}`}>
          <span className={styles.rowLabel} role="cell">
            {label}
          </span>
          <span role="cell" />
          <span role="cell" />
          <span className={styles.rowTotal} role="cell">
            {row.count}
          </span>
        </div>
      );
    }
    // The segments grow in the ratio of the counts: 1 monthly, 1 weekly and 2 daily entries give 1
    // : 1 : 2. A kind with no entries gets no segment but still shows its 0 in the breakdown. A
    // month with a total of 0 gets an empty cell instead, which keeps four cells in the row.
    return (
      <div className={styles.row} role="row" data-count-row={`${row.year}-${row.month}`}>
        <span className={styles.rowLabel} role="cell">
          {label}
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
    );
  },
  (before, after) => before.label === after.label && sameRow(before.row, after.row),
);

/**
 * Labels are made into strings here, so new label functions from the parent do not by themselves
 * redraw the rows. The "year-" prefix keeps a year's key apart from those of its months.
 */
export function DiaryCountRows({ rows, monthLabel, yearLabel }: DiaryCountRowsProps) {
  const t = useTranslations('Stats');
  return (
    <div className={styles.rows} role="table">
      {rows.map((row) =>
        row.type === 'year' ? (
          <CountRowView key={`year-${row.year}`} row={row} label={yearLabel ? yearLabel(row.year) : t('row_yearly')} />
        ) : (
          <CountRowView key={`${row.year}-${row.month}`} row={row} label={monthLabel(row.year, row.month)} />
        ),
      )}
    </div>
  );
}
