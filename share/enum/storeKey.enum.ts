/** Keys of the common settings file "config". Two of them take "_" and a user id. */
export const COMMON_STORE_KEY = {
  GUEST: 'guest',
  REFRESH_TOKEN: 'refreshToken',
  DEVICE_ID: 'deviceId',
  USER_ID: 'userId',
  CODE_VERIFIER: 'codeVerifier',
  LAST_SYNC_TIMESTAMP: 'lastSyncTimestamp',
  LANGUAGE: 'language',
  IS_LANGUAGE_SELECTED: 'isLanguageSelected',
  HOLIDAY_COUNTRY: 'holidayCountry',
  UPDATE_BANNER_DISMISSED: 'updateBannerDismissed',
} as const;
export type COMMON_STORE_KEY = (typeof COMMON_STORE_KEY)[keyof typeof COMMON_STORE_KEY];

/** Prefixes of the diary's own keys, kept in "config.diary"; each takes "_" and a user id. */
export const DIARY_STORE_KEY = {
  IS_TUTORIAL_DONE: 'isTutorialDone',
} as const;
export type DIARY_STORE_KEY = (typeof DIARY_STORE_KEY)[keyof typeof DIARY_STORE_KEY];

/** The keys whose values live in the system's credential store, never in a settings file. */
export const CREDENTIAL_STORE_KEYS: readonly string[] = [COMMON_STORE_KEY.REFRESH_TOKEN, COMMON_STORE_KEY.CODE_VERIFIER];
