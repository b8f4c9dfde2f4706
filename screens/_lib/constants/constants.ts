// Constants of the screens: copies of the shared ones (kept equal by a test)
// and the tables that only the screens need.

export const DIARY_IMAGE_PROTOCOL = 'diary-image:';

export const HOLIDAY_COUNTRY_NONE = 'NONE';

/** Shown for every picture that is not on the device, served by the page server. */
export const PLACEHOLDER_IMAGE = '/images/placeholder.jpeg';

export const ALLOWED_VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov'] as const;

export const KNOWN_VIDEO_EXTENSIONS = [
  ...ALLOWED_VIDEO_EXTENSIONS,
  'avi', 'wmv', 'mkv', 'webm', 'flv', '3gp', 'mpg', 'mpeg', 'ts', 'mts', 'm2ts', 'ogv', 'asf', 'rm', 'rmvb', 'vob',
] as const;

/** Indexed by `Date.getDay()`; the calendar shows `Calendar` "weekday_" + key. */
export const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** The editor's colour menu, in menu order; `nameKey` is a key of the `Editor` messages. */
export const TEXT_COLORS = [
  { nameKey: 'color_black', value: '#000000' },
  { nameKey: 'color_red', value: '#F44336' },
  { nameKey: 'color_orange', value: '#FF9800' },
  { nameKey: 'color_yellow', value: '#FFEB3B' },
  { nameKey: 'color_green', value: '#4CAF50' },
  { nameKey: 'color_blue', value: '#2196F3' },
  { nameKey: 'color_navy', value: '#3F51B5' },
  { nameKey: 'color_purple', value: '#9C27B0' },
] as const;
export type TextColor = (typeof TEXT_COLORS)[number];

/** The main menu, in menu order; `labelKey` is a key of the `Nav` messages. */
export const NAV_ITEMS = [
  { href: '/calendar', labelKey: 'nav_calendar', icon: 'calendar' },
  { href: '/timeline', labelKey: 'nav_timeline', icon: 'timeline' },
  { href: '/attachments', labelKey: 'nav_attachments', icon: 'attachments' },
  { href: '/details', labelKey: 'nav_details', icon: 'details' },
] as const;
export type NavItem = (typeof NAV_ITEMS)[number];

export interface EmoticonChoice {
  readonly id: string;
  readonly emoticon: string;
}

// The ids are the ones the core seeds and the backend syncs; the editor finds a
// choice by id and a picked emoticon's id by comparing emoticons, so both stay
// unique within a list. Order is the picker's order.
export const WEATHER_EMOTICONS: readonly EmoticonChoice[] = [
  { id: '550e8400-e29b-41d4-a716-446655440001', emoticon: '\u2600\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440002', emoticon: '\u2601\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440003', emoticon: '\u{1F327}\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440004', emoticon: '\u{1F4A8}' },
  { id: '550e8400-e29b-41d4-a716-446655440005', emoticon: '\u2744\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440006', emoticon: '\u26A1\uFE0F' },
  { id: '550e8400-e29b-41d4-a716-446655440007', emoticon: '\u{1F308}' },
  { id: '550e8400-e29b-41d4-a716-446655440008', emoticon: '\u{1F319}' },
];

export const EMOTION_EMOTICONS: readonly EmoticonChoice[] = [
  { id: '550e8400-e29b-41d4-a716-446655440101', emoticon: '\u{1F600}' },
  { id: '550e8400-e29b-41d4-a716-446655440102', emoticon: '\u{1F970}' },
  { id: '550e8400-e29b-41d4-a716-446655440103', emoticon: '\u{1F973}' },
  { id: '550e8400-e29b-41d4-a716-446655440104', emoticon: '\u{1F60C}' },
  { id: '550e8400-e29b-41d4-a716-446655440105', emoticon: '\u{1F4AA}' },
  { id: '550e8400-e29b-41d4-a716-446655440106', emoticon: '\u{1F914}' },
  { id: '550e8400-e29b-41d4-a716-446655440107', emoticon: '\u{1F913}' },
  { id: '550e8400-e29b-41d4-a716-446655440108', emoticon: '\u{1F622}' },
  { id: '550e8400-e29b-41d4-a716-446655440109', emoticon: '\u{1F620}' },
  { id: '550e8400-e29b-41d4-a716-446655440110', emoticon: '\u{1F631}' },
];

/** Shown on the editor's buttons while no weather or emotion is chosen. */
export const DEFAULT_WEATHER_EMOTICON = '\u{1F326}\uFE0F';
export const DEFAULT_EMOTION_EMOTICON = '\u{1F60A}';
