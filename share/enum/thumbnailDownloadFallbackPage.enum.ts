/** The view on whose behalf thumbnails are fetched or made, so that exactly that view refreshes. */
export const THUMBNAIL_DOWNLOAD_PAGE = {
  TIMELINE_PAGE: 'TIMELINE_PAGE',
  DETAIL_PAGE: 'DETAIL_PAGE',
  ATTACHMENTS_PAGE: 'ATTACHMENTS_PAGE',
  DIARY_MODAL: 'DIARY_MODAL',
  LOCAL_GENERATED: 'LOCAL_GENERATED',
} as const;
export type THUMBNAIL_DOWNLOAD_PAGE = (typeof THUMBNAIL_DOWNLOAD_PAGE)[keyof typeof THUMBNAIL_DOWNLOAD_PAGE];
