/*
 * Gathers the user domain's operations behind one call, so start-up code need not know the
 * separate handler modules. Importing those modules binds nothing; binding happens only when the
 * function below runs. The calls are synchronous and uncaught, so an error in one leaves the later
 * operations unbound.
 */
import { registerChangeNameHandler } from './changeName.handler.js';
import { registerChangePasswordHandler } from './changePassword.handler.js';
import { registerCheckAuthStateHandler } from './checkAuthState.handler.js';
import { registerEndTutorialHandler } from './endTutorial.handler.js';
import { registerExchangeTokenHandler } from './exchangeToken.handler.js';
import { registerGetLanguageHandler } from './getLanguage.handler.js';
import { registerGetLanguageStateHandler } from './getLanguageState.handler.js';
import { registerGetTutorialDoneHandler } from './getTutorialDone.handler.js';
import { registerIsAccountServiceConfiguredHandler } from './isAccountServiceConfigured.handler.js';
import { registerLoginAsGuestHandler } from './loginAsGuest.handler.js';
import { registerLogoutHandler } from './logout.handler.js';
import { registerOpenWebLoginHandler } from './openWebLogin.handler.js';
import { registerSetHolidayCountryHandler } from './setHolidayCountry.handler.js';
import { registerSetLanguageHandler } from './setLanguage.handler.js';
import { registerSetTutorialDoneHandler } from './setTutorialDone.handler.js';
import { registerStartTutorialHandler } from './startTutorial.handler.js';
import { registerWithdrawHandler } from './withdraw.handler.js';

/**
 * Registers the user domain's operations in this order, one call
 * of the operation's own `register<Operation>Handler`, which binds its channel
 * through `registerSessionOperation` or `registerOperation`:
 * checkAuthState, loginAsGuest, changeName, changePassword, logout, withdraw,
 * openWebLogin, isAccountServiceConfigured, getLanguage, getLanguageState, setHolidayCountry, setLanguage,
 * exchangeToken, startTutorial, setTutorialDone, getTutorialDone, endTutorial
 */
export function registerUserHandlers(): void {
  registerCheckAuthStateHandler();
  registerLoginAsGuestHandler();
  // This call and the next three, through withdraw, use registerSessionOperation, so their
  // handlers are given a session. The other thirteen use registerOperation and get only the event
  // and the page's arguments. A new operation that acts on the signed-in account belongs with
  // these four.
  registerChangeNameHandler();
  registerChangePasswordHandler();
  registerLogoutHandler();
  registerWithdrawHandler();
  registerOpenWebLoginHandler();
  registerIsAccountServiceConfiguredHandler();
  registerGetLanguageHandler();
  registerGetLanguageStateHandler();
  registerSetHolidayCountryHandler();
  registerSetLanguageHandler();
  registerExchangeTokenHandler();
  registerStartTutorialHandler();
  // Takes the user id from the page as an argument, as the two calls after it do, because no
  // session is passed to these handlers.
  registerSetTutorialDoneHandler();
  registerGetTutorialDoneHandler();
  registerEndTutorialHandler();
}
