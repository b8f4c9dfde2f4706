'use client';

import type { TimelineMediaDto } from '../../share/dto/diaryTimeline.res.dto.js';
import type { DiaryTimelineByRangeResDto, DiaryTimelineResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { openOnPress } from '../_components/widgets/openOnPress.js';
import { useDiaryModalStore } from '../_lib/stores/useDiaryModalStore.js';
import { CardFooter } from './CardFooter.js';
import { MediaThumb } from './MediaThumb.js';
import { PeriodBadge } from './PeriodBadge.js';
import { bodySnippet } from './snippet.js';
import styles from './Timeline.module.css';

/**
 * The two responses carry their media under different fields, and both fields are taken out here.
 * The card therefore can't read media from the item: the caller picks one attachment and passes it
 * separately, which lets one card serve both responses.
 */
export type TimelineCardItem = Omit<DiaryTimelineResDto, 'attachments'> | Omit<DiaryTimelineByRangeResDto, 'mainAttachment'>;

/**
 * Shared with the gallery card, so a change here shows in both views. Emotion and weather are each
 * optional and leave no empty span behind.
 */
export function CardHeading({ item }: { item: TimelineCardItem }) {
  return (
    <div className={styles.heading}>
      <h3 className={styles.title}>{item.title}</h3>
      {item.emotion ? <span className={styles.emoji} data-emotion={item.emotion.id}>{item.emotion.emoticon}</span> : null}
      {item.weather ? <span className={styles.emoji} data-weather={item.weather.id}>{item.weather.emoticon}</span> : null}
    </div>
  );
}

/** One entry as a text card with its first picture or video; the whole card opens the entry. */
export function TimelineItem({ item, attachment, isMatched }: { item: TimelineCardItem; attachment: TimelineMediaDto | null; isMatched: boolean }) {
  // Selecting the action alone keeps the card from redrawing when other modal state changes.
  const open = useDiaryModalStore((state) => state.openExistingDiaryModal);
  const snippet = bodySnippet(item.body);
  // The press handlers sit on the article itself, so the heading, preview and footer need none of
  // their own. Without an attachment the preview is left out and the text stands alone.
  return (
    <article
      className={`${styles.card} ${isMatched ? styles.matched : ''}`}
      data-diary-id={item.id}
      data-matched={isMatched}
      {...openOnPress(() => open(item.id))}
    >
      <PeriodBadge item={item} />
      <div className={styles.cardBody}>
        <div className={styles.text}>
          <CardHeading item={item} />
          {snippet ? <p className={`${styles.snippet} ${styles.lines3}`}>{snippet}</p> : null}
        </div>
        {attachment ? <MediaThumb media={attachment} alt="diary-img" playSize={16} className={styles.preview} /> : null}
      </div>
      <CardFooter item={item} />
    </article>
  );
}
