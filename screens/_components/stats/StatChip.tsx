/*
 * Draws one filter chip as a toggle button with an icon or label and a count. It holds no state:
 * the caller passes `isActive` in, and a click only calls back.
 */
import type { ReactNode } from 'react';
import styles from './Stats.module.css';

export interface StatChipProps {
  label: string;
  count: number;
  isActive: boolean;
  onClick: () => void;
  /**
   * Takes the place of the visible label, which then remains only in `aria-label` and `title`.
   */
  icon?: ReactNode;
  muted?: boolean;
}

export function StatChip({ label, count, isActive, onClick, icon, muted = false }: StatChipProps) {
  const classes = ['summaryChip', styles.chip, muted ? `muted ${styles.muted}` : '', isActive ? `activeFilter ${styles.active}` : ''];
  return (
    <button type="button" className={classes.join(' ')} aria-label={label} aria-pressed={isActive} onClick={onClick} title={label}>
      {icon !== undefined ? (
        <span className={styles.chipIcon} aria-hidden="true">
          {icon}
        </span>
      ) : (
        <span className={styles.chipLabel}>{label}</span>
      )}
      <span className={styles.chipCount}>{count}</span>
    </button>
  );
}
