// The user's locale as the operating system reports it. On Linux the locale
// variables decide (LC_ALL, then LC_MESSAGES, then LANG); elsewhere, and when
// they say nothing useful, the runtime's own default locale.

export interface SystemLocale {
  /** A BCP 47 tag such as "ko-KR" or "en". */
  getLocale(): string;
  /** The region of the locale ("KR"), or null when the system reports none. */
  getCountryCode(): string | null;
}

const ENV_LOCALE_VARIABLES = ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const;

/** "ko_KR.UTF-8@euro" → "ko-KR"; the POSIX locales "C" and "POSIX" say nothing. */
export function posixLocaleToTag(value: string | undefined): string | null {
  if (!value) return null;
  const base = value.split('.')[0]?.split('@')[0] ?? '';
  if (base === '' || base === 'C' || base === 'POSIX') return null;
  const tag = base.replace('_', '-');
  try {
    return new Intl.Locale(tag).toString();
  } catch {
    return null;
  }
}

function regionOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}

export function createNodeSystemLocale(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): SystemLocale {
  const locale = (): string => {
    if (platform === 'linux') {
      for (const name of ENV_LOCALE_VARIABLES) {
        const tag = posixLocaleToTag(env[name]);
        if (tag) return tag;
      }
    }
    return Intl.DateTimeFormat().resolvedOptions().locale;
  };
  return {
    getLocale: locale,
    getCountryCode: () => regionOf(locale()),
  };
}

let current: SystemLocale | null = null;

export function systemLocale(): SystemLocale {
  current ??= createNodeSystemLocale();
  return current;
}

export function setSystemLocale(value: SystemLocale | null): void {
  current = value;
}
