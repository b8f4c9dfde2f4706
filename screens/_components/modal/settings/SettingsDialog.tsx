'use client';

import { useQueryClient } from '@tanstack/react-query';
import { GraduationCap, Globe, LifeBuoy, LogOut, UserRound, X, type LucideIcon } from 'lucide-react';
import { useRouter } from 'next/navigation';
import { useRef, useState, type MouseEvent } from 'react';
import { useTranslations } from 'use-intl';
import { translateErrorMessage } from '../../../_lib/errors/translateErrorMessage.js';
import { useAuthState } from '../../../_lib/query/useAuthState.js';
import { useSettingsModalStore, type SettingsTab } from '../../../_lib/stores/useSettingsModalStore.js';
import { appToast } from '../../toast/appToast.js';
import { useEscapeKey } from '../../widgets/useEscapeKey.js';
import { AccountTab } from './AccountTab.js';
import { leaveAccount } from './leaveAccount.js';
import { RegionTab } from './RegionTab.js';
import { OverlayBlur, blurredWindow } from '../../modals/OverlayBlur.js';
import styles from './SettingsModal.module.css';
import { SupportTab } from './SupportTab.js';
import { TutorialTab } from './TutorialTab.js';

/**
 * The order here is the order in the sidebar. The labels are typed as exact message keys, so a
 * misspelt one fails to compile. A new tab also needs its own line in the content section below,
 * or choosing it shows an empty pane.
 */
const TABS: readonly { id: SettingsTab; label: 'nav_account' | 'nav_tutorial' | 'nav_region' | 'nav_support'; icon: LucideIcon }[] = [
  { id: 'account', label: 'nav_account', icon: UserRound },
  { id: 'tutorial', label: 'nav_tutorial', icon: GraduationCap },
  { id: 'region', label: 'nav_region', icon: Globe },
  { id: 'support', label: 'nav_support', icon: LifeBuoy },
];

/** The open settings dialog: its tabs, the shown tab and the logout. */
export function SettingsDialog() {
  const t = useTranslations('Settings');
  const common = useTranslations('Common');
  const queryClient = useQueryClient();
  const router = useRouter();
  // userInfo may be missing. The logout button is then left out, and AccountTab receives
  // undefined.
  const { authState } = useAuthState();
  // The active tab lives in the store and not in this component, so code outside the dialog can
  // read it.
  const activeTab = useSettingsModalStore((state) => state.activeTab);
  const setTab = useSettingsModalStore((state) => state.setTab);
  const closeSettings = useSettingsModalStore((state) => state.closeSettings);
  // The selector reduces the count to a yes or no, so going from 1 to 2 running calls draws
  // nothing anew; only the step from or to 0 does. While it is true, Escape, the backdrop and the
  // close button are all switched off.
  const isAccountCallRunning = useSettingsModalStore((state) => state.accountCallsRunning > 0);
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  // A second press within the same frame still sees the old state; the ref does not.
  const logoutRunning = useRef(false);

  // The innermost layers (an open list, a name edit, the nested dialogs) take Escape before it gets here.
  useEscapeKey(!isAccountCallRunning, closeSettings);

  const onOverlayPress = (event: MouseEvent<HTMLDivElement>): void => {
    // React passes on events from dialogs drawn through portals below this component, so presses
    // inside the password dialog arrive here too. Comparing target with currentTarget lets only a
    // press on this very backdrop close the settings.
    if (event.target === event.currentTarget && !isAccountCallRunning) closeSettings();
  };

  // Ends the session through leaveAccount, the same helper AccountTab uses for deleting the
  // account; only the bridge call differs.
  const logout = async (): Promise<void> => {
    if (logoutRunning.current) return;
    logoutRunning.current = true;
    setIsLoggingOut(true);
    try {
      // leaveAccount gets the call as a function together with the query client and a navigate
      // callback, since it cannot use the hooks that provide them. The toast below waits for it to
      // finish.
      await leaveAccount(() => window.coreBridge.logout(), { queryClient, navigate: (path) => router.push(path) });
      appToast.info(t('logout_done'));
    } catch (error) {
      // Logged with the original error as well, because the toast shows only a translated text and
      // may fall back to the unknown error message.
      console.error('[SettingsModal] logout failed', error);
      appToast.error(translateErrorMessage(error) || common('unknown_error'));
      // There is no finally on purpose of order: the guard is released only after a failure, to
      // allow another try. After a success the button stays disabled for as long as this dialog
      // remains mounted, so a second logout cannot start from it.
      logoutRunning.current = false;
      setIsLoggingOut(false);
    }
  };

  // Only the active tab is mounted, so switching tabs drops its local state, such as a half-typed
  // name or a language picked but not confirmed. The id "settings-active-tab" moves to the active
  // button, and through aria-labelledby the dialog is announced by that tab's name.
  return (
    <div className={styles.overlay} onMouseDown={onOverlayPress} data-testid="settings-overlay">
      <OverlayBlur />
      <div className={`${blurredWindow} ${styles.dialog}`} role="dialog" aria-modal="true" aria-labelledby="settings-active-tab">
        <nav className={styles.sidebar}>
          <ul className={styles.tabList}>
            {TABS.map(({ id, label, icon: Icon }) => (
              <li key={id}>
                <button
                  type="button"
                  id={id === activeTab ? 'settings-active-tab' : undefined}
                  className={`${styles.tab} ${id === activeTab ? styles.tabActive : ''}`}
                  aria-current={id === activeTab ? 'page' : undefined}
                  onClick={() => setTab(id)}
                >
                  <Icon size={17} aria-hidden="true" />
                  <span>{t(label)}</span>
                </button>
              </li>
            ))}
          </ul>
          {authState.userInfo ? (
            <button type="button" className={styles.logout} onClick={() => void logout()} disabled={isLoggingOut}>
              <LogOut size={17} aria-hidden="true" />
              <span>{t('logout')}</span>
            </button>
          ) : null}
        </nav>
        <section className={styles.content}>
          <button
            type="button"
            className={styles.close}
            aria-label={common('close')}
            onClick={closeSettings}
            disabled={isAccountCallRunning}
          >
            <X size={18} aria-hidden="true" />
          </button>
          <div className={styles.scroll}>
            {activeTab === 'account' ? <AccountTab userInfo={authState.userInfo} /> : null}
            {activeTab === 'tutorial' ? <TutorialTab /> : null}
            {activeTab === 'region' ? <RegionTab /> : null}
            {activeTab === 'support' ? <SupportTab /> : null}
          </div>
        </section>
      </div>
    </div>
  );
}
