// Build settings: Next inlines NEXT_PUBLIC_ values into the page bundle
// (screens/next.config.ts supplies the version from package.json).

/** The application's version, the same that the core reports. */
export const APP_VERSION = process.env.NEXT_PUBLIC_APP_VERSION ?? '';

/** Where the support tab's mail goes. */
export const SUPPORT_EMAIL = process.env.NEXT_PUBLIC_SUPPORT_EMAIL ?? '';
