// Which screen the main window opens on, guessed from the stored settings alone
// (no credential store, no database, no network), so that the window can paint
// it from the page server's HTML. The screens still run their own checks and
// move on from it when an answer differs, e.g. a session that can no longer be
// renewed.
import type { StartHint } from '../../share/constant/startScreen.constant.js';
import { Language } from '../../share/enum/language.enum.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { storeService, type StoreService } from './store.service.js';

export async function startHint(store: Pick<StoreService, 'get' | 'getLanguage' | 'getGuest'> = storeService): Promise<StartHint> {
  const [stored, isSelected, userId, guest] = await Promise.all([
    store.getLanguage(),
    store.get<boolean>(COMMON_STORE_KEY.IS_LANGUAGE_SELECTED),
    store.get<string>(COMMON_STORE_KEY.USER_ID),
    store.getGuest(),
  ]);
  // As the screens read it: anything but English is Korean.
  const language = stored === Language.EN ? Language.EN : Language.KO;
  if (isSelected !== true) return { screen: 'first-run', language };
  const signedIn = Boolean(userId) || (guest?.isLoggedIn === true && Boolean(guest.userId));
  return { screen: signedIn ? 'frame' : 'login', language };
}
