'use client';

import { CircleOff, CloudSun, Smile, Tags, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import { NO_EMOTION, NO_TAGS, NO_WEATHER, useFilterStore, type FilterKind } from '../../_lib/stores/useFilterStore.js';
import { Card } from './Card.js';
import type { StatItem } from './diaryStats.js';
import { StatChip } from './StatChip.js';
import type { StatsEntry } from './statsEntry.js';
import { useDiaryStats } from './useDiaryStats.js';
import styles from './Stats.module.css';

interface Group {
  kind: FilterKind;
  title: string;
  icon: ReactNode;
  sentinelLabel: string;
  sentinel: string;
  sentinelCount: number;
  clearLabel: string;
  items: StatItem[];
}

/** Chips of the tags, moods and weathers of the panel's entries; each toggles a value of the list filter. */
export function StatsPanel({ diaries }: { diaries: readonly StatsEntry[] }) {
  const t = useTranslations('Filter');
  const stats = useDiaryStats(diaries);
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
  return (
    <div id="stats-summary-container" className={styles.groups} data-tutorial-guide="calendar-filter-chips">
      {groups
        .filter((group) => group.items.length > 0 || group.sentinelCount > 0)
        .map((group) => {
          const chosen = selected[group.kind];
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
              <div className={styles.chips} data-filter-group={group.kind}>
                {group.sentinelCount > 0 ? (
                  <StatChip
                    label={group.sentinelLabel}
                    count={group.sentinelCount}
                    icon={<CircleOff size={16} />}
                    muted
                    isActive={chosen.includes(group.sentinel)}
                    onClick={() => selected.applyFilter(group.kind, group.sentinel)}
                  />
                ) : null}
                {group.items.map((item) => (
                  <StatChip
                    key={item.id}
                    label={item.label}
                    count={item.count}
                    isActive={chosen.includes(item.id)}
                    onClick={() => selected.applyFilter(group.kind, item.id)}
                  />
                ))}
              </div>
            </Card>
          );
        })}
    </div>
  );
}
