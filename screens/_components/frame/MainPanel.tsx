/*
 * Wraps the route's page in the frame's main landmark element.
 */
import type { ReactNode } from 'react';
import styles from './AppLayout.module.css';

export function MainPanel({ children }: { children: ReactNode }) {
  return (
    <main className={styles.main} data-panel="main">
      {children}
    </main>
  );
}
