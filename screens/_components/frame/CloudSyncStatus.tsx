'use client';

import { Cloud, CloudOff, RefreshCw, WifiOff, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslations } from 'use-intl';
import { useAuthState } from '../../_lib/query/useAuthState.js';
import { useSyncStatusStore } from '../../_lib/stores/useSyncStatusStore.js';
import { syncIndicatorState, type SyncIndicatorState } from './syncIndicator.js';
import styles from './Sidebar.module.css';

/**
 * Typed as a full record, so a state added to SyncIndicatorState fails the type check until it has
 * an icon and a text key here.
 */
const VIEW: Record<SyncIndicatorState, { icon: LucideIcon; textKey: `cloud_${SyncIndicatorState}` }> = {
  disabled: { icon: CloudOff, textKey: 'cloud_disabled' },
  syncing: { icon: RefreshCw, textKey: 'cloud_syncing' },
  synced: { icon: Cloud, textKey: 'cloud_synced' },
  offline: { icon: WifiOff, textKey: 'cloud_offline' },
};

/**
 * Online unless the browser plainly says otherwise: with no navigator object, or one whose onLine
 * is undefined, the answer is true, so offline is shown only on an explicit false.
 */
function webViewOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

// Follows the window's own online and offline events, the same ones the guard reports to the core.
function useOnline(): boolean {
  const [isOnline, setIsOnline] = useState(webViewOnline);
  useEffect(() => {
    const update = (): void => setIsOnline(webViewOnline());
    // Read once more on mount: the connection can change between the first render and the adding
    // of the listeners, and no event would report that change afterwards.
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return isOnline;
}

export function CloudSyncStatus() {
  const t = useTranslations('Nav');
  const { isGuest } = useAuthState();
  const hasPendingSync = useSyncStatusStore((state) => state.hasPendingSync);
  const hasPendingUpload = useSyncStatusStore((state) => state.hasPendingUpload);
  const isOnline = useOnline();
  // The order of the checks matters: guest comes before offline, and offline before pending work.
  // A signed-in user without a connection and with an upload waiting gets 'offline', hence the
  // WifiOff icon and the cloud_offline text; back online with the upload still waiting, the same
  // user gets 'syncing' and the spinning icon.
  const state = syncIndicatorState({ isGuest, isOnline, hasPendingSync, hasPendingUpload });
  const { icon: Icon, textKey } = VIEW[state];
  const text = t(textKey);

  return (
    <div className={`${styles.cloud} ${styles[`cloud_${state}`]}`} role="status" aria-live="polite" aria-label={text} data-state={state}>
      <Icon size={16} aria-hidden="true" className={state === 'syncing' ? styles.spinning : undefined} />
      <span className={styles.label}>{text}</span>
    </div>
  );
}
