import styles from './LoadingSpinner.module.css';

/** Fills the whole window while something the screen needs is not there yet. */
export function LoadingSpinner({ ariaLabel = 'Loading' }: { ariaLabel?: string }) {
  return (
    <div className={styles.overlay} role="status" aria-live="polite" aria-label={ariaLabel}>
      <span className={styles.spinner} aria-hidden="true" />
    </div>
  );
}
