// The system's own rules over the toast facility: one toast at a time, four
// kinds with their durations, and when a text counts as long.

export const TOAST_ID = 'tosk-toast';

export const TOAST_KINDS = ['success', 'info', 'warning', 'error'] as const;
export type ToastKind = (typeof TOAST_KINDS)[number];

export const TOAST_DURATION_MS: Record<ToastKind, number> = {
  success: 3000,
  info: 3000,
  warning: 4000,
  error: 4500,
};

const HANGUL = /[\u3131-\u318E\uAC00-\uD7A3]/;

/** Hangul is wider per character, so a Korean text wraps sooner than a Latin one. */
export function isLongToastText(text: string): boolean {
  const length = Array.from(text).length;
  return HANGUL.test(text) ? length > 24 : length > 32;
}

export function isToastKind(value: unknown): value is ToastKind {
  return typeof value === 'string' && (TOAST_KINDS as readonly string[]).includes(value);
}

/** The kind a toast is drawn as: its class name when that names a kind, else the facility's own type. */
export function toastKindOf(className: string | undefined, facilityType: string): ToastKind {
  if (isToastKind(className)) return className;
  if (facilityType === 'success') return 'success';
  if (facilityType === 'error') return 'error';
  return 'info';
}
