// The embedded player's size while its handle is dragged: 16:9, at least
// 320 × 180, at most the editor's width.
export const YOUTUBE_RATIO = 16 / 9;
export const YOUTUBE_MIN_WIDTH = 320;
export const YOUTUBE_MIN_HEIGHT = 180;

export function resizeYoutube(baseWidth: number, dx: number, dy: number, maxWidth: number): { width: number; height: number } {
  const distance = Math.abs(dx) > Math.abs(dy) ? dx : dy * YOUTUBE_RATIO;
  const width = Math.min(Math.max(baseWidth + distance, YOUTUBE_MIN_WIDTH), Math.max(maxWidth, YOUTUBE_MIN_WIDTH));
  const height = Math.round(width / YOUTUBE_RATIO);
  if (height < YOUTUBE_MIN_HEIGHT) return { width: YOUTUBE_MIN_WIDTH, height: YOUTUBE_MIN_HEIGHT };
  return { width, height };
}
