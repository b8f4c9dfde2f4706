'use client';

import { CalendarDays, ChartColumn, GalleryVerticalEnd, Paperclip, type LucideIcon } from 'lucide-react';
import Link from 'next/link';
import { usePathname } from 'next/navigation';
import { useTranslations } from 'use-intl';
import { NAV_ITEMS, type NavItem } from '../../_lib/constants/constants.js';
import { useFilterStore } from '../../_lib/stores/useFilterStore.js';
import styles from './Sidebar.module.css';

/**
 * Keyed by the icon names NavItem allows: a name added to that type needs its component here
 * before the code type-checks.
 */
const ICONS: Record<NavItem['icon'], LucideIcon> = {
  calendar: CalendarDays,
  timeline: GalleryVerticalEnd,
  attachments: Paperclip,
  details: ChartColumn,
};

/**
 * Draws the links in the order of NAV_ITEMS and marks the one for the current route.
 */
export function MainMenu() {
  const t = useTranslations('Nav');
  const pathname = usePathname();
  const clearFilters = useFilterStore((state) => state.clearFilters);

  return (
    <ul className={styles.menu}>
      {NAV_ITEMS.map((item) => {
        const Icon = ICONS[item.icon];
        // An exact comparison, not a prefix test: with an item at /calendar, the path
        // /calendar/extra would leave it unmarked. The result sets both the active style and
        // aria-current, so sight and screen reader agree.
        const isActive = pathname === item.href;
        // Used twice: as the visible text and as the link's title, which the browser shows on
        // hover.
        const label = t(item.labelKey);
        return (
          <li key={item.href}>
            {/* Filters belong to one visit of a list; any menu click, even to the shown route, starts over. */}
            <Link
              href={item.href}
              className={`${styles.menuLink} ${isActive ? styles.active : ''}`}
              aria-current={isActive ? 'page' : undefined}
              title={label}
              onClick={clearFilters}
            >
              <Icon size={20} aria-hidden="true" className={styles.menuIcon} />
              <span className={styles.label}>{label}</span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
}
