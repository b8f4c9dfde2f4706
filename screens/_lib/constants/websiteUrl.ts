import { Language } from './enums.js';

// A build setting: Next inlines NEXT_PUBLIC_ values into the page bundle.
export const WEBSITE_BASE_URL = (process.env.NEXT_PUBLIC_WEB_BASE_URL ?? '').replace(/\/+$/, '');

/** A page of the service's web site in `language`, marked as opened from the app. */
export function buildWebsiteUrl(path: string, language: Language): string {
  const languagePrefix = language === Language.EN ? '/en' : '';
  const joiner = path.includes('?') ? '&' : '?';
  return `${WEBSITE_BASE_URL}${languagePrefix}${path}${joiner}source=app`;
}
