'use client';

import { ChevronLeft } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { useAuthState } from '../../_lib/query/useAuthState.js';
import { useSidebarCollapseStore } from '../../_lib/stores/useSidebarCollapseStore.js';
import { CloudSyncStatus } from './CloudSyncStatus.js';
import { LogoSection } from './LogoSection.js';
import { MainMenu } from './MainMenu.js';
import { UserProfile } from './UserProfile.js';
import styles from './Sidebar.module.css';

/**
 * The collapsed flag lives in a store, not in this component, so it does not depend on the sidebar
 * staying mounted. The sign-in state decides only about the bottom block; the toggle, logo and
 * menu are drawn without waiting for it.
 */
export function LeftPanel() {
  const isCollapsed = useSidebarCollapseStore((state) => state.isCollapsed);
  const toggleCollapsed = useSidebarCollapseStore((state) => state.toggleCollapsed);
  const t = useTranslations('Common');
  // A start page draws the frame before the sign-in check has answered: whose
  // name and which cloud state to show is not known until then.
  const { isLoading } = useAuthState();

  // Collapsing removes no element here, it only switches a class. The button is named for what a
  // click will do while aria-expanded tells the present state: collapsed gives the 'expand' label
  // with aria-expanded false.
  return (
    <nav className={`${styles.sidebar} ${isCollapsed ? styles.collapsed : ''}`} data-collapsed={isCollapsed}>
      <button
        type="button"
        className={styles.toggle}
        onClick={toggleCollapsed}
        aria-label={isCollapsed ? t('expand') : t('collapse')}
        aria-expanded={!isCollapsed}
      >
        <ChevronLeft size={16} aria-hidden="true" />
      </button>
      <LogoSection />
      <MainMenu />
      <div className={styles.bottom}>
        {isLoading ? null : (
          <>
            <UserProfile />
            <CloudSyncStatus />
          </>
        )}
      </div>
    </nav>
  );
}
