import type { ReactNode } from 'react';
import { KeptPages } from './keptPages.js';
import styles from './AppLayout.module.css';

export function RightPanel({ children }: { children: ReactNode }) {
  return (
    <aside className={styles.right} data-panel="right">
      <KeptPages panel="right" />
      {children}
    </aside>
  );
}
