// The player frame's address for an embedded video. Only the video platform's
// own addresses become a frame, and only in one form: the privacy-enhanced host
// with a checked id. A frame of any other address would run inside the window
// and could reach the bridge, so every other `src` gives no address at all.

export const EMBED_HOST = 'www.youtube-nocookie.com';
export const EMBED_ORIGIN = `https://${EMBED_HOST}`;

/** What the player frame may do: play, go full screen and open the platform in a browser, nothing more. */
export const EMBED_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
export const EMBED_REFERRER_POLICY = 'strict-origin-when-cross-origin';
/** The frame's permissions. */
export const EMBED_ALLOW = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const SHORT_LINK_HOSTS = new Set(['youtu.be', 'www.youtu.be']);
const EMBED_HOSTS = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com', ...WATCH_HOSTS]);

function parse(src: string): URL | null {
  try {
    const url = new URL(src.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The video id an address names, or null when it names none we accept. */
export function youtubeVideoId(src: string | null | undefined): string | null {
  if (typeof src !== 'string' || src === '') return null;
  const url = parse(src);
  if (url === null || url.username !== '' || url.password !== '' || url.port !== '') return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  let id: string | null = null;
  if (SHORT_LINK_HOSTS.has(host)) id = segments[0] ?? null;
  else if (EMBED_HOSTS.has(host) && segments[0] === 'embed') id = segments[1] ?? null;
  else if (WATCH_HOSTS.has(host) && segments[0] === 'shorts') id = segments[1] ?? null;
  else if (WATCH_HOSTS.has(host) && segments[0] === 'watch' && segments.length === 1) id = url.searchParams.get('v');
  return id !== null && VIDEO_ID.test(id) ? id : null;
}

/** The start offset written into the address: whole seconds above 0, else none. */
function startSeconds(start: unknown): number | null {
  const value = typeof start === 'string' ? Number(start) : start;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  return Math.floor(value);
}

/** The frame address for an embedded video's `src` and `start`, or empty text when it must not be framed. */
export function buildEmbedUrl(src: string | null | undefined, start?: unknown): string {
  const id = youtubeVideoId(src);
  if (id === null) return '';
  // An embed address keeps its own time; only the other forms take `start`.
  const url = parse(src as string) as URL;
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const seconds = segments[0] === 'embed' ? startSeconds(url.searchParams.get('start')) : startSeconds(start);
  return `${EMBED_ORIGIN}/embed/${id}${seconds === null ? '' : `?start=${seconds}`}`;
}
