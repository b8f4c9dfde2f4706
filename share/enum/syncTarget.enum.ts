/** What kind of row a queued or server change is about. */
export const SyncTarget = {
  DIARY: 'DIARY',
  TAG: 'TAG',
  ATTACHMENT: 'ATTACHMENT',
} as const;
export type SyncTarget = (typeof SyncTarget)[keyof typeof SyncTarget];
