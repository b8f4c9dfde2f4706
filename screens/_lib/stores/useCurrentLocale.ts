'use client';

import { useLocale } from 'use-intl';
import { Language } from '../constants/enums.js';

/** The locale the message formatter renders with: "ko" or "en" everywhere below the language provider. */
export function useCurrentLocale(): Language {
  return useLocale() === Language.EN ? Language.EN : Language.KO;
}
