/*
 * Binds 'setLanguage', which checks the language, stores it and then switches the running main
 * process to it.
 */
import { isLanguage } from '../../../share/enum/language.enum.js';
import { COMMON_STORE_KEY } from '../../../share/enum/storeKey.enum.js';
import { invalidInput } from '../../lib/requestInput.util.js';
import { setMainLanguage } from '../../lib/mainI18n.js';
import { storeService } from '../../service/store.service.js';
import { registerOperation } from '../registerOperation.js';

/** Also rebuilds the application menu in the new language, through the main language's change handler. */
export async function setLanguageHandler(language: unknown): Promise<void> {
  // Nothing is written for an unknown language.
  if (!isLanguage(language)) throw invalidInput('language');
  await storeService.setLanguage(language);
  // This flag is what 'getLanguageState' reports as isSelected.
  await storeService.set(COMMON_STORE_KEY.IS_LANGUAGE_SELECTED, true);
  // Comes last, so a failed write rejects before the running language changes.
  setMainLanguage(language);
}

export function registerSetLanguageHandler(): void {
  registerOperation('setLanguage', (_event, language: unknown) => setLanguageHandler(language));
}
