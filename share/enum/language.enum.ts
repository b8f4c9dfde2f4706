/**
 * Defines the language codes and `isLanguage`, which accepts only the exact texts 'ko' and 'en'.
 */
export const Language = {
  KO: 'ko',
  EN: 'en',
} as const;
export type Language = (typeof Language)[keyof typeof Language];

export function isLanguage(value: unknown): value is Language {
  return value === Language.KO || value === Language.EN;
}
