'use client';

import { useRef, type ReactNode } from 'react';
import { KeptPages } from './keptPages.js';
import styles from './AppLayout.module.css';

export function MainPanel({ children }: { children: ReactNode }) {
  const column = useRef<HTMLElement>(null);
  return (
    <main ref={column} className={styles.main} data-panel="main">
      <KeptPages panel="main" column={column} />
      {children}
    </main>
  );
}
