export const DIARY_IMAGE_PROTOCOL = 'diary-image:';

/** The holiday-country setting that shows no public holidays. */
export const HOLIDAY_COUNTRY_NONE = 'NONE';

/** Video file types that may be attached. */
export const ALLOWED_VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov'] as const;

/** Extensions by which a file counts as a video even when its media type does not say so. */
export const KNOWN_VIDEO_EXTENSIONS = [
  ...ALLOWED_VIDEO_EXTENSIONS,
  'avi', 'wmv', 'mkv', 'webm', 'flv', '3gp', 'mpg', 'mpeg', 'ts', 'mts', 'm2ts', 'ogv', 'asf', 'rm', 'rmvb', 'vob',
] as const;
