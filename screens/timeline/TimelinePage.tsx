'use client';

import { memo, useCallback } from 'react';
import { useTourTexts } from '../_components/tutorial/tourTexts.js';
import { useTourOnPage } from '../_components/tutorial/useTourOnPage.js';
import { startTimelineTutorial } from './tutorial/startTimelineTutorial.js';
import { useTranslations } from 'use-intl';
import type { DiaryTimelineResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { InfiniteScrollSentinel } from '../_components/list/InfiniteScrollSentinel.js';
import { ListLoading } from '../_components/list/ListLoading.js';
import { useInfiniteScroll } from '../_components/list/useInfiniteScroll.js';
import { WindowedGrid } from '../_components/list/WindowedGrid.js';
import { YearHeader } from '../_components/list/YearHeader.js';
import { useFilterMatch } from '../_components/stats/useFilterMatch.js';
import { TimelineGalleryItem } from './TimelineGalleryItem.js';
import { TimelineItem } from './TimelineItem.js';
import { TimelineViewToggle } from './TimelineViewToggle.js';
import { useDiaryTimelines } from './useDiaryTimelines.js';
import { useTimelineViewModeStore } from './useTimelineViewModeStore.js';
import styles from './Timeline.module.css';

/**
 * Both heights are first estimates for WindowedGrid, not styles. The gallery card is taller by its
 * strip, so the estimate has to follow the view mode.
 */
const CARD_HEIGHT = 195;
const GALLERY_CARD_HEIGHT = 330;

// One card; memoised so that a new page redraws only its own cards, not the others in the view.
const TimelineEntry = memo(function TimelineEntry({ item, gallery, isMatched }: { item: DiaryTimelineResDto; gallery: boolean; isMatched: boolean }) {
  // The card view previews the first attachment, or nothing when there is none; the gallery view
  // picks its own media from the whole item.
  return gallery ? (
    <TimelineGalleryItem item={item} isMatched={isMatched} />
  ) : (
    <TimelineItem item={item} attachment={item.attachments[0] ?? null} isMatched={isMatched} />
  );
});

/**
 * Kept outside the component so that the grid gets the same function on each draw.
 */
const entryKey = (item: DiaryTimelineResDto) => item.id;

/** Every entry, newest first, in sections by year; more pages load as the end comes near. */
export function TimelinePage() {
  const t = useTranslations('Timeline');
  const { viewMode, setViewMode } = useTimelineViewModeStore();
  const { isMatched } = useFilterMatch();
  const { query, groupedByYear } = useDiaryTimelines();
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  // Switched off while a page is being fetched, so that the sentinel can't ask for the same page
  // twice.
  const sentinelRef = useInfiniteScroll({
    // fetchNextPage resolves even when the request fails, so the outcome is read from the result
    // and handed on as true or false.
    onIntersect: () => fetchNextPage().then((result) => !result.isError),
    enabled: hasNextPage && !isFetchingNextPage,
    waitForReentry: isFetchNextPageError,
  });
  const gallery = viewMode === 'GALLERY';
  // The callback changes only with the view mode or the filter. Each card receives its match as a
  // plain boolean, so after a filter change the memoised entries redraw only where that boolean
  // flips.
  const renderEntry = useCallback(
    (item: DiaryTimelineResDto) => <TimelineEntry item={item} gallery={gallery} isMatched={isMatched(item)} />,
    [gallery, isMatched],
  );
  const texts = useTourTexts();
  // The tour waits for at least one year section, because its list and section anchors are drawn
  // only then. This hook has to stay above the early return below: React needs the same hooks in
  // the same order on each draw.
  useTourOnPage('timeline', groupedByYear.length > 0, (session) => startTimelineTutorial(session, texts));

  // Only a failed first page leaves nothing to show; a failed later page keeps what was loaded.
  if (query.isError && query.data === undefined) return <div className={styles.errorBox}>{t('error_generic')}</div>;

  // One element with two possible places: the bar of an empty list, or the header of the first
  // year. The conditions exclude each other, so the toggle and its tour anchor appear once.
  const toggle = <TimelineViewToggle mode={viewMode} onChange={setViewMode} />;
  return (
    <div className={styles.page}>
      {groupedByYear.length === 0 ? (
        <div className={styles.emptyBar}>
          {query.isPending ? <ListLoading /> : <span>{t('empty')}</span>}
          {toggle}
        </div>
      ) : null}
      {groupedByYear.map(([year, items], index) => (
        <section key={year} className={styles.section} data-year={year} data-tutorial-guide={index === 0 ? 'timeline-year-section' : undefined}>
          <YearHeader year={Number(year)} rightContent={index === 0 ? toggle : undefined} />
          <WindowedGrid
            items={items}
            itemKey={entryKey}
            estimatedHeight={gallery ? GALLERY_CARD_HEIGHT : CARD_HEIGHT}
            renderItem={renderEntry}
            className={gallery ? styles.galleryGrid : styles.cardGrid}
            attributes={{ 'data-tutorial-guide': index === 0 ? (gallery ? 'timeline-gallery' : 'timeline-list') : undefined }}
          />
        </section>
      ))}
      {isFetchNextPageError ? <div className={styles.listError}>{t('error_generic')}</div> : null}
      <InfiniteScrollSentinel hasNextPage={hasNextPage} sentinelRef={sentinelRef} />
    </div>
  );
}
