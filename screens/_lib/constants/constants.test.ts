/*
 * Guards the screens' constants against drifting from the shared vocabulary, the core's seed rows
 * and the English messages, and checks the calendar-week, web-address and time-zone helpers. The
 * constants are compared directly with their counterparts. The address tests load their module
 * afresh under a stubbed build setting, while the time-zone tests pin both the zone and the clock.
 * Those last two groups change process-wide state, so each has an afterEach hook, and their
 * helpers must run before the code under test is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initialEmotionData, initialWeatherData } from '../../../core/migrations/dbInitData.js';
import * as sharedConstants from '../../../share/constant/constant.js';
import { AttachmentType as SharedAttachmentType } from '../../../share/enum/attachmentType.enum.js';
import { AUTH_STATE as SharedAuthState } from '../../../share/enum/authState.enum.js';
import { LoginType as SharedLoginType } from '../../../share/enum/authType.enum.js';
import { DIARY_TYPE as SharedDiaryType } from '../../../share/enum/diaryType.enum.js';
import { Language as SharedLanguage } from '../../../share/enum/language.enum.js';
import * as sharedMedia from '../../../share/enum/mediaStatus.enum.js';
import { PlatformType as SharedPlatformType } from '../../../share/enum/platformType.enum.js';
import { THUMBNAIL_DOWNLOAD_PAGE as SharedThumbnailPage } from '../../../share/enum/thumbnailDownloadFallbackPage.enum.js';
import { UpdateStatus as SharedUpdateStatus } from '../../../share/enum/updateStatus.enum.js';
import * as sharedWeek from '../../../share/util/date.common.util.js';
import { enMessages } from '../../../messages/en.js';
import { getCalendarWeek, getWeekRepresentativeDate } from './calendarWeek.js';
import * as constants from './constants.js';
import * as enums from './enums.js';
import { formatTimeZoneLabel, getTimeZone } from './timeZone.js';

describe("the screens' copies of the shared vocabulary", () => {
  it.each([
    ['Language', enums.Language, SharedLanguage],
    ['DIARY_TYPE', enums.DIARY_TYPE, SharedDiaryType],
    ['AttachmentType', enums.AttachmentType, SharedAttachmentType],
    ['PlatformType', enums.PlatformType, SharedPlatformType],
    ['THUMBNAIL_DOWNLOAD_PAGE', enums.THUMBNAIL_DOWNLOAD_PAGE, SharedThumbnailPage],
    ['ImageStatus', enums.ImageStatus, sharedMedia.ImageStatus],
    ['ThumbnailStatus', enums.ThumbnailStatus, sharedMedia.ThumbnailStatus],
    ['VideoStatus', enums.VideoStatus, sharedMedia.VideoStatus],
    ['AUTH_STATE', enums.AUTH_STATE, SharedAuthState],
    ['UpdateStatus', enums.UpdateStatus, SharedUpdateStatus],
    ['LoginType', enums.LoginType, SharedLoginType],
    ['DIARY_IMAGE_PROTOCOL', constants.DIARY_IMAGE_PROTOCOL, sharedConstants.DIARY_IMAGE_PROTOCOL],
    ['HOLIDAY_COUNTRY_NONE', constants.HOLIDAY_COUNTRY_NONE, sharedConstants.HOLIDAY_COUNTRY_NONE],
    ['ALLOWED_VIDEO_EXTENSIONS', constants.ALLOWED_VIDEO_EXTENSIONS, sharedConstants.ALLOWED_VIDEO_EXTENSIONS],
    ['KNOWN_VIDEO_EXTENSIONS', constants.KNOWN_VIDEO_EXTENSIONS, sharedConstants.KNOWN_VIDEO_EXTENSIONS],
  ] as const)('%s equals the shared one, member for member and in order', (_, copy, shared) => {
    // Comparing the JSON texts makes key order count, which toEqual would ignore for objects; it
    // also lets one assertion serve objects, arrays and plain strings.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(shared));
  });

  it.each([
    ['weather', constants.WEATHER_EMOTICONS, initialWeatherData],
    ['emotion', constants.EMOTION_EMOTICONS, initialEmotionData],
  ] as const)('the %s choices are the seeded rows, in picker order, with distinct emoticons', (_, choices, seeds) => {
    // Both sides are cut down to id and emoticon, so other columns of a seed row do not matter,
    // while array order still does.
    expect(choices.map(({ id, emoticon }) => ({ id, emoticon }))).toEqual(seeds.map(({ id, emoticon }) => ({ id, emoticon })));
    // A Set drops repeats, so its size falls below the list's length as soon as two choices share
    // an emoticon, and finding an id by emoticon would then be ambiguous.
    expect(new Set(choices.map((c) => c.emoticon)).size).toBe(choices.length);
  });

  it('keeps the default emoticons apart from every choice', () => {
    // If a default were also a choice, the button could not show whether nothing or that choice
    // was picked.
    expect(constants.WEATHER_EMOTICONS.map((c) => c.emoticon)).not.toContain(constants.DEFAULT_WEATHER_EMOTICON);
    expect(constants.EMOTION_EMOTICONS.map((c) => c.emoticon)).not.toContain(constants.DEFAULT_EMOTION_EMOTICON);
  });

  it('names only message keys that exist, so no menu or colour shows a bare key', () => {
    // The key is built the way the calendar builds it: 'sun' is looked up as weekday_sun. Only the
    // English messages are checked here.
    for (const key of constants.WEEKDAY_KEYS) expect(enMessages.Calendar).toHaveProperty(`weekday_${key}`);
    for (const { nameKey } of constants.TEXT_COLORS) expect(enMessages.Editor).toHaveProperty(nameKey);
    for (const { labelKey } of constants.NAV_ITEMS) expect(enMessages.Nav).toHaveProperty(labelKey);
    // 4 January 2026 is a Sunday, so getDay() gives 0 and the list has to start with 'sun'.
    expect(constants.WEEKDAY_KEYS[new Date(2026, 0, 4).getDay()]).toBe('sun');
  });

  it('agrees with the shared calendar-week rule across year ends and Sundays', () => {
    // Date carries surplus days into later months, so this walks day by day from 20 December 2024
    // to 27 February 2027, across three year ends.
    for (let day = 0; day < 800; day += 1) {
      const date = new Date(2024, 11, 20 + day);
      expect(getCalendarWeek(date)).toBe(sharedWeek.getCalendarWeek(date));
    }
    // 2026 and 2020 have 53 ISO weeks and 2027 has 52, so the last weeks of long and short years
    // are both covered.
    for (const [year, week] of [[2026, 1], [2026, 53], [2020, 53], [2027, 52]] as const) {
      expect(getWeekRepresentativeDate(year, week)).toEqual(sharedWeek.getWeekRepresentativeDate(year, week));
    }
    // A Sunday takes the week of the Monday after it.
    expect(getCalendarWeek(new Date(2026, 0, 4))).toBe(getCalendarWeek(new Date(2026, 0, 5)));
    // 4 January 2026 is a Sunday (weekday 7), so week 1 starts on Monday 29 December 2025; week
    // 2's Thursday is 7 + 3 = 10 days later, 8 January.
    expect(getWeekRepresentativeDate(2026, 2)).toEqual(new Date(2026, 0, 8));
  });
});

describe('buildWebsiteUrl', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // websiteUrl.js reads its setting once, while it loads. The module cache is therefore emptied
  // and the variable stubbed before the dynamic import; a static import would keep the first value
  // for every test.
  async function withBase(base: string | undefined) {
    vi.resetModules();
    if (base !== undefined) vi.stubEnv('NEXT_PUBLIC_WEB_BASE_URL', base);
    return import('./websiteUrl.js');
  }

  // English adds the /en prefix and Korean adds none. A path that already has a query, such as
  // /notice?id=7, gets source=app after "&" instead of "?".
  it.each([
    ['/terms', 'en', 'https://web.example/en/terms?source=app'],
    ['/privacy', 'ko', 'https://web.example/privacy?source=app'],
    ['', 'ko', 'https://web.example?source=app'],
    ['', 'en', 'https://web.example/en?source=app'],
    ['/notice?id=7', 'en', 'https://web.example/en/notice?id=7&source=app'],
  ] as const)('%j in %s gives %s', async (path, language, expected) => {
    // The base ends in a slash on purpose: it is stripped on load, or /terms would follow a double
    // slash.
    const { buildWebsiteUrl } = await withBase('https://web.example/');
    expect(buildWebsiteUrl(path, language)).toBe(expected);
  });

  it('starts every address with the configured base address', async () => {
    const { buildWebsiteUrl, WEBSITE_BASE_URL } = await withBase('https://other.example');
    expect(WEBSITE_BASE_URL).toBe('https://other.example');
    expect(buildWebsiteUrl('/terms', 'ko')).toBe(`${WEBSITE_BASE_URL}/terms?source=app`);
  });
});

describe('time zone', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
    vi.useRealTimers();
  });

  function at(zone: string, isoMoment: string) {
    process.env.TZ = zone;
    // Only Date is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(isoMoment));
  }

  // India's getTimezoneOffset() is -330, negated to 330 minutes: 5 hours and 30 minutes with a
  // plus. Newfoundland's winter value is 210, which gives -210 and so -03:30; the hours are taken
  // from the absolute value, since flooring -3.5 would give -4.
  it.each([
    ['Asia/Kolkata', 'en', '(GMT+05:30) India Standard Time'],
    ['America/St_Johns', 'en', '(GMT-03:30) Newfoundland Standard Time'],
    ['UTC', 'en', '(GMT+00:00) Coordinated Universal Time'],
    ['Asia/Seoul', 'ko', '(GMT+09:00) 한국 표준시'],
  ])('%s in %s reads %s', (zone, locale, expected) => {
    at(zone, '2026-01-15T12:00:00Z');
    expect(formatTimeZoneLabel(locale)).toBe(expected);
  });

  it('uses the offset of the current moment, summer time included', () => {
    // In July Newfoundland is 150 minutes behind UTC instead of 210, hence -02:30.
    at('America/St_Johns', '2026-07-15T12:00:00Z');
    expect(formatTimeZoneLabel('en')).toMatch(/^\(GMT-02:30\) /);
  });

  it('falls back to the IANA name when the locale gives no zone name', () => {
    at('Asia/Seoul', '2026-01-15T12:00:00Z');
    expect(getTimeZone()).toBe('Asia/Seoul');
    // Intl throws a RangeError for this malformed tag; longZoneName catches it and returns
    // undefined, so the IANA name takes its place.
    expect(formatTimeZoneLabel('not a locale!')).toBe('(GMT+09:00) Asia/Seoul');
  });
});
