'use client';

import { CircleOff, CloudSun, Smile, Tags, X } from 'lucide-react';
import { memo, useMemo, type ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import { NO_EMOTION, NO_TAGS, NO_WEATHER, useFilterStore, type FilterKind } from '../../_lib/stores/useFilterStore.js';
import { Card } from './Card.js';
import type { StatItem } from './diaryStats.js';
import { ChipCloud, type ChipSpec } from './ChipCloud.js';
import type { StatsEntry } from './statsEntry.js';
import { useDiaryStats } from './useDiaryStats.js';
import styles from './Stats.module.css';

/**
 * What one card of the panel needs. `kind` does double duty: it is the key of the group's
 * selection in the filter store and the argument of its apply and clear calls.
 */
interface Group {
  kind: FilterKind;
  title: string;
  icon: ReactNode;
  sentinelLabel: string;
  /**
   * The filter value that means "entry has none". It shares the selection list with real ids.
   */
  sentinel: string;
  sentinelCount: number;
  clearLabel: string;
  items: StatItem[];
}

/**
 * Made once at module level, so the chip gets the same icon element at every draw.
 */
const SENTINEL_ICON = <CircleOff size={16} />;

interface GroupChipsProps {
  kind: FilterKind;
  items: readonly StatItem[];
  sentinel: string;
  sentinelLabel: string;
  sentinelCount: number;
  chosen: readonly string[];
  /**
   * Needs a stable reference: a new function at each draw would defeat both the memo and the chip
   * list below.
   */
  apply: (kind: FilterKind, value: string) => void;
}

/**
 * The sentinel chip when some entries have no value, then one chip per value,
 * most frequent first. Drawn again only when its counts or its selection
 * change: a page that brings no new mood leaves the mood chips alone.
 */
const GroupChips = memo(function GroupChips({ kind, items, sentinel, sentinelLabel, sentinelCount, chosen, apply }: GroupChipsProps) {
  // The click handlers are closures made together with the list, so `kind` and `apply` belong to
  // the dependencies just as the counts do. Without them a chip could go on calling with old
  // values.
  const chips = useMemo(() => {
    const list: ChipSpec[] = [];
    if (sentinelCount > 0) {
      list.push({
        id: sentinel,
        label: sentinelLabel,
        count: sentinelCount,
        icon: SENTINEL_ICON,
        muted: true,
        isActive: chosen.includes(sentinel),
        onClick: () => apply(kind, sentinel),
      });
    }
    for (const item of items) {
      list.push({ id: item.id, label: item.label, count: item.count, isActive: chosen.includes(item.id), onClick: () => apply(kind, item.id) });
    }
    return list;
  }, [kind, items, sentinel, sentinelLabel, sentinelCount, chosen, apply]);
  return <ChipCloud group={kind} chips={chips} />;
});

/** Chips of the tags, moods and weathers of the panel's entries; each toggles a value of the list filter. */
export function StatsPanel({ diaries }: { diaries: readonly StatsEntry[] }) {
  const t = useTranslations('Filter');
  // The stats are kept by the identity of `diaries`. As long as the same array comes in, the
  // sorted lists are the same objects too, and `GroupChips` can skip its draw.
  const stats = useDiaryStats(diaries);
  // Takes the whole store, so a change to it redraws the panel. The group objects are then built
  // anew, which is why `GroupChips` gets their fields one by one and not the group itself.
  const selected = useFilterStore((state) => state);
  const groups: Group[] = [
    {
      kind: 'tag',
      title: t('tag'),
      icon: <Tags size={20} />,
      sentinelLabel: t('no_tag'),
      sentinel: NO_TAGS,
      sentinelCount: stats.noTagsCount,
      clearLabel: t('clear_tag'),
      items: stats.sortedTags,
    },
    {
      kind: 'emotion',
      title: t('emotion'),
      icon: <Smile size={20} />,
      sentinelLabel: t('no_emotion'),
      sentinel: NO_EMOTION,
      sentinelCount: stats.noEmotionsCount,
      clearLabel: t('clear_emotion'),
      items: stats.sortedEmotions,
    },
    {
      kind: 'weather',
      title: t('weather'),
      icon: <CloudSun size={20} />,
      sentinelLabel: t('no_weather'),
      sentinel: NO_WEATHER,
      sentinelCount: stats.noWeathersCount,
      clearLabel: t('clear_weather'),
      items: stats.sortedWeathers,
    },
  ];
  // An entry adds either to the items or to the sentinel count of each group. So one entry is
  // enough to show all three cards, and an empty list shows none of them.
  return (
    <div id="stats-summary-container" className={styles.groups} data-tutorial-guide="calendar-filter-chips">
      {groups
        .filter((group) => group.items.length > 0 || group.sentinelCount > 0)
        .map((group) => {
          // While another group's selection changes, an unchanged array here keeps this group's
          // chips from being drawn again.
          const chosen = selected[group.kind];
          // The clear button depends on the selection, not on the chips, and clears this group's
          // kind alone. The placeholder fills the header slot while nothing is chosen.
          const headerAction =
            chosen.length > 0 ? (
              <button
                type="button"
                className={styles.clearButton}
                title={group.clearLabel}
                aria-label={group.clearLabel}
                onClick={() => selected.clearFilter(group.kind)}
              >
                <X size={16} />
              </button>
            ) : (
              <span className={styles.clearPlaceholder} aria-hidden="true" />
            );
          return (
            <Card key={group.kind} title={group.title} icon={group.icon} hasDivider headerAction={headerAction}>
              <GroupChips
                kind={group.kind}
                items={group.items}
                sentinel={group.sentinel}
                sentinelLabel={group.sentinelLabel}
                sentinelCount={group.sentinelCount}
                chosen={chosen}
                apply={selected.applyFilter}
              />
            </Card>
          );
        })}
    </div>
  );
}
