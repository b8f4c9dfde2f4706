/** "m:ss" of a length in seconds: whole minutes, uncapped, and whole seconds with two digits; empty for no number. */
export function formatVideoDuration(duration: unknown): string {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) return '';
  const minutes = Math.floor(duration / 60);
  const seconds = Math.floor(duration % 60);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
