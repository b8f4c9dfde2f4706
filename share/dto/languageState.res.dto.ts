import type { Language } from '../enum/language.enum.js';

export interface LanguageStateResDto {
  language: Language;
  isSelected: boolean;
  /** A holiday-calendar country code, or "NONE". */
  holidayCountry: string;
}
