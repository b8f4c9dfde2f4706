import type { ReactNode } from 'react';
import { KeptPages } from './keptPages.js';
import styles from './AppLayout.module.css';

export function MainPanel({ children }: { children: ReactNode }) {
  return (
    <main className={styles.main} data-panel="main">
      <KeptPages panel="main" />
      {children}
    </main>
  );
}
