'use client';

import { useTourTexts } from '../_components/tutorial/tourTexts.js';
import { useTourOnPage } from '../_components/tutorial/useTourOnPage.js';
import { startAttachmentsTutorial } from './tutorial/startAttachmentsTutorial.js';
import { useEffect, useState } from 'react';
import { useTranslations } from 'use-intl';
import { InfiniteScrollSentinel } from '../_components/list/InfiniteScrollSentinel.js';
import { ListLoading } from '../_components/list/ListLoading.js';
import { NearViewList } from '../_components/list/NearView.js';
import { useInfiniteScroll } from '../_components/list/useInfiniteScroll.js';
import { usePreviewStore } from '../_components/preview/usePreviewStore.js';
import type { AttachmentType } from '../_lib/constants/enums.js';
import timelineStyles from '../timeline/Timeline.module.css';
import { AttachedDiary } from './AttachedDiary.js';
import { AttachmentsControls } from './AttachmentsControls.js';
import { ALL_ATTACHMENT_TYPES, useAttachedDiaries } from './useAttachedDiaries.js';
import { useAttachmentsViewModeStore } from './useAttachmentsViewModeStore.js';
import styles from './Attachments.module.css';

/** The entries with attachments of the chosen types, newest first, in sections by year. */
export function AttachmentsPage() {
  const t = useTranslations('Attachments');
  const tCommon = useTranslations('Common');
  // Starts with every type chosen, as a copy because the shared constant is read-only. This choice
  // lives in the page and is gone when it unmounts, whereas the view mode lives in a module-level
  // store and outlasts it.
  const [types, setTypes] = useState<AttachmentType[]>(() => [...ALL_ATTACHMENT_TYPES]);
  const { viewMode, setViewMode } = useAttachmentsViewModeStore();
  const { query, groupedByYear } = useAttachedDiaries(types);
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  // Disabled while a page is being fetched, so reaching the end of the list again does not ask for
  // the same page twice.
  const sentinelRef = useInfiniteScroll({
    // fetchNextPage by default resolves even when the request failed, so success has to be read
    // from the result instead of being caught.
    onIntersect: () => fetchNextPage().then((result) => !result.isError),
    enabled: hasNextPage && !isFetchingNextPage,
    waitForReentry: isFetchNextPageError,
  });
  const texts = useTourTexts();
  // The condition turns true once a year section exists, because the tour's card, filter and year
  // steps point at elements of the first section.
  useTourOnPage('attachments', groupedByYear.length > 0, (session) => startAttachmentsTutorial(session, texts));

  // Leaving the route empties the panel's preview list.
  useEffect(() => () => usePreviewStore.getState().clearPreviews(), []);

  // Made once and placed in one of two spots: the empty bar while there are no groups, otherwise
  // the first year's header. The filter thus stays within reach when the chosen types match
  // nothing.
  const controls = <AttachmentsControls types={types} onTypesChange={setTypes} viewMode={viewMode} onViewModeChange={setViewMode} />;
  // Without groups the bar shows the loading mark while the first page is pending and the empty
  // text afterwards. When a later page fails, the sections already loaded stay and the error is
  // drawn below them.
  return (
    <div className={styles.page} data-tutorial-guide="attachments-container">
      <NearViewList>
        {groupedByYear.length === 0 ? (
          <div className={timelineStyles.emptyBar}>
            {query.isPending ? <ListLoading /> : <span>{t('empty')}</span>}
            {controls}
          </div>
        ) : null}
        {groupedByYear.map(([year, diariesInYear], index) => (
          <AttachedDiary
            key={year}
            year={Number(year)}
            diariesInYear={diariesInYear}
            viewMode={viewMode}
            isFirst={index === 0}
            rightContent={index === 0 ? controls : undefined}
          />
        ))}
        {isFetchNextPageError ? <div className={timelineStyles.listError}>{tCommon('error_load_failed')}</div> : null}
        <InfiniteScrollSentinel hasNextPage={hasNextPage} sentinelRef={sentinelRef} />
      </NearViewList>
    </div>
  );
}
