import type { AuthStateResDto } from '../../../share/dto/authState.res.dto.js';
import type { LanguageStateResDto } from '../../../share/dto/languageState.res.dto.js';

// The first screen (the first-run card, the login page or the frame) depends
// on two answers of the core: the language state and, past the first run, the
// sign-in state. Asked from the screens' own code, they would wait until every
// script of the page has loaded, compiled and hydrated; asked from an inline
// script at the top of the page, the core answers while the scripts still load.
// The screens then take these answers instead of asking a second time.

/** The answers asked for before the screens' scripts ran, each taken once. */
export interface FirstCalls {
  getLanguageState?: Promise<LanguageStateResDto>;
  checkAuthState?: Promise<AuthStateResDto>;
}

const FIRST_CALLS_KEY = 'veltrin.firstCalls';

// Runs as the page's inline script, from its source text: it must stay
// self-contained (no imports or outer names at run time).
function askFirstCalls(key: string): void {
  const bridge = window.coreBridge as Window['coreBridge'] | undefined;
  if (bridge === undefined) return;
  const calls: FirstCalls = {};
  const language = bridge.getLanguageState();
  calls.getLanguageState = language;
  // Only past the first run, as when the screens ask: the sign-in check also
  // restores the session and starts its renewal, which the first-run card never did.
  language.then(
    (state) => {
      if (state?.isSelected !== true) return;
      const auth = bridge.checkAuthState();
      auth.catch(() => undefined);
      calls.checkAuthState = auth;
    },
    () => undefined,
  );
  Object.defineProperty(window, Symbol.for(key), { value: calls });
}

/** The inline script of the page's head. */
export const FIRST_CALLS_SCRIPT = `(${askFirstCalls.toString()})(${JSON.stringify(FIRST_CALLS_KEY)});`;

/** The answer the inline script asked for, once; undefined when it did not ask (or it was taken). */
export function takeFirstCall<K extends keyof FirstCalls>(name: K): FirstCalls[K] | undefined {
  const calls = (window as unknown as Record<symbol, FirstCalls | undefined>)[Symbol.for(FIRST_CALLS_KEY)];
  if (calls === undefined) return undefined;
  const call = calls[name];
  delete calls[name];
  return call;
}
