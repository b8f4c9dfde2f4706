import { isLanguage, Language } from '../enum/language.enum.js';

// The core opens the main window on a page named after the screen its stored
// settings lead to and the language they hold. Each such page is prerendered
// with that screen already drawn, so the window paints it from the server's
// HTML while the scripts still load; the core's answers then confirm the
// screen or lead elsewhere, as on any other page.

/** The screens a start can lead to before the core has answered. */
export const START_SCREENS = ['first-run', 'login', 'frame'] as const;
export type StartScreen = (typeof START_SCREENS)[number];

export interface StartHint {
  screen: StartScreen;
  language: Language;
}

export const START_FOLDER = '/start/';
export const START_LANGUAGES: readonly Language[] = [Language.KO, Language.EN];

/** The page's own segment under /start, e.g. "login-en". */
export function startSegment(hint: StartHint): string {
  return `${hint.screen}-${hint.language}`;
}

export function startPath(hint: StartHint): string {
  return `${START_FOLDER}${startSegment(hint)}`;
}

/** Every segment the start pages are prerendered for. */
export const START_SEGMENTS: readonly string[] = START_SCREENS.flatMap((screen) =>
  START_LANGUAGES.map((language) => startSegment({ screen, language })),
);

/** The hint a path names, or null for every path that is no start page. */
export function parseStartPath(pathname: string | null | undefined): StartHint | null {
  if (!pathname?.startsWith(START_FOLDER)) return null;
  const segment = pathname.slice(START_FOLDER.length).replace(/\/$/, '');
  const cut = segment.lastIndexOf('-');
  if (cut < 0) return null;
  const screen = segment.slice(0, cut);
  const language = segment.slice(cut + 1);
  if (!(START_SCREENS as readonly string[]).includes(screen) || !isLanguage(language)) return null;
  return { screen: screen as StartScreen, language };
}
