'use client';

import { useTranslations } from 'use-intl';
import styles from '../../timeline/Timeline.module.css';

/** Stands where a list's empty text would, until its first answer. */
export function ListLoading() {
  const t = useTranslations('Common');
  return (
    <span className={styles.loadingText} role="status" aria-live="polite">
      <span className={styles.spinner} aria-hidden="true" />
      {t('loading')}
    </span>
  );
}
