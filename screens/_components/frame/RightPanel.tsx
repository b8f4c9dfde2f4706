/*
 * Wraps the route's right-hand content in the frame's aside element.
 */
import type { ReactNode } from 'react';
import styles from './AppLayout.module.css';

export function RightPanel({ children }: { children: ReactNode }) {
  return (
    <aside className={styles.right} data-panel="right">
      {children}
    </aside>
  );
}
