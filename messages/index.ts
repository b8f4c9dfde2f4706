import { enMessages } from './en.js';
import { koMessages } from './ko.js';
import type { MessageCatalog } from './ko.js';

export { enMessages, koMessages };
export type { MessageCatalog };

/** The catalog of each interface language, for reads that need a language other than the current one. */
export const MESSAGES_BY_LANGUAGE: { readonly ko: MessageCatalog; readonly en: MessageCatalog } = {
  ko: koMessages,
  en: enMessages,
};
