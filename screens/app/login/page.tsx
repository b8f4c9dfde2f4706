'use client';

import { useTranslations } from 'use-intl';
import styles from './page.module.css';

/** The sign-in screen's place: drawn alone, without the frame. */
export default function LoginPage() {
  const t = useTranslations('Login');
  return (
    <main className={styles.page}>
      {/* eslint-disable-next-line @next/next/no-img-element */}
      <img src="/diary_icon.webp" width={72} height={72} alt="" className={styles.icon} />
      <h1 className={styles.brand}>VEL:TRIN diary</h1>
      <p className={styles.subtitle}>{t('subtitle')}</p>
    </main>
  );
}
