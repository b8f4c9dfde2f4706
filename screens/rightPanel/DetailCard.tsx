'use client';

import { ChartColumn, ChartPie, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import { Card } from '../_components/stats/Card.js';
import { useDetailsFilterStore, type ChartType, type Connector, type FilterGroup } from '../details/useDetailsFilterStore.js';
import { ConditionButtons } from './ConditionButtons.js';
import styles from './DetailsPanel.module.css';

/**
 * The header's controls are all optional. Without filterType the card reads no selection and has
 * no clear button; without showChartButtons it has no chart switches.
 */
export interface DetailCardProps {
  children: ReactNode;
  title: string;
  icon: ReactNode;
  hasDivider?: boolean;
  className?: string;
  showChartButtons?: boolean;
  onChartToggle?: (type: ChartType) => void;
  activeChart?: ChartType | undefined;
  filterCondition?: Connector;
  onConditionChange?: (mode: Connector) => void;
  showFilterCondition?: boolean;
  isToggleable?: boolean;
  filterType?: FilterGroup;
}

/**
 * Message keys in the 'Filter' namespace, one for each filter group. "as const" keeps them as
 * literal types, not plain strings.
 */
const CLEAR_KEYS = { tags: 'clear_tag', emotions: 'clear_emotion', weathers: 'clear_weather' } as const;

/** A filter group's card of the details panel: its chips, a clear button, AND/OR within the group and the chart switches. */
export function DetailCard({
  children,
  title,
  icon,
  hasDivider = false,
  className = '',
  showChartButtons = false,
  onChartToggle,
  activeChart,
  filterCondition = 'OR',
  onConditionChange,
  showFilterCondition = false,
  isToggleable = true,
  filterType,
}: DetailCardProps) {
  const tFilter = useTranslations('Filter');
  const tDetails = useTranslations('Details');
  // The selector returns just this group's array, so a change in another group's selection does
  // not by itself redraw the card. Without a filterType it gives undefined, which counts as no
  // selection below.
  const selection = useDetailsFilterStore((state) => (filterType ? state.activeFilters[filterType] : undefined));
  const clearFilter = useDetailsFilterStore((state) => state.clearFilter);
  const hasSelection = (selection?.length ?? 0) > 0;

  // There are three cases: no group gives nothing, a group with a selection gives the clear
  // button, and a group without one gives an empty span that stands in the button's place before
  // the chart switches.
  const clearSlot =
    filterType === undefined ? null : hasSelection ? (
      <button
        type="button"
        className={styles.iconButton}
        title={tFilter(CLEAR_KEYS[filterType])}
        aria-label={tFilter(CLEAR_KEYS[filterType])}
        onClick={() => clearFilter(filterType)}
      >
        <X size={16} />
      </button>
    ) : (
      <span className={styles.iconPlaceholder} aria-hidden="true" />
    );

  // The "as const" keeps 'bar' and 'pie' as literal types, so the mapped type can be handed to
  // onChartToggle without a cast.
  const charts = showChartButtons
    ? ([
        ['bar', tDetails('chart_bar_aria'), <ChartColumn key="bar" size={16} />],
        ['pie', tDetails('chart_pie_aria'), <ChartPie key="pie" size={16} />],
      ] as const)
    : [];

  // The AND/OR pair needs showFilterCondition, isToggleable and a handler together. The right part
  // appears for chart switches or for a selection alone, so a card without charts still offers its
  // clear button once something is selected.
  const headerAction = (
    <span className={styles.headerAction}>
      {showFilterCondition && isToggleable && onConditionChange ? (
        <ConditionButtons condition={filterCondition} onChange={onConditionChange} />
      ) : null}
      {showChartButtons || hasSelection ? (
        <span className={styles.headerRight}>
          {clearSlot}
          {charts.map(([type, label, iconNode]) => (
            <button
              key={type}
              type="button"
              className={`${styles.iconButton} ${activeChart === type ? styles.iconButtonActive : ''}`}
              aria-label={label}
              title={label}
              aria-pressed={activeChart === type}
              onClick={() => onChartToggle?.(type)}
            >
              {iconNode}
            </button>
          ))}
        </span>
      ) : null}
    </span>
  );

  // The card holds no chart state: a press only reports its type, and activeChart from the parent
  // decides which switch looks pressed.
  return (
    <Card title={title} icon={icon} hasDivider={hasDivider} className={className} headerAction={headerAction}>
      {children}
    </Card>
  );
}
