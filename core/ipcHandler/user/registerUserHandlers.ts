/**
 * Registers the user domain's operations in this order, one call
 * of the operation's own `register<Operation>Handler`, which binds its channel
 * through `registerSessionOperation` or `registerOperation`:
 * checkAuthState, loginAsGuest, changeName, changePassword, logout, withdraw,
 * openWebLogin, getLanguage, getLanguageState, setHolidayCountry, setLanguage,
 * exchangeToken, startTutorial, setTutorialDone, getTutorialDone, endTutorial
 */
export function registerUserHandlers(): void {
  // Each operation's registrar is added here, at its place in the order, as it is built.
}
