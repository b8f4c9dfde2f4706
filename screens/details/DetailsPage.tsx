'use client';

import { useTourTexts } from '../_components/tutorial/tourTexts.js';
import { useTourOnPage } from '../_components/tutorial/useTourOnPage.js';
import { useTutorialExit } from '../_components/tutorial/useTutorialExit.js';
import { startDetailsTutorial } from './tutorial/startDetailsTutorial.js';
import { memo, useDeferredValue, useMemo } from 'react';
import { useTranslations } from 'use-intl';
import { useShallow } from 'zustand/react/shallow';
import { NearViewItem, NearViewList } from '../_components/list/NearView.js';
import { useDiaryStats } from '../_components/stats/useDiaryStats.js';
import { useDateRangeStore } from '../_lib/stores/useDateRangeStore.js';
import { TimelineItem } from '../timeline/TimelineItem.js';
import type { DiaryTimelineByRangeResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import type { ChartDatum } from './chartColors.js';
import { BarChartComponent, PieChartComponent } from './Charts.js';
import { DateRangePicker } from './DateRangePicker.js';
import { DiariesCountDetail } from './DiariesCountDetail.js';
import { SearchContainer } from './SearchContainer.js';
import { hasChosenChips } from './searchResults.js';
import { useDetailsFilterStore } from './useDetailsFilterStore.js';
import { useDetailsSearchResults } from './useDetailsSearchResults.js';
import { useDiaryTimelinesByRange } from './useDiaryTimelinesByRange.js';
import styles from './Details.module.css';

/**
 * One list of found entries, drawn only when it is not empty. Over ten years it
 * can hold thousands of cards: it is drawn again when its entries or
 * highlights change, not at every key typed ahead of the deferred search.
 */
const ResultList = memo(function ResultList({
  kind,
  entries,
  matchedIds,
}: {
  kind: 'searched' | 'chips';
  entries: readonly DiaryTimelineByRangeResDto[];
  /** The highlighted entries; null when every entry of the list is. */
  matchedIds: ReadonlySet<string> | null;
}) {
  if (entries.length === 0) return null;
  return (
    <div className={styles.results} data-results={kind}>
      {entries.map((entry) => (
        <NearViewItem key={entry.id} itemId={entry.id} estimatedHeight={195}>
          <TimelineItem item={entry} attachment={entry.mainAttachment} isMatched={matchedIds === null || matchedIds.has(entry.id)} />
        </NearViewItem>
      ))}
    </div>
  );
});

/** The entries of a date range: counts per year, a search joined with the panel's chips, one chart. */
export function DetailsPage() {
  const t = useTranslations('Details');
  const { range, setRange } = useDateRangeStore();
  const { entries, isSuccess: isRangeLoaded } = useDiaryTimelinesByRange(range);
  const texts = useTourTexts();
  const { finish } = useTutorialExit();
  useTourOnPage('details', isRangeLoaded, (session) => startDetailsTutorial(session, texts, finish));
  const filters = useDetailsFilterStore(
    useShallow((state) => ({
      activeFilters: state.activeFilters,
      filterConditions: state.filterConditions,
      interGroupConditions: state.interGroupConditions,
      searchTerm: state.searchTerm,
      searchCondition: state.searchCondition,
      activeChart: state.activeChart,
    })),
  );
  // The field takes every key at once; the results, and whether they found
  // nothing, follow one deferred term, so neither is worked out at each key.
  const searchTerm = useDeferredValue(filters.searchTerm);
  const { searchedEntries, chipFilteredEntries, chipMatchedIds } = useDetailsSearchResults(entries, { ...filters, searchTerm });
  const isAsking = searchTerm.trim() !== '' || hasChosenChips(filters.activeFilters);
  const foundNothing = isRangeLoaded && isAsking && searchedEntries.length === 0 && chipFilteredEntries.length === 0;
  const stats = useDiaryStats(entries);
  const chartData = useMemo<ChartDatum[] | undefined>(() => {
    const category = filters.activeChart?.category;
    if (category === undefined) return undefined;
    const items = category === 'tags' ? stats.sortedTags : category === 'emotions' ? stats.sortedEmotions : stats.sortedWeathers;
    return items.map((item) => ({ name: item.label, value: item.count }));
  }, [filters.activeChart?.category, stats]);

  return (
    <div className={styles.page} data-tutorial-guide="details-container">
      <NearViewList>
      <header className={styles.header}>
        <DateRangePicker range={range} onRangeChange={setRange} />
      </header>
      <DiariesCountDetail diaries={entries} />
      <SearchContainer />
      {filters.activeChart && chartData ? (
        filters.activeChart.type === 'bar' ? <BarChartComponent data={chartData} /> : <PieChartComponent data={chartData} />
      ) : null}
      {foundNothing ? (
        <p className={styles.noMatch} role="status" data-no-match="">
          {t('search_empty')}
        </p>
      ) : null}
      <ResultList kind="searched" entries={searchedEntries} matchedIds={chipMatchedIds} />
      <ResultList kind="chips" entries={chipFilteredEntries} matchedIds={null} />
      </NearViewList>
    </div>
  );
}
