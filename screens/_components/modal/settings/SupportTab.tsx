'use client';

import { Download, LoaderCircle, Mail, RefreshCw, Store } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { useTranslations } from 'use-intl';
import type { UpdateInfoResDto } from '../../../../share/dto/updateInfo.res.dto.js';
import { APP_VERSION, SUPPORT_EMAIL } from '../../../_lib/constants/appInfo.js';
import { UpdateStatus } from '../../../_lib/constants/enums.js';
import { buildWebsiteUrl } from '../../../_lib/constants/websiteUrl.js';
import { useCurrentLocale } from '../../../_lib/stores/useCurrentLocale.js';
import { appToast } from '../../toast/appToast.js';
import { useUpdateStatus } from '../../update/useUpdateStatus.js';
import styles from './SupportTab.module.css';
import tab from './settingsTab.module.css';

// Opened links and update actions that fail say nothing: the system or the core has already shown what it could.
function quietly(work: Promise<unknown>): void {
  // Catching here keeps a rejected call from surfacing as an unhandled promise rejection. The
  // caller gets no sign of the failure, so use this only where nothing has to follow it.
  work.catch(() => undefined);
}

/** The version with the update state and its action, the legal pages, and the support mail. */
export function SupportTab() {
  const t = useTranslations('SettingsSupport');
  const locale = useCurrentLocale();
  // The status line and the button below read this one status, so text and action change together.
  // It can be undefined, hence the optional access in the markup.
  const { status, checkForUpdate, applyUpdate } = useUpdateStatus();

  // Goes through the bridge instead of an href, with the current locale handed to the URL builder
  // so the page address can depend on it.
  const openPage = (path: string): void => quietly(window.coreBridge.openExternal(buildWebsiteUrl(path, locale)));
  // The legal links are anchors without an href, which the browser neither puts in the tab order
  // nor activates on Enter. The role and tabIndex in the markup and this handler make up for that;
  // it takes the path first and returns the listener for that one link.
  const onLinkKey = (path: string) => (event: KeyboardEvent<HTMLAnchorElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      openPage(path);
    }
  };

  // The toast hangs on the answer to this very check, so a status that arrives in another way
  // raises none. As quietly wraps the whole chain, a failed check ends without a toast.
  const check = (): void =>
    quietly(
      checkForUpdate().then((answer) => {
        // Other answers stay silent here; a found update or an error has its own text in the
        // status line.
        if (answer.status === UpdateStatus.LATEST) appToast.success(t('toast_latest'));
      }),
    );

  // The button is rendered only for a status whose isSupported is true; otherwise the row keeps
  // just the version and the status line.
  return (
    <div>
      <h2 className={tab.title}>{t('title')}</h2>

      <h3 className={tab.sectionHeading}>{t('app_info_section')}</h3>
      <div className={tab.card}>
        <div className={tab.row}>
          <div className={tab.rowText}>
            <span className={styles.versionLine}>
              <span className={tab.label}>{t('version_label')}</span>
              <span className={styles.versionBadge} data-testid="settings-version">
                v{APP_VERSION}
              </span>
            </span>
            <StatusLine status={status} />
          </div>
          {status?.isSupported ? <UpdateButton status={status} onCheck={check} onApply={() => quietly(applyUpdate())} /> : null}
        </div>
        <div className={tab.row}>
          <span className={tab.label}>{t('legal_label')}</span>
          <span className={styles.links}>
            {(
              [
                ['/terms', 'terms', 'terms_aria'],
                ['/privacy', 'privacy', 'privacy_aria'],
              ] as const
            ).map(([path, label, aria]) => (
              <a
                key={path}
                role="link"
                tabIndex={0}
                className={tab.link}
                aria-label={t(aria)}
                onClick={() => openPage(path)}
                onKeyDown={onLinkKey(path)}
              >
                {t(label)}
              </a>
            ))}
          </span>
        </div>
      </div>

      <h3 className={tab.sectionHeading}>{t('contact_section')}</h3>
      <div className={tab.card}>
        <div className={tab.row}>
          <div className={tab.rowText}>
            <span className={tab.label}>{t('contact_label')}</span>
            <span className={tab.description}>{t('contact_desc')}</span>
          </div>
          <button
            type="button"
            className={tab.button}
            aria-label={t('contact_aria')}
            onClick={() => quietly(window.coreBridge.openExternal(`mailto:${SUPPORT_EMAIL}`))}
          >
            <Mail size={15} aria-hidden="true" />
            {t('contact_button')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Turns the update status into text, with a hint or a progress bar where the state needs one. It
 * takes undefined too, which matches no case and lands in the default branch.
 */
function StatusLine({ status }: { status: UpdateInfoResDto | undefined }) {
  const t = useTranslations('SettingsSupport');
  // The fallbacks give the translated messages a value for their placeholders even when the status
  // carries no version or percent.
  const version = status?.version ?? '';
  const percent = status?.percent ?? 0;
  switch (status?.status) {
    case UpdateStatus.CHECKING:
      return <span className={styles.status}>{t('status_checking')}</span>;
    // The fill's width is clamped to 0 to 100, so a percent of 104 draws a full bar and -3 an
    // empty one instead of an overflowing or invalid width.
    case UpdateStatus.DOWNLOADING:
      return (
        <span className={styles.statusBlock}>
          <span className={styles.status}>{t('status_downloading', { version, percent })}</span>
          <span className={styles.progress} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
            <span className={styles.progressFill} style={{ width: `${Math.min(100, Math.max(0, percent))}%` }} />
          </span>
        </span>
      );
    case UpdateStatus.DOWNLOADED:
      return (
        <span className={styles.statusBlock}>
          <span className={`${styles.status} ${styles.statusNew}`}>{t('status_downloaded', { version })}</span>
          <span className={styles.hint}>{t('status_downloaded_hint')}</span>
        </span>
      );
    case UpdateStatus.STORE_AVAILABLE:
      return (
        <span className={styles.statusBlock}>
          <span className={`${styles.status} ${styles.statusNew}`}>{t('status_store_available', { version })}</span>
          <span className={styles.hint}>{t('status_store_hint')}</span>
        </span>
      );
    // UpdateButton has no case for ERROR, so its default branch offers the check again next to
    // this message.
    case UpdateStatus.ERROR:
      return (
        <span className={styles.statusBlock}>
          <span className={`${styles.status} ${styles.statusError}`}>{t('status_error')}</span>
          <span className={styles.hint}>{t('status_error_hint')}</span>
        </span>
      );
    default:
      return <span className={styles.status}>{t('status_latest')}</span>;
  }
}

/**
 * Picks the one action that fits the state: disabled while a check or download runs, onApply once
 * there is something to apply, otherwise onCheck. Its status is never undefined, because
 * SupportTab renders it only behind the isSupported test. A new status needs a look at both this
 * switch and the one in StatusLine, since each has a default that would take it in unnoticed.
 */
function UpdateButton({ status, onCheck, onApply }: { status: UpdateInfoResDto; onCheck: () => void; onApply: () => void }) {
  const t = useTranslations('SettingsSupport');
  switch (status.status) {
    case UpdateStatus.CHECKING:
      return (
        <button type="button" className={tab.button} aria-label={t('checking')} disabled>
          <LoaderCircle size={15} aria-hidden="true" className={styles.spin} />
          {t('checking')}
        </button>
      );
    // Disabled so that no second check or apply starts during the download; the percentage is
    // shown by StatusLine, not here.
    case UpdateStatus.DOWNLOADING:
      return (
        <button type="button" className={tab.button} aria-label={t('preparing')} disabled>
          {t('preparing')}
        </button>
      );
    case UpdateStatus.DOWNLOADED:
      return (
        <button type="button" className={`${tab.button} ${tab.primary}`} aria-label={t('update_now_aria')} onClick={onApply}>
          <Download size={15} aria-hidden="true" />
          {t('update_now')}
        </button>
      );
    // Calls the same onApply as the downloaded case; only the icon and the wording differ.
    case UpdateStatus.STORE_AVAILABLE:
      return (
        <button type="button" className={`${tab.button} ${tab.primary}`} aria-label={t('open_store_aria')} onClick={onApply}>
          <Store size={15} aria-hidden="true" />
          {t('open_store')}
        </button>
      );
    default:
      return (
        <button type="button" className={tab.button} aria-label={t('check_update_aria')} onClick={onCheck}>
          <RefreshCw size={15} aria-hidden="true" />
          {t('check_update')}
        </button>
      );
  }
}
