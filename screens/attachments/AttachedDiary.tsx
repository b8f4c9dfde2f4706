'use client';

import { useState, type ReactNode } from 'react';
import type { AttachedDiaryResDto } from '../../share/dto/attachedDiary.res.dto.js';
import type { FileAttachmentResDto } from '../../share/dto/attachment.res.dto.js';
import { NearViewItem } from '../_components/list/NearView.js';
import { PreviewButton } from '../_components/preview/PreviewButton.js';
import { YearHeader } from '../_components/list/YearHeader.js';
import { useFilterMatch } from '../_components/stats/useFilterMatch.js';
import { useDiaryModalStore } from '../_lib/stores/useDiaryModalStore.js';
import { useMediaCarouselStore } from '../_lib/stores/useMediaCarouselStore.js';
import { CardFooter } from '../timeline/CardFooter.js';
import { MediaThumb } from '../timeline/MediaThumb.js';
import { PeriodBadge, usePeriodLabel } from '../timeline/PeriodBadge.js';
import type { ListViewMode } from '../timeline/useTimelineViewModeStore.js';
import timelineStyles from '../timeline/Timeline.module.css';
import { carouselItemsOf, mediaOf } from './carouselItems.js';
import { DocumentList } from './DocumentList.js';
import { useEntryPreview } from './useEntryPreview.js';
import { useDocumentActions, type DocumentAction, type DocumentFailure } from './useDocumentActions.js';
import styles from './Attachments.module.css';

/**
 * One year's worth of entries plus what differs by position: AttachmentsPage passes rightContent
 * (the filter and view controls) and isFirst to its first section alone.
 */
export interface AttachedDiaryProps {
  year: number;
  diariesInYear: readonly AttachedDiaryResDto[];
  viewMode: ListViewMode;
  rightContent?: ReactNode;
  /**
   * Only adds the tour's data-tutorial-guide anchors. They sit on one section, so each anchor name
   * matches a single element on the page.
   */
  isFirst?: boolean;
}

/**
 * The card owns none of this state. Expansion, the running mark and the last failure are held by
 * the year section and handed down, so all cards of a year share one running document and one
 * failure.
 */
interface CardProps {
  entry: AttachedDiaryResDto;
  gallery: boolean;
  isMatched: boolean;
  expanded: boolean;
  onToggleExpanded: () => void;
  /**
   * Id of the document started last in this year's section, or null; it may belong to another
   * card, so the rows compare it with their own ids.
   */
  running: string | null;
  failure: DocumentFailure | null;
  onAction: (action: DocumentAction, attachmentId: string) => void;
}

/**
 * Splits the entry's attachments into tiles and document rows and leaves out either block when it
 * is empty. The title button opens the entry in the diary modal, a tile opens the carousel, and
 * the eye button toggles the entry in the preview panel.
 */
function AttachedDiaryCard({ entry, gallery, isMatched, expanded, onToggleExpanded, running, failure, onAction }: CardProps) {
  const open = useDiaryModalStore((state) => state.openExistingDiaryModal);
  const openCarousel = useMediaCarouselStore((state) => state.openCarousel);
  // A formatting function, not a text: the hook has to run during the render, while the label is
  // made later, inside a tile's click handler.
  const periodLabel = usePeriodLabel();
  const preview = useEntryPreview(entry.id);
  // Together the two filters cover every attachment once: FILE goes to the documents, anything
  // else to the media, each in the entry's order. For IMAGE, FILE, VIDEO the tiles are numbered 0
  // and 1 and there is one document row.
  const media = mediaOf(entry);
  const documents = entry.attachments.filter((attachment): attachment is FileAttachmentResDto => attachment.type === 'FILE');
  // A tile passes its own index together with the items built from the whole media list. That
  // works because carouselItemsOf makes exactly one item per media attachment in the same order;
  // filtering or sorting only one of the two would open the carousel at the wrong picture.
  return (
    <article className={`${styles.card} ${isMatched ? timelineStyles.matched : ''}`} data-diary-id={entry.id} data-matched={isMatched}>
      <PeriodBadge item={entry} />
      <div className={styles.heading}>
        <PreviewButton
          isActive={preview.isActive}
          onClick={(event) => {
            // The press stays with the eye button and does not bubble to click handlers further
            // up.
            event.stopPropagation();
            preview.toggle();
          }}
        />
        <h3 className={styles.title}>
          <button type="button" className={styles.titleButton} onClick={() => open(entry.id)}>
            {entry.title}
          </button>
        </h3>
        <span className={styles.emojis}>
          {entry.emotion ? <span data-emotion={entry.emotion.id}>{entry.emotion.emoticon}</span> : null}
          {entry.weather ? <span data-weather={entry.weather.id}>{entry.weather.emoticon}</span> : null}
        </span>
      </div>
      {media.length > 0 ? (
        <div className={gallery ? styles.mediaGrid : styles.mediaRow}>
          {media.map((attachment, index) => (
            <button
              key={attachment.id}
              type="button"
              className={`${styles.tileButton} ${gallery ? styles.squareTile : styles.wideTile}`}
              data-attachment-type={attachment.type}
              onClick={() => openCarousel(carouselItemsOf(entry, media, periodLabel(entry)), index)}
            >
              <MediaThumb media={attachment} alt={entry.title} playSize={gallery ? 12 : 16} className={styles.tileThumb} />
            </button>
          ))}
        </div>
      ) : null}
      {documents.length > 0 ? (
        <DocumentList documents={documents} expanded={expanded} onToggleExpanded={onToggleExpanded} running={running} failure={failure} onAction={onAction} />
      ) : null}
      <hr className={styles.divider} />
      <CardFooter item={entry} />
    </article>
  );
}

/** One year of the attachments list: its heading and its entries' cards. */
export function AttachedDiary({ year, diariesInYear, viewMode, rightContent, isFirst = false }: AttachedDiaryProps) {
  // Matching only marks a card through its class and data-matched; entries that don't match are
  // still drawn.
  const { isMatched } = useFilterMatch();
  // Ids of the entries whose document list is open. It starts empty, so every card begins
  // collapsed, and several can be open at once.
  const [expandedIds, setExpandedIds] = useState<ReadonlySet<string>>(() => new Set());
  // One set of document actions for the whole section: starting a document in one card moves the
  // running mark away from another card of the same year and clears its error, while other years
  // keep theirs.
  const { running, failure, run } = useDocumentActions();
  const gallery = viewMode === 'GALLERY';
  // Built from the current state rather than the rendered one, so two presses before a redraw both
  // count.
  const toggleExpanded = (id: string) =>
    setExpandedIds((current) => {
      // A copy, because React compares state by reference: changing the same Set in place would
      // not redraw the cards.
      const next = new Set(current);
      // delete answers whether the id was there, so one call both tests and removes. With {a, b},
      // toggling a leaves {b}; toggling c finds nothing to delete and gives {a, b, c}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The promise of run can be dropped with void because run catches a failed call itself and
  // reports it through failure, which comes back to the cards as a prop.
  return (
    <section className={styles.section} data-year={year} data-tutorial-guide={isFirst ? 'attachments-year-section' : undefined}>
      <YearHeader year={year} rightContent={rightContent} />
      <div
        className={gallery ? styles.galleryCards : styles.cardList}
        data-tutorial-guide={isFirst ? (gallery ? 'attachments-gallery' : 'attachments-list') : undefined}
      >
        {diariesInYear.map((entry) => (
          <NearViewItem key={entry.id} itemId={entry.id} estimatedHeight={gallery ? 420 : 320} className={gallery ? undefined : styles.cardSlot}>
            <AttachedDiaryCard
              entry={entry}
              gallery={gallery}
              isMatched={isMatched(entry)}
              expanded={expandedIds.has(entry.id)}
              onToggleExpanded={() => toggleExpanded(entry.id)}
              running={running}
              failure={failure}
              onAction={(action, attachmentId) => void run(action, attachmentId)}
            />
          </NearViewItem>
        ))}
      </div>
    </section>
  );
}
