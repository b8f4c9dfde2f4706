/** The kind of a seeded choice; an entry links at most one of each. */
export const EXTRA_INFO_TYPE = {
  EMOTION: 'EMOTION',
  WEATHER: 'WEATHER',
} as const;
export type EXTRA_INFO_TYPE = (typeof EXTRA_INFO_TYPE)[keyof typeof EXTRA_INFO_TYPE];
