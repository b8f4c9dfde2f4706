'use client';

import { useTranslations } from 'use-intl';
import { buildWebsiteUrl } from '../../_lib/constants/websiteUrl.js';
import { useCurrentLocale } from '../../_lib/stores/useCurrentLocale.js';
import styles from './Sidebar.module.css';

export const APP_TITLE = 'VEL:TRIN diary';

export function LogoSection() {
  const t = useTranslations('Nav');
  const locale = useCurrentLocale();

  // A build without a web site address refuses the opening; the logo then simply does nothing.
  const openWebsite = (): void => {
    window.coreBridge.openExternal(buildWebsiteUrl('', locale)).catch(() => undefined);
  };

  return (
    <button type="button" className={styles.logo} onClick={openWebsite}>
      {/* A plain image: the picture is a local static file and the server optimises nothing. */}
      {/* eslint-disable-next-line @next/next/no-img-element */}
      <img src="/diary_icon.webp" width={34} height={34} alt={t('logo_alt')} className={styles.logoIcon} />
      <span className={`${styles.logoTitle} ${styles.label}`}>{APP_TITLE}</span>
    </button>
  );
}
