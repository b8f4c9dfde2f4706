// The core's own interface language and its few texts (the application menu,
// a save dialog's default name). The screens carry their own catalogs.
import { Language } from '../../share/enum/language.enum.js';
import { systemLocale } from '../platform/locale.js';
import { storeService } from '../service/store.service.js';

export const MAIN_MESSAGES = {
  menu_settings: { ko: 'Veltrin Diary 설정...', en: 'VEL:TRIN Diary Settings...' },
  menu_edit: { ko: '편집', en: 'Edit' },
  menu_view: { ko: '보기', en: 'View' },
  menu_window: { ko: '윈도우', en: 'Window' },
  menu_help: { ko: '도움말', en: 'Help' },
  menu_open_main_window: { ko: 'VEL:TRIN Diary 열기', en: 'Open VEL:TRIN Diary' },
  menu_support: { ko: '고객지원', en: 'Support' },
  menu_terms: { ko: '이용약관', en: 'Terms of Service' },
  menu_privacy: { ko: '개인정보 처리방침', en: 'Privacy Policy' },
  save_dialog_default_file_name: { ko: '파일', en: 'file' },
} as const satisfies Record<string, Partial<Record<Language, string>> & { ko: string }>;

export type MainMessageKey = keyof typeof MAIN_MESSAGES;

// "en" until the stored choice is loaded at start-up.
let mainLanguage: Language = Language.EN;
let languageChangeHandler: ((language: Language) => void) | null = null;

export async function initMainI18n(): Promise<Language> {
  mainLanguage = await storeService.getLanguage();
  return mainLanguage;
}

export function getMainLanguage(): Language {
  return mainLanguage;
}

export function setMainLanguage(language: Language): void {
  mainLanguage = language;
  languageChangeHandler?.(language);
}

/** A later registration replaces the earlier one. */
export function registerLanguageChangeHandler(handler: (language: Language) => void): void {
  languageChangeHandler = handler;
}

/** The text in the main language, else in Korean; absent for a key the table does not have. */
export function t(key: string): string | undefined {
  if (!Object.hasOwn(MAIN_MESSAGES, key)) return undefined;
  const texts: Partial<Record<string, string>> = MAIN_MESSAGES[key as MainMessageKey];
  return texts[mainLanguage] ?? texts[Language.KO];
}

/** The holiday country offered while none is stored. */
export function detectOsCountry(): string {
  const locale = systemLocale();
  const country = locale.getCountryCode();
  if (country) return country;
  return locale.getLocale().toLowerCase().startsWith('ko') ? 'KR' : 'US';
}
