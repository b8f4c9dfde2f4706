/*
 * Binds 'getLanguage', which answers from the settings store, whereas 'getLanguageState' takes its
 * language from the main process's current one.
 */
import type { Language } from '../../../share/enum/language.enum.js';
import { storeService } from '../../service/store.service.js';
import { registerOperation } from '../registerOperation.js';

export function getLanguageHandler(): Promise<Language> {
  return storeService.getLanguage();
}

export function registerGetLanguageHandler(): void {
  registerOperation('getLanguage', () => getLanguageHandler());
}
