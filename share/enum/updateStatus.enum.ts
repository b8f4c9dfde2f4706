/**
 * The states of an update; the type follows the object, so a new member widens both.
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
