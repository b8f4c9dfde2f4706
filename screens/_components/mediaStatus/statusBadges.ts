// Which badge, tooltip and text each media status shows, per place. A status
// missing from a table (LOCAL_HIT, a streaming video, anything unknown) shows
// nothing there.
import { ImageStatus, ThumbnailStatus, VideoStatus } from '../../_lib/constants/enums.js';

/**
 * 'spinner' draws a loading ring, 'offline' a crossed-out wifi icon and 'missing' an x. The
 * overlay component treats whatever is neither 'spinner' nor 'offline' as the x, so a new kind
 * needs its own branch there.
 */
export type BadgeKind = 'spinner' | 'offline' | 'missing';
/** Keys of the `Media` messages. */
export type MediaTextKey =
  | 'image_downloading'
  | 'original_image_downloading'
  | 'offline_original_unavailable'
  | 'network_required'
  | 'image_waiting_upload'
  | 'image_not_found'
  | 'video_waiting_upload'
  | 'video_not_found';

export interface StatusBadge {
  badge: BadgeKind;
  /**
   * Shown in the tooltip and used as the label for screen readers; null makes the badge impossible
   * to focus.
   */
  tooltip: MediaTextKey | null;
  /** The text over a full-size medium. */
  overlay: MediaTextKey | null;
}

/**
 * The type promises an entry for any string, although most strings have none. Read the tables
 * through badgeFor, which answers null for the gaps.
 */
type BadgeTable = Readonly<Record<string, StatusBadge>>;

/**
 * The overlay text defaults to null, so the tables for small pictures pass two arguments and the
 * main ones add a third where text belongs over the medium.
 */
const badge = (kind: BadgeKind, tooltip: MediaTextKey | null, overlay: MediaTextKey | null = null): StatusBadge => ({
  badge: kind,
  tooltip,
  overlay,
});

// A video waiting for another device while this one is offline: the core
// reports it as NETWORK_REQUIRED, an older core as WAITING_BASIC.
const WAITING_BASIC = 'WAITING_BASIC';

/**
 * The two fallback statuses have a tooltip but no overlay text, which would cover the thumbnail
 * being shown. The waiting spinners do the reverse, and the offline and missing entries carry the
 * same message in both places.
 */
export const MAIN_IMAGE_BADGES: BadgeTable = {
  [ImageStatus.THUMBNAIL_FALLBACK_PREMIUM]: badge('spinner', 'original_image_downloading'),
  [ImageStatus.THUMBNAIL_FALLBACK_OFFLINE]: badge('offline', 'offline_original_unavailable'),
  [ImageStatus.CLOUD_FETCH]: badge('spinner', null, 'image_downloading'),
  [ImageStatus.WAITING_PREMIUM_ONLINE]: badge('spinner', null, 'image_waiting_upload'),
  [ImageStatus.WAITING_PREMIUM_OFFLINE]: badge('offline', 'network_required', 'network_required'),
  [ImageStatus.NETWORK_REQUIRED]: badge('offline', 'network_required', 'network_required'),
  [ImageStatus.NOT_EXIST]: badge('missing', 'image_not_found', 'image_not_found'),
};

/**
 * Covers the same statuses as the main image table, but every message sits in the tooltip:
 * CLOUD_FETCH has 'image_downloading' as overlay text there and as tooltip here.
 */
export const THUMB_IMAGE_BADGES: BadgeTable = {
  [ImageStatus.THUMBNAIL_FALLBACK_PREMIUM]: badge('spinner', 'original_image_downloading'),
  [ImageStatus.CLOUD_FETCH]: badge('spinner', 'image_downloading'),
  [ImageStatus.WAITING_PREMIUM_ONLINE]: badge('spinner', 'image_waiting_upload'),
  [ImageStatus.THUMBNAIL_FALLBACK_OFFLINE]: badge('offline', 'offline_original_unavailable'),
  [ImageStatus.NETWORK_REQUIRED]: badge('offline', 'network_required'),
  [ImageStatus.WAITING_PREMIUM_OFFLINE]: badge('offline', 'network_required'),
  [ImageStatus.NOT_EXIST]: badge('missing', 'image_not_found'),
};

/**
 * Keyed by the thumbnail's own status enum, and without the two fallback entries of the image
 * tables.
 */
export const TIMELINE_THUMBNAIL_BADGES: BadgeTable = {
  [ThumbnailStatus.CLOUD_FETCH]: badge('spinner', 'image_downloading'),
  [ThumbnailStatus.WAITING_PREMIUM_ONLINE]: badge('spinner', 'image_waiting_upload'),
  [ThumbnailStatus.NETWORK_REQUIRED]: badge('offline', 'network_required'),
  [ThumbnailStatus.WAITING_PREMIUM_OFFLINE]: badge('offline', 'network_required'),
  [ThumbnailStatus.NOT_EXIST]: badge('missing', 'image_not_found'),
};

/**
 * WAITING_BASIC must keep the same entry as NETWORK_REQUIRED, here and in the small table, so that
 * both spellings of the state look alike.
 */
export const MAIN_VIDEO_BADGES: BadgeTable = {
  [VideoStatus.WAITING_PREMIUM_ONLINE]: badge('spinner', null, 'video_waiting_upload'),
  [VideoStatus.NETWORK_REQUIRED]: badge('offline', 'network_required', 'network_required'),
  [WAITING_BASIC]: badge('offline', 'network_required', 'network_required'),
  [VideoStatus.NOT_EXIST]: badge('missing', 'video_not_found', 'video_not_found'),
};

/** The carousel's video thumbnails and the videos of list cards. */
export const SMALL_VIDEO_BADGES: BadgeTable = {
  [VideoStatus.WAITING_PREMIUM_ONLINE]: badge('spinner', 'video_waiting_upload'),
  [VideoStatus.NETWORK_REQUIRED]: badge('offline', 'network_required'),
  [WAITING_BASIC]: badge('offline', 'network_required'),
  [VideoStatus.NOT_EXIST]: badge('missing', 'video_not_found'),
};

/**
 * Accepts a missing status as well as an unknown one; both give null, which the overlay draws as
 * nothing.
 */
export function badgeFor(table: BadgeTable, status: string | null | undefined): StatusBadge | null {
  // An own-property test, since a plain lookup of a status such as 'toString' would find the
  // method inherited from Object.prototype and hand it on as a badge.
  if (typeof status !== 'string' || !Object.hasOwn(table, status)) return null;
  return table[status] ?? null;
}
