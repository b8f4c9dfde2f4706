import { START_FOLDER, START_LANGUAGES } from '../../../share/constant/startScreen.constant.js';

// The pages share one root layout, prerendered in Korean. A start page names
// its language in its path, and the page is painted from its HTML before any
// script of the screens runs: the document's language (which picks the
// system's faces and what a screen reader speaks) is set from the path before
// that first paint, not only once the screens have hydrated.

// Runs as an inline script, from its source text: it must stay self-contained.
function setStartLanguage(folder: string, languages: readonly string[]): void {
  const path = window.location.pathname;
  if (!path.startsWith(folder)) return;
  const language = path.slice(folder.length).replace(/\/$/, '').split('-').pop();
  if (language !== undefined && languages.includes(language)) document.documentElement.lang = language;
}

/** The inline script of the page's head, before anything is drawn. */
export const START_LANGUAGE_SCRIPT = `(${setStartLanguage.toString()})(${JSON.stringify(START_FOLDER)}, ${JSON.stringify(START_LANGUAGES)});`;
