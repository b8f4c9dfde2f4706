/*
 * Wraps its children in a span, with the caller's `className` after the shared tag classes.
 */
import type { ReactNode } from 'react';
import styles from './Stats.module.css';

export function Tag({ children, className = '' }: { children: ReactNode; className?: string }) {
  return <span className={`tag ${styles.tag} ${className}`}>{children}</span>;
}
