import type { ReactNode } from 'react';
import styles from './List.module.css';

/** Opens a year's section of a list; the year shows as passed, without a unit, in both languages. */
export function YearHeader({ year, rightContent }: { year: number | string; rightContent?: ReactNode }) {
  return (
    <div className={styles.yearHeader}>
      <h2 className={styles.year}>{year}</h2>
      {rightContent !== undefined ? <div className={styles.yearRight}>{rightContent}</div> : null}
    </div>
  );
}
