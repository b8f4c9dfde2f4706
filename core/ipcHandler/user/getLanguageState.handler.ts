/*
 * Binds 'getLanguageState', which combines the main process's current language with two stored
 * settings.
 */
import type { LanguageStateResDto } from '../../../share/dto/languageState.res.dto.js';
import { COMMON_STORE_KEY } from '../../../share/enum/storeKey.enum.js';
import { detectOsCountry, getMainLanguage } from '../../lib/mainI18n.js';
import { storeService } from '../../service/store.service.js';
import { registerOperation } from '../registerOperation.js';

export async function getLanguageStateHandler(): Promise<LanguageStateResDto> {
  // Only a stored boolean true counts, so a missing value gives false.
  const isSelected = (await storeService.get(COMMON_STORE_KEY.IS_LANGUAGE_SELECTED)) === true;
  const stored = await storeService.get<string>(COMMON_STORE_KEY.HOLIDAY_COUNTRY);
  // A missing or empty country falls back to the system's; a stored 'NONE' is a non-empty text and
  // is returned as it is.
  return { language: getMainLanguage(), isSelected, holidayCountry: stored ? stored : detectOsCountry() };
}

export function registerGetLanguageStateHandler(): void {
  registerOperation('getLanguageState', () => getLanguageStateHandler());
}
