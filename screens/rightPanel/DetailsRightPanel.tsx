'use client';

import { CircleOff, CloudSun, Smile, Tags } from 'lucide-react';
import { Fragment, type ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import { useShallow } from 'zustand/react/shallow';
import { ChipCloud } from '../_components/stats/ChipCloud.js';
import { useDiaryStats } from '../_components/stats/useDiaryStats.js';
import { useDateRangeStore } from '../_lib/stores/useDateRangeStore.js';
import { NO_EMOTION, NO_TAGS, NO_WEATHER } from '../_lib/stores/useFilterStore.js';
import { useDetailsFilterStore, type FilterGroup } from '../details/useDetailsFilterStore.js';
import { useDiaryTimelinesByRange } from '../details/useDiaryTimelinesByRange.js';
import { DetailCard } from './DetailCard.js';
import { InterGroupConditionToggle } from './InterGroupConditionToggle.js';
import styles from './DetailsPanel.module.css';

/**
 * One chip's data; the value serves as its id, its label and the string stored in the filter.
 */
interface ChipValue {
  value: string;
  count: number;
}

/**
 * What one card needs. The sentinel is the filter value for entries that have nothing in this
 * group; it is kept apart from the values because its label is translated and its chip is drawn
 * first and muted.
 */
interface Group {
  kind: FilterGroup;
  title: string;
  icon: ReactNode;
  sentinel: string;
  sentinelLabel: string;
  sentinelCount: number;
  values: ChipValue[];
}

/**
 * The chips of the range, plus every selected value the range no longer has
 * (at 0): a selection must stay visible and clearable while it filters the page.
 */
function withSelected(values: ChipValue[], selected: readonly string[], sentinel: string): ChipValue[] {
  // For example, with values a (3) and b (1) and a selection of b and c, only c is missing, so the
  // result is a (3), b (1), c (0). Added values come last, in the order they were selected.
  const present = new Set(values.map((item) => item.value));
  // The sentinel is left out because the panel draws its chip separately; otherwise a selected
  // sentinel would appear twice.
  const missing = selected.filter((value) => value !== sentinel && !present.has(value)).map((value) => ({ value, count: 0 }));
  return [...values, ...missing];
}

/**
 * Created once at module level, so the three groups share one element and it keeps its identity
 * between renders.
 */
const SENTINEL_ICON = <CircleOff size={16} />;

/** The details route's panel: the range's tags, moods and weathers as chips, their connectors and chart switches. */
export function DetailsRightPanel() {
  const t = useTranslations('Filter');
  const range = useDateRangeStore((state) => state.range);
  // While the range is incomplete or still loading, the hook returns its one shared empty array,
  // so the statistics receive the same input on each render.
  const { entries } = useDiaryTimelinesByRange(range);
  const stats = useDiaryStats(entries);
  // Everything but the search term: the panel is not drawn again at each key typed into the search.
  const store = useDetailsFilterStore(
    useShallow((state) => ({
      activeFilters: state.activeFilters,
      activeChart: state.activeChart,
      interGroupConditions: state.interGroupConditions,
      filterConditions: state.filterConditions,
      handleInterGroupConditionChange: state.handleInterGroupConditionChange,
      handleChartToggle: state.handleChartToggle,
      handleConditionChange: state.handleConditionChange,
      handleChipClick: state.handleChipClick,
    })),
  );
  const { activeFilters, activeChart } = store;

  // The order of these three is relied on below: the connectors are found by looking at the group
  // before, so moving an entry would change which toggles appear.
  const groups: Group[] = [
    {
      kind: 'tags',
      title: t('tag'),
      icon: <Tags size={20} />,
      sentinel: NO_TAGS,
      sentinelLabel: t('no_tag'),
      sentinelCount: stats.noTagsCount,
      values: stats.sortedTags.map((item) => ({ value: item.label, count: item.count })),
    },
    {
      kind: 'emotions',
      title: t('emotion'),
      icon: <Smile size={20} />,
      sentinel: NO_EMOTION,
      sentinelLabel: t('no_emotion'),
      sentinelCount: stats.noEmotionsCount,
      values: stats.sortedEmotions.map((item) => ({ value: item.label, count: item.count })),
    },
    {
      kind: 'weathers',
      title: t('weather'),
      icon: <CloudSun size={20} />,
      sentinel: NO_WEATHER,
      sentinelLabel: t('no_weather'),
      sentinelCount: stats.noWeathersCount,
      values: stats.sortedWeathers.map((item) => ({ value: item.label, count: item.count })),
    },
  ];
  // A group with no chips in the range stays while it has a selection; without the last condition
  // its card would vanish with the filter still on.
  const shown = groups.filter(
    (group) => group.values.length > 0 || group.sentinelCount > 0 || activeFilters[group.kind].length > 0,
  );

  return (
    <div className={styles.panel} data-tutorial-guide="details-right-panel">
      {shown.map((group, index) => {
        // The neighbour is taken from the shown groups, not from all three. With all shown, the
        // connectors are none, 0 and 1. If moods are hidden, weathers follow tags and get none; if
        // tags are hidden, moods get none and weathers get 1.
        const previous = shown[index - 1];
        const selected = activeFilters[group.kind];
        // The same rule as withSelected, applied to the sentinel: it stays visible at a count of 0
        // for as long as it is selected.
        const sentinelShown = group.sentinelCount > 0 || selected.includes(group.sentinel);
        // A connector stands only between neighbours: tags–moods is 0, moods–weathers is 1.
        const connector = previous === undefined ? null : previous.kind === 'tags' && group.kind === 'emotions' ? 0 : previous.kind === 'emotions' ? 1 : null;
        // Each card is handed the tags connector and its handler, but showFilterCondition lets
        // only the tags card draw them. The store holds one active chart with its category, so at
        // most one card shows a pressed chart switch.
        return (
          <Fragment key={group.kind}>
            {connector !== null ? (
              <InterGroupConditionToggle
                condition={store.interGroupConditions[connector]}
                onConditionChange={(mode) => store.handleInterGroupConditionChange(connector, mode)}
              />
            ) : null}
            <DetailCard
              title={group.title}
              icon={group.icon}
              hasDivider
              showChartButtons
              filterType={group.kind}
              activeChart={activeChart?.category === group.kind ? activeChart.type : undefined}
              onChartToggle={(type) => store.handleChartToggle(type, group.kind)}
              showFilterCondition={group.kind === 'tags'}
              filterCondition={store.filterConditions.tags}
              onConditionChange={store.handleConditionChange}
            >
              <ChipCloud
                group={group.kind}
                chips={[
                  ...(sentinelShown
                    ? [
                        {
                          id: group.sentinel,
                          label: group.sentinelLabel,
                          count: group.sentinelCount,
                          icon: SENTINEL_ICON,
                          muted: true,
                          isActive: selected.includes(group.sentinel),
                          // The sentinel goes through the same handler as an ordinary value, so
                          // the store keeps both in the one list for the group.
                          onClick: () => store.handleChipClick(group.kind, group.sentinel),
                        },
                      ]
                    : []),
                  ...withSelected(group.values, selected, group.sentinel).map((item) => ({
                    id: item.value,
                    label: item.value,
                    count: item.count,
                    isActive: selected.includes(item.value),
                    onClick: () => store.handleChipClick(group.kind, item.value),
                  })),
                ]}
              />
            </DetailCard>
          </Fragment>
        );
      })}
    </div>
  );
}
