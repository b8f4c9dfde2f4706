/*
 * Draws one media tile by layering a status overlay, a play mark and a length over a lazily loaded
 * picture. Whether the media is a video decides which overlay is used and whether the other two
 * layers appear; the caller chooses the mark's size and adds its own class for the tile's place.
 */
import { Play } from 'lucide-react';
import { formatDuration } from '../_components/dates/duration.js';
import { TimelineThumbnailStatusOverlay, TimelineVideoStatusOverlay } from '../_components/mediaStatus/MediaStatusOverlay.js';
import type { ThumbnailStatus, VideoStatus } from '../_lib/constants/enums.js';
import styles from './Timeline.module.css';

export const PLACEHOLDER_PICTURE = '/images/placeholder.jpeg';

export interface ThumbFields {
  id: string;
  type: 'IMAGE' | 'VIDEO' | 'FILE';
  /**
   * Null and an empty path both fall back to the placeholder picture.
   */
  thumbnailPath: string | null;
  /**
   * For a video this reaches only the data attribute, since its overlay reads videoStatus instead.
   */
  thumbnailStatus: ThumbnailStatus | null;
  /**
   * A length of 0 is still shown; only null or undefined hides the label.
   */
  duration?: number | null;
  videoStatus: VideoStatus | null;
}

/** A picture or video as a list shows it: the local thumbnail or the placeholder, its status, and for a video the play mark and length. */
export function MediaThumb({ media, alt, playSize, className = '' }: { media: ThumbFields; alt: string; playSize: number; className?: string }) {
  const isVideo = media.type === 'VIDEO';
  return (
    <div className={`${styles.thumb} ${className}`} data-attachment-id={media.id} data-attachment-type={media.type}>
      <img
        src={media.thumbnailPath || PLACEHOLDER_PICTURE}
        alt={alt}
        data-attachment-id={media.id}
        data-thumbnail-status={media.thumbnailStatus ?? undefined}
        className={styles.thumbImage}
        loading="lazy"
        decoding="async"
        draggable={false}
      />
      {isVideo ? <TimelineVideoStatusOverlay videoStatus={media.videoStatus} /> : <TimelineThumbnailStatusOverlay thumbnailStatus={media.thumbnailStatus} />}
      {isVideo ? (
        <span className={styles.playMark} aria-hidden="true">
          <Play size={playSize} fill="currentColor" />
        </span>
      ) : null}
      {isVideo && media.duration != null ? <span className={styles.duration}>{formatDuration(media.duration)}</span> : null}
    </div>
  );
}
