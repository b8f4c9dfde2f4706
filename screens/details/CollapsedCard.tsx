'use client';

import { ChevronDown, ChevronUp } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import styles from './Details.module.css';

/** A card whose body folds away; each keeps its own state. */
export function CollapsedCard({ title, icon, children, defaultCollapsed = false }: { title: ReactNode; icon?: ReactNode; children: ReactNode; defaultCollapsed?: boolean }) {
  const t = useTranslations('Common');
  // defaultCollapsed only sets the first state; changing it later does not fold or unfold a
  // mounted card.
  const [collapsed, setCollapsed] = useState(defaultCollapsed);
  // A folded card does not hide its body but takes it out of the tree: children lose their local
  // state and mount afresh when it unfolds. The button's label names what a press will do, while
  // aria-expanded tells the present state.
  return (
    <section className={styles.collapsedCard} data-collapsed={collapsed}>
      <header className={styles.collapsedHeader}>
        {icon ? <span className={styles.collapsedIcon} aria-hidden="true">{icon}</span> : null}
        <h3 className={styles.collapsedTitle}>{title}</h3>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={collapsed ? t('expand') : t('collapse')}
          aria-expanded={!collapsed}
          onClick={() => setCollapsed(!collapsed)}
        >
          {collapsed ? <ChevronDown size={18} /> : <ChevronUp size={18} />}
        </button>
      </header>
      {collapsed ? null : <div className={styles.collapsedBody}>{children}</div>}
    </section>
  );
}
