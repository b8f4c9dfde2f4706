/*
 * Sets the sidebar, the route's page and its right-hand content side by side in one row; both
 * contents arrive as ready nodes, while the sidebar takes nothing from the caller.
 */
import type { ReactNode } from 'react';
import { LeftPanel } from './LeftPanel.js';
import { MainPanel } from './MainPanel.js';
import { RightPanel } from './RightPanel.js';
import styles from './AppLayout.module.css';

/** The three columns around every screen but the login page. */
export function AppLayout({ children, rightPanel }: { children: ReactNode; rightPanel: ReactNode }) {
  return (
    <div className={styles.wrapper}>
      <div className={styles.row}>
        <LeftPanel />
        <MainPanel>{children}</MainPanel>
        <RightPanel>{rightPanel}</RightPanel>
      </div>
    </div>
  );
}
