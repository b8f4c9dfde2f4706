import { create } from 'zustand';
import { HOLIDAY_COUNTRY_NONE } from '../constants/constants.js';
import type { Language } from '../constants/enums.js';

// The screens' copy of the interface language and holiday country. The core
// keeps the stored values; these setters change only what the page shows.
export interface LanguageState {
  /** Absent until the core has answered. */
  language: Language | undefined;
  isLanguageSelected: boolean;
  /** A two-letter holiday-calendar country code, or HOLIDAY_COUNTRY_NONE. */
  holidayCountry: string;
  setLanguage: (language: Language) => void;
  setLanguageSelected: (isLanguageSelected: boolean) => void;
  setHolidayCountry: (holidayCountry: typeof HOLIDAY_COUNTRY_NONE | string) => void;
}

export const useLanguageStore = create<LanguageState>()((set) => ({
  language: undefined,
  isLanguageSelected: false,
  holidayCountry: 'KR',
  setLanguage: (language) => set({ language }),
  setLanguageSelected: (isLanguageSelected) => set({ isLanguageSelected }),
  setHolidayCountry: (holidayCountry) => set({ holidayCountry }),
}));
