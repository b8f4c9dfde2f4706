'use client';

import { useQueryClient } from '@tanstack/react-query';
import { CalendarDays, ChevronRight, Images, ListTree, Search, type LucideIcon } from 'lucide-react';
import { useRouter } from 'next/navigation';
import { useTranslations } from 'use-intl';
import type { TutorialType } from '../../tutorial/tutorialTypes.js';
import { startTourFromSettings } from './startTourFromSettings.js';
import styles from './TutorialTab.module.css';
import tab from './settingsTab.module.css';

type TourRow = {
  type: TutorialType;
  icon: LucideIcon;
};

/**
 * The order here is the order on screen. Each type does several jobs: it is the React key, the
 * stem of the translation keys ('calendar' gives calendar_label and calendar_desc) and, in
 * startTourFromSettings, the route (/calendar). A new row therefore needs both texts and a page of
 * that name.
 */
const ROWS: readonly TourRow[] = [
  { type: 'calendar', icon: CalendarDays },
  { type: 'timeline', icon: ListTree },
  { type: 'attachments', icon: Images },
  { type: 'details', icon: Search },
];

/** Starts the guided tour of one browsing page on the sample diary. */
export function TutorialTab() {
  const t = useTranslations('SettingsTutorial');
  const queryClient = useQueryClient();
  const router = useRouter();

  // The promise is dropped on purpose: a refused start resolves to false instead of rejecting, and
  // the row has nothing to show for it. Router and bridge are passed in, so the function itself
  // needs no React hooks.
  const start = (type: TutorialType): void =>
    void startTourFromSettings(type, { queryClient, navigate: (path) => router.push(path), bridge: window.coreBridge });

  return (
    <div>
      <h2 className={tab.title}>{t('title')}</h2>
      <div className={tab.card}>
        {ROWS.map(({ type, icon: Icon }) => (
          <button key={type} type="button" className={`${tab.row} ${styles.row}`} onClick={() => start(type)}>
            <span className={styles.icon} aria-hidden="true">
              <Icon size={18} />
            </span>
            <span className={`${tab.rowText} ${styles.text}`}>
              <span className={tab.label}>{t(`${type}_label`)}</span>
              <span className={tab.description}>{t(`${type}_desc`)}</span>
            </span>
            <ChevronRight size={18} aria-hidden="true" className={tab.chevron} />
          </button>
        ))}
      </div>
    </div>
  );
}
