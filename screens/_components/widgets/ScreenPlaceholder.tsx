'use client';

import { useTranslations } from 'use-intl';
import styles from './ScreenPlaceholder.module.css';

/** Holds a browsing route's place in the frame until its screen is built. */
export function ScreenPlaceholder({ labelKey }: { labelKey: 'nav_calendar' | 'nav_timeline' | 'nav_attachments' | 'nav_details' }) {
  const t = useTranslations('Nav');
  return (
    <section className={styles.screen}>
      <h1 className={styles.title}>{t(labelKey)}</h1>
    </section>
  );
}
