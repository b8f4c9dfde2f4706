'use client';

import type { ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import { Language } from '../_lib/constants/enums.js';
import { useCurrentLocale } from '../_lib/stores/useCurrentLocale.js';
import styles from './AuthLayout.module.css';

/**
 * The layout prints title and subtitle as given, so the page passes them ready to show; LoginPage
 * gives a fixed title and a translated subtitle. The children land under them, inside the form
 * column.
 */
export interface AuthLayoutProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** The sign-in screen's two columns: the diary's promise on the left, the form on the right. */
export function AuthLayout({ title, subtitle, children }: AuthLayoutProps) {
  // Only the hero's lines are looked up here, so every page that uses the layout shows the same
  // left column.
  const t = useTranslations('Auth');
  // English lines run longer than Korean ones; they get a smaller, tighter headline.
  const isEnglish = useCurrentLocale() === Language.EN;

  // The orbs are hidden from assistive technology and the icon has an empty alt, because they
  // carry no meaning. The hero's headline is a plain paragraph, which leaves the title as the
  // single h1 of the layout.
  return (
    <div className={styles.page}>
      <section className={`${styles.hero} ${isEnglish ? styles.heroEn : ''}`}>
        <div className={styles.orbs} aria-hidden="true">
          <span className={`${styles.orb} ${styles.orbOne}`} />
          <span className={`${styles.orb} ${styles.orbTwo}`} />
          <span className={`${styles.orb} ${styles.orbThree}`} />
        </div>
        <div className={styles.heroText}>
          <p className={`${styles.headline} ${isEnglish ? styles.headlineEn : ''}`}>
            {t('hero_headline_1')}
            <br />
            {t('hero_headline_2')}
          </p>
          <p className={styles.heroSubtitle}>{t('hero_subtitle')}</p>
        </div>
      </section>
      <section className={styles.form}>
        <div className={styles.formInner}>
          {/* eslint-disable-next-line @next/next/no-img-element */}
          <img src="/diary_icon.webp" width={64} height={64} alt="" className={styles.icon} />
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.subtitle}>{subtitle}</p>
          {children}
        </div>
      </section>
    </div>
  );
}
