/** The IANA name of the system's time zone as the web view resolves it, e.g. "Asia/Seoul". */
export function getTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function longZoneName(locale: string, now: Date): string | undefined {
  try {
    const part = new Intl.DateTimeFormat(locale, { timeZoneName: 'long' })
      .formatToParts(now)
      .find((p) => p.type === 'timeZoneName');
    return part?.value || undefined;
  } catch {
    // An unknown locale tag: fall back to the IANA name rather than break the settings tab.
    return undefined;
  }
}

/** "(GMT+hh:mm) " and the zone's long name in `locale`, for the current moment. */
export function formatTimeZoneLabel(locale: string): string {
  const now = new Date();
  const offset = -now.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  const hh = twoDigits(Math.floor(abs / 60));
  const mm = twoDigits(abs % 60);
  return `(GMT${sign}${hh}:${mm}) ${longZoneName(locale, now) ?? getTimeZone()}`;
}
