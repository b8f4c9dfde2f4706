// The screens' own copies of the shared vocabulary: the page bundle never
// reaches into share/ for these, and a test keeps both sides equal.

export const Language = {
  KO: 'ko',
  EN: 'en',
} as const;
/**
 * Type and constant share one name, so a single import serves both. The type is the union of the
 * constant's values, here 'ko' | 'en', and follows any member added above.
 */
export type Language = (typeof Language)[keyof typeof Language];

/**
 * Member order matters as well as spelling, since the test compares the JSON text of both copies;
 * a change has to be made on the shared side in the same order.
 */
export const DIARY_TYPE = {
  DAILY: 'DAILY',
  WEEKLY: 'WEEKLY',
  MONTHLY: 'MONTHLY',
  YEARLY: 'YEARLY',
} as const;
export type DIARY_TYPE = (typeof DIARY_TYPE)[keyof typeof DIARY_TYPE];

export const AttachmentType = {
  IMAGE: 'IMAGE',
  VIDEO: 'VIDEO',
  FILE: 'FILE',
} as const;
export type AttachmentType = (typeof AttachmentType)[keyof typeof AttachmentType];

export const PlatformType = {
  MAC_APP_STORE: 'MAC_APP_STORE',
  MAC_STANDALONE: 'MAC_STANDALONE',
  WINDOWS: 'WINDOWS',
  LINUX: 'LINUX',
} as const;
export type PlatformType = (typeof PlatformType)[keyof typeof PlatformType];

export const THUMBNAIL_DOWNLOAD_PAGE = {
  TIMELINE_PAGE: 'TIMELINE_PAGE',
  DETAIL_PAGE: 'DETAIL_PAGE',
  ATTACHMENTS_PAGE: 'ATTACHMENTS_PAGE',
  DIARY_MODAL: 'DIARY_MODAL',
  LOCAL_GENERATED: 'LOCAL_GENERATED',
} as const;
export type THUMBNAIL_DOWNLOAD_PAGE = (typeof THUMBNAIL_DOWNLOAD_PAGE)[keyof typeof THUMBNAIL_DOWNLOAD_PAGE];

/**
 * Several values recur in ThumbnailStatus and VideoStatus. They are plain strings, so TypeScript
 * accepts a shared one such as LOCAL_HIT as any of the three types.
 */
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

/**
 * Unlike ImageStatus, this has no THUMBNAIL_FALLBACK_ members, so an ImageStatus cannot be passed
 * on as a ThumbnailStatus without ruling those two out.
 */
export const ThumbnailStatus = {
  LOCAL_HIT: 'LOCAL_HIT',
  CLOUD_FETCH: 'CLOUD_FETCH',
  NETWORK_REQUIRED: 'NETWORK_REQUIRED',
  WAITING_PREMIUM_ONLINE: 'WAITING_PREMIUM_ONLINE',
  WAITING_PREMIUM_OFFLINE: 'WAITING_PREMIUM_OFFLINE',
  NOT_EXIST: 'NOT_EXIST',
} as const;
export type ThumbnailStatus = (typeof ThumbnailStatus)[keyof typeof ThumbnailStatus];

/**
 * Videos have STREAMING where the other two have CLOUD_FETCH, and there is no
 * WAITING_PREMIUM_OFFLINE, so a switch written for thumbnails does not carry over.
 */
export const VideoStatus = {
  LOCAL_HIT: 'LOCAL_HIT',
  STREAMING: 'STREAMING',
  NETWORK_REQUIRED: 'NETWORK_REQUIRED',
  WAITING_PREMIUM_ONLINE: 'WAITING_PREMIUM_ONLINE',
  NOT_EXIST: 'NOT_EXIST',
} as const;
export type VideoStatus = (typeof VideoStatus)[keyof typeof VideoStatus];

export const AUTH_STATE = {
  LOGGED_IN: 'LOGGED_IN',
  GUEST: 'GUEST',
  LOGIN_NEEDED: 'LOGIN_NEEDED',
} as const;
export type AUTH_STATE = (typeof AUTH_STATE)[keyof typeof AUTH_STATE];

/** How an account signs in; only EMAIL accounts can change their password here. */
export const LoginType = {
  EMAIL: 'EMAIL',
  GOOGLE: 'GOOGLE',
  KAKAO: 'KAKAO',
  APPLE: 'APPLE',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/**
 * Only DOWNLOADED and STORE_AVAILABLE can bring up the update banner; isBannerStatus turns the
 * other four away.
 */
export const UpdateStatus = {
  LATEST: 'LATEST',
  CHECKING: 'CHECKING',
  DOWNLOADING: 'DOWNLOADING',
  DOWNLOADED: 'DOWNLOADED',
  STORE_AVAILABLE: 'STORE_AVAILABLE',
  ERROR: 'ERROR',
} as const;
export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];
