'use client';

import type { DiaryTimelineResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { openOnPress } from '../_components/widgets/openOnPress.js';
import { useDiaryModalStore } from '../_lib/stores/useDiaryModalStore.js';
import { CardFooter } from './CardFooter.js';
import { MediaThumb } from './MediaThumb.js';
import { PeriodBadge } from './PeriodBadge.js';
import { bodySnippet } from './snippet.js';
import { CardHeading } from './TimelineItem.js';
import styles from './Timeline.module.css';

/** One entry with a strip of all its pictures and videos; a tile opens the entry like the rest of the card. */
export function TimelineGalleryItem({ item, isMatched }: { item: DiaryTimelineResDto; isMatched: boolean }) {
  // Only the opening action is selected, so the card is not redrawn for other changes in the modal
  // store.
  const open = useDiaryModalStore((state) => state.openExistingDiaryModal);
  // An empty result, as for a null body, drops the whole paragraph instead of leaving a blank one.
  const snippet = bodySnippet(item.body);
  // Attachments of type FILE get no tile, as they have no picture to show; they appear only in the
  // footer's file count. An entry with two images and one file gets a strip of two tiles, and one
  // with only files gets no strip at all. The attachments keep their order.
  const media = item.attachments.filter((attachment) => attachment.type === 'IMAGE' || attachment.type === 'VIDEO');
  return (
    <article
      className={`${styles.card} ${styles.galleryCard} ${isMatched ? styles.matched : ''}`}
      data-diary-id={item.id}
      data-matched={isMatched}
      {...openOnPress(() => open(item.id))}
    >
      <PeriodBadge item={item} />
      <div className={styles.text}>
        <CardHeading item={item} />
        {snippet ? <p className={`${styles.snippet} ${styles.lines2}`}>{snippet}</p> : null}
      </div>
      {media.length > 0 ? (
        <div className={styles.strip}>
          {media.map((attachment) => (
            <MediaThumb key={attachment.id} media={attachment} alt="diary-img" playSize={14} className={styles.stripTile} />
          ))}
        </div>
      ) : null}
      <CardFooter item={item} />
    </article>
  );
}
