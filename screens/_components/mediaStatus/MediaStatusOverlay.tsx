'use client';

// The availability badges over pictures, thumbnails and videos. Each overlay
// follows the status its record carries and holds no state of its own.
import { WifiOff } from 'lucide-react';
import { useTranslations } from 'use-intl';
import {
  badgeFor,
  MAIN_IMAGE_BADGES,
  MAIN_VIDEO_BADGES,
  SMALL_VIDEO_BADGES,
  THUMB_IMAGE_BADGES,
  TIMELINE_THUMBNAIL_BADGES,
  type StatusBadge,
} from './statusBadges.js';
import styles from './MediaStatusOverlay.module.css';

interface OverlayProps {
  /**
   * Null draws nothing at all, not even the wrapper.
   */
  entry: StatusBadge | null;
  /** Marks the wrapper for the shell, which removes it when the full picture arrives. */
  withDataAttribute: boolean;
  /**
   * Only 'small' adds a class; 'main' keeps the plain wrapper style.
   */
  size: 'main' | 'small';
}

/**
 * Turns one badge entry into markup: an icon or spinner with an optional tooltip, and beside it an
 * optional text over the medium. The message keys in the entry are translated here, so the tables
 * stay free of any language.
 */
function StatusOverlay({ entry, withDataAttribute, size }: OverlayProps) {
  // The hook runs before the early return, because React needs the same hooks in each render even
  // when a status change makes the entry null.
  const t = useTranslations('Media');
  if (entry === null) return null;
  // A null tooltip also takes the badge out of the tab order and leaves it without a label. That
  // is the case for CLOUD_FETCH on a main image, whose message is the overlay text instead.
  const tooltip = entry.tooltip === null ? null : t(entry.tooltip);
  return (
    <div
      className={`${styles.statusOverlayWrapper} ${size === 'small' ? styles.small : ''}`}
      {...(withDataAttribute ? { 'data-status-overlay': 'true' } : {})}
      data-status-badge={entry.badge}
    >
      <div className={styles.badgeAnchor} tabIndex={tooltip === null ? undefined : 0} aria-label={tooltip ?? undefined}>
        {entry.badge === 'spinner' ? (
          <span className={styles.loadingSpinner} role="status" aria-label={tooltip ?? undefined} />
        ) : (
          <span className={`${styles.statusIcon} ${entry.badge === 'missing' ? styles.missing : ''}`}>
            {entry.badge === 'offline' ? <WifiOff size={16} aria-hidden /> : <span aria-hidden>x</span>}
          </span>
        )}
        {tooltip !== null && (
          <span className={styles.statusTooltip} role="tooltip">
            {tooltip}
          </span>
        )}
      </div>
      {entry.overlay !== null && <div className={styles.imageOverlay}>{t(entry.overlay)}</div>}
    </div>
  );
}

/**
 * The attribute is opt-in here, so a caller that wants the wrapper to be found and removed from
 * outside React has to pass it.
 */
export function MainImageStatusOverlay({ imageStatus, withDataAttribute = false }: { imageStatus?: string | null; withDataAttribute?: boolean }) {
  return <StatusOverlay entry={badgeFor(MAIN_IMAGE_BADGES, imageStatus)} withDataAttribute={withDataAttribute} size="main" />;
}

export function MainVideoStatusOverlay({ videoStatus }: { videoStatus?: string | null }) {
  return <StatusOverlay entry={badgeFor(MAIN_VIDEO_BADGES, videoStatus)} withDataAttribute={false} size="main" />;
}

/**
 * Looks up the same kind of status as the main image, but in a table without overlay texts, so a
 * thumbnail gets just the icon and its tooltip.
 */
export function ThumbImageStatusOverlay({ imageStatus }: { imageStatus?: string | null }) {
  return <StatusOverlay entry={badgeFor(THUMB_IMAGE_BADGES, imageStatus)} withDataAttribute={false} size="small" />;
}

/**
 * Shares its table with the timeline's video overlay; the two differ only in the data attribute,
 * which this one leaves out.
 */
export function ThumbVideoStatusOverlay({ videoStatus }: { videoStatus?: string | null }) {
  return <StatusOverlay entry={badgeFor(SMALL_VIDEO_BADGES, videoStatus)} withDataAttribute={false} size="small" />;
}

/**
 * The timeline overlays set the data attribute unconditionally, unlike the main image, where the
 * caller decides.
 */
export function TimelineThumbnailStatusOverlay({ thumbnailStatus }: { thumbnailStatus?: string | null }) {
  return <StatusOverlay entry={badgeFor(TIMELINE_THUMBNAIL_BADGES, thumbnailStatus)} withDataAttribute size="small" />;
}

export function TimelineVideoStatusOverlay({ videoStatus }: { videoStatus?: string | null }) {
  return <StatusOverlay entry={badgeFor(SMALL_VIDEO_BADGES, videoStatus)} withDataAttribute size="small" />;
}
