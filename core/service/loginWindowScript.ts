// Runs in the login window's pages before the site's own scripts. Passkeys
// cannot be offered in this window, so the page is made to see no WebAuthn
// and its public-key credential requests fail the way an unsupported browser's
// would; the site then falls back to its other ways of signing in. Kept as
// page source text: the core itself has no DOM.
export const PASSKEY_REFUSED_TEXT = '패스키는 이 창에서 지원하지 않습니다.';

export const loginWindowScript = `(() => {
  try {
    for (const name of ['PublicKeyCredential', 'AuthenticatorAttestationResponse', 'AuthenticatorAssertionResponse']) {
      try { delete window[name]; } catch (ignored) {}
      if (name in window) Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
    }
    const credentials = navigator.credentials;
    if (!credentials) return;
    const refusedText = ${JSON.stringify(PASSKEY_REFUSED_TEXT)};
    for (const method of ['get', 'create']) {
      const original = credentials[method].bind(credentials);
      credentials[method] = (options) => {
        if (options && options.publicKey !== undefined) {
          return Promise.reject(new DOMException(refusedText, 'NotSupportedError'));
        }
        return original(options);
      };
    }
  } catch (error) {
    console.error('Login window script failed', error);
  }
})();`;
