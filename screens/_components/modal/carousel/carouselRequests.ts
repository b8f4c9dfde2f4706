// What the carousel asks of the core when it opens: the full-size pictures of
// an entry's items that are shown as thumbnails or not on the device yet.
import { ImageStatus } from '../../../_lib/constants/enums.js';
import type { CarouselItem } from '../../../_lib/stores/useMediaCarouselStore.js';

const FETCHED: readonly string[] = [ImageStatus.THUMBNAIL_FALLBACK_PREMIUM, ImageStatus.CLOUD_FETCH];

/** The entry and ids to request, or null: items from the editor carry no entry and ask for nothing. */
export function fullSizeRequest(items: readonly CarouselItem[]): { diaryId: string; attachmentIds: string[] } | null {
  const diaryId = items[0]?.diaryId;
  if (!diaryId) return null;
  const attachmentIds = items
    .filter((item) => item.mediaType !== 'video' && FETCHED.includes(item.imageStatus ?? ''))
    .map((item) => item.attachmentId)
    .filter((id): id is string => typeof id === 'string' && id !== '');
  return attachmentIds.length === 0 ? null : { diaryId, attachmentIds };
}
