/** The period an entry belongs to; it decides the form of the entry's sort keys. */
export const DIARY_TYPE = {
  DAILY: 'DAILY',
  WEEKLY: 'WEEKLY',
  MONTHLY: 'MONTHLY',
  YEARLY: 'YEARLY',
} as const;
export type DIARY_TYPE = (typeof DIARY_TYPE)[keyof typeof DIARY_TYPE];
