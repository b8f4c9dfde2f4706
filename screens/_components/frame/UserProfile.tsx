'use client';

import { Settings } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { useAuthState } from '../../_lib/query/useAuthState.js';
import { useSettingsModalStore } from '../../_lib/stores/useSettingsModalStore.js';
import { profileText } from './profileText.js';
import styles from './Sidebar.module.css';

/**
 * Shows the user's letter and name beside the button that opens the settings on their 'account'
 * section.
 */
export function UserProfile() {
  const t = useTranslations('Nav');
  const { authState } = useAuthState();
  const openSettings = useSettingsModalStore((state) => state.openSettings);
  // Guest is tested first, then a non-empty name, then the default; only the kind comes back for
  // guest and default, which leaves their wording to the translation below.
  const { avatarLetter, name } = profileText(authState.userInfo);
  // A guest named '하늘' therefore reads as the user_guest_mode text with the letter G, never as the
  // name.
  const shownName = name.kind === 'name' ? name.name : t(name.kind === 'guest' ? 'user_guest_mode' : 'user_default_name');

  return (
    <div className={styles.profile} data-testid="user-profile">
      <span className={styles.avatar} aria-hidden="true">
        {avatarLetter}
      </span>
      <span className={`${styles.profileName} ${styles.label}`} title={shownName}>
        {shownName}
      </span>
      <button
        type="button"
        className={styles.settingsButton}
        aria-label={t('settings_open_aria')}
        onClick={() => openSettings('account')}
      >
        <Settings size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
