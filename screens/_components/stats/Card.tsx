/*
 * Draws a framed section: an optional header, an optional rule, then the children. The header
 * depends on `title` alone, so an `icon` or `headerAction` passed without a title is not drawn,
 * while the rule follows `hasDivider` whether or not there is a header.
 */
import type { ReactNode } from 'react';
import styles from './Stats.module.css';

export interface CardProps {
  children: ReactNode;
  title?: string;
  icon?: ReactNode;
  hasDivider?: boolean;
  className?: string;
  headerAction?: ReactNode;
}

/** The framed block of the side panels. */
export function Card({ children, title, icon, hasDivider = false, className = '', headerAction }: CardProps) {
  return (
    <section className={`card ${styles.card} ${className}`}>
      {title !== undefined ? (
        <header className={styles.cardHeader}>
          <span className={styles.cardIcon} aria-hidden="true">
            {icon}
          </span>
          <h3 className={styles.cardTitle}>{title}</h3>
          {headerAction !== undefined ? <span className={styles.cardAction}>{headerAction}</span> : null}
        </header>
      ) : null}
      {hasDivider ? <hr className={styles.divider} /> : null}
      {children}
    </section>
  );
}
