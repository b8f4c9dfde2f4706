/** The state of a queue item, and of one data type of a first full download. */
export const SyncStatus = {
  PENDING: 'PENDING',
  /** Sent and not answered yet; left behind only by an interrupted run. */
  SYNCING: 'SYNCING',
  SYNCED: 'SYNCED',
  FAILED: 'FAILED',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/** The data types of a first full download, which also name the last path segment of its call. */
export const InitialSyncStatusType = {
  TAG: 'TAG',
  DIARY: 'DIARY',
  ATTACHMENT: 'ATTACHMENT',
} as const;
export type InitialSyncStatusType = (typeof InitialSyncStatusType)[keyof typeof InitialSyncStatusType];

/** Tags first, then the entries that link them, then the attachments of those entries. */
export const InitialSyncStatusOrder: readonly InitialSyncStatusType[] = [
  InitialSyncStatusType.TAG,
  InitialSyncStatusType.DIARY,
  InitialSyncStatusType.ATTACHMENT,
];

/** The backend's verdict on a whole batch; the core decides per item and never reads it. */
export const SyncResultStatus = {
  SUCCESS: 'SUCCESS',
  PARTIAL_SUCCESS: 'PARTIAL_SUCCESS',
  FAILURE: 'FAILURE',
} as const;
export type SyncResultStatus = (typeof SyncResultStatus)[keyof typeof SyncResultStatus];
