import type { ReactNode } from 'react';
import { KeptPagesProvider } from './keptPages.js';
import { LeftPanel } from './LeftPanel.js';
import { MainPanel } from './MainPanel.js';
import { RightPanel } from './RightPanel.js';
import styles from './AppLayout.module.css';

/** The three columns around every screen but the login page. */
export function AppLayout({ children, rightPanel }: { children: ReactNode; rightPanel: ReactNode }) {
  return (
    <div className={styles.wrapper}>
      <div className={styles.row}>
        <KeptPagesProvider>
          <LeftPanel />
          <MainPanel>{children}</MainPanel>
          <RightPanel>{rightPanel}</RightPanel>
        </KeptPagesProvider>
      </div>
    </div>
  );
}
