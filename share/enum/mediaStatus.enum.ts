// What the screens can show for an attachment. Computed afresh on every read
// from the local files, the upload state and the network; never stored.

export const ImageStatus = {
  LOCAL_HIT: 'LOCAL_HIT',
  THUMBNAIL_FALLBACK_PREMIUM: 'THUMBNAIL_FALLBACK_PREMIUM',
  THUMBNAIL_FALLBACK_OFFLINE: 'THUMBNAIL_FALLBACK_OFFLINE',
  CLOUD_FETCH: 'CLOUD_FETCH',
  WAITING_PREMIUM_ONLINE: 'WAITING_PREMIUM_ONLINE',
  WAITING_PREMIUM_OFFLINE: 'WAITING_PREMIUM_OFFLINE',
  NETWORK_REQUIRED: 'NETWORK_REQUIRED',
  NOT_EXIST: 'NOT_EXIST',
} as const;
export type ImageStatus = (typeof ImageStatus)[keyof typeof ImageStatus];

export const ThumbnailStatus = {
  LOCAL_HIT: 'LOCAL_HIT',
  CLOUD_FETCH: 'CLOUD_FETCH',
  NETWORK_REQUIRED: 'NETWORK_REQUIRED',
  WAITING_PREMIUM_ONLINE: 'WAITING_PREMIUM_ONLINE',
  WAITING_PREMIUM_OFFLINE: 'WAITING_PREMIUM_OFFLINE',
  NOT_EXIST: 'NOT_EXIST',
} as const;
export type ThumbnailStatus = (typeof ThumbnailStatus)[keyof typeof ThumbnailStatus];

export const VideoStatus = {
  LOCAL_HIT: 'LOCAL_HIT',
  STREAMING: 'STREAMING',
  NETWORK_REQUIRED: 'NETWORK_REQUIRED',
  WAITING_PREMIUM_ONLINE: 'WAITING_PREMIUM_ONLINE',
  NOT_EXIST: 'NOT_EXIST',
} as const;
export type VideoStatus = (typeof VideoStatus)[keyof typeof VideoStatus];
