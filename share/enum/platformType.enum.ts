/** The kind of build the core runs as; any other operating system counts as WINDOWS. */
export const PlatformType = {
  MAC_APP_STORE: 'MAC_APP_STORE',
  MAC_STANDALONE: 'MAC_STANDALONE',
  WINDOWS: 'WINDOWS',
  LINUX: 'LINUX',
} as const;
export type PlatformType = (typeof PlatformType)[keyof typeof PlatformType];
