'use client';

import { useRef, type ReactNode } from 'react';
import { KeptPages } from './keptPages.js';
import styles from './AppLayout.module.css';

export function RightPanel({ children }: { children: ReactNode }) {
  const column = useRef<HTMLElement>(null);
  return (
    <aside ref={column} className={styles.right} data-panel="right">
      <KeptPages panel="right" column={column} />
      {children}
    </aside>
  );
}
