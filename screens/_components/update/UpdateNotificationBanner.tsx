'use client';

import { Download, Store } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { UpdateStatus } from '../../_lib/constants/enums.js';
import styles from './UpdateNotificationBanner.module.css';
import { useUpdateStatus } from './useUpdateStatus.js';

/** Tells that a new version waits: downloaded and ready to install, or offered in the App Store. */
export function UpdateNotificationBanner() {
  const t = useTranslations('Update');
  // The hook holds all the state: status stays undefined until the core answers or pushes, and a
  // dismissal lasts only until the next push, which shows the banner again if its status allows
  // one.
  const { status, isBannerVisible, applyUpdate, dismissBanner } = useUpdateStatus();
  // This return stays below both hook calls, because React needs the same hooks in the same order
  // on every render.
  if (!status || !isBannerVisible) return null;

  // isBannerVisible lets only DOWNLOADED and STORE_AVAILABLE through, so one flag is enough here:
  // false means DOWNLOADED. A third banner status in isBannerStatus would get the install texts
  // and icon until this choice is widened too.
  const isStore = status.status === UpdateStatus.STORE_AVAILABLE;
  const version = status.version ?? '';
  // A failed installation says nothing and leaves the banner as it was.
  const install = (): void => void applyUpdate().catch(() => undefined);

  return (
    <div className={styles.banner} role="status" aria-live="polite" data-testid="update-banner">
      <div className={styles.text}>
        <p className={styles.message}>{isStore ? t('store_message', { version }) : t('message', { version })}</p>
        <p className={styles.hint}>{isStore ? t('store_hint') : t('message_hint')}</p>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.primary}
          aria-label={isStore ? t('open_store_aria') : t('update_now_aria')}
          onClick={install}
        >
          {isStore ? <Store size={15} aria-hidden="true" /> : <Download size={15} aria-hidden="true" />}
          {isStore ? t('open_store') : t('update_now')}
        </button>
        <button type="button" className={styles.secondary} aria-label={t('later_aria')} onClick={dismissBanner}>
          {t('later')}
        </button>
      </div>
    </div>
  );
}
