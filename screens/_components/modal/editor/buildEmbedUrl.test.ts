/*
 * Checks `buildEmbedUrl` from both sides: the address forms that must all end as one frame
 * address, and the inputs that must give empty text. The accepted rows also settle which start
 * offset reaches the result, the caller's or the address's own.
 */
import { describe, expect, it } from 'vitest';
import { buildEmbedUrl } from './buildEmbedUrl.js';

/**
 * Exactly 11 characters, the only length the id check accepts; the refused rows below shorten or
 * lengthen it by one.
 */
const ID = 'dQw4w9WgXcQ';
const EMBED = `https://www.youtube-nocookie.com/embed/${ID}`;

describe('buildEmbedUrl', () => {
  // The third column is the caller's `start`. A `t` in a watch address is never read, and an embed
  // address without its own `start` gets none even though 5 is passed.
  it.each([
    ['watch', `https://www.youtube.com/watch?v=${ID}`, 0, EMBED],
    ['watch with t but no start', `https://www.youtube.com/watch?v=${ID}&t=42`, 0, EMBED],
    ['watch on m. and music.', `https://m.youtube.com/watch?v=${ID}`, 0, EMBED],
    ['watch on music.', `http://music.youtube.com/watch?v=${ID}&list=x`, 0, EMBED],
    ['short link', `https://youtu.be/${ID}`, 0, EMBED],
    ['short link with its own query', `https://youtu.be/${ID}?si=abc`, 0, EMBED],
    ['shorts', `https://www.youtube.com/shorts/${ID}`, 0, EMBED],
    ['embed keeps its own time and ignores start', `https://www.youtube.com/embed/${ID}?start=7&autoplay=1`, 99, `${EMBED}?start=7`],
    ['nocookie embed', `https://www.youtube-nocookie.com/embed/${ID}`, 5, EMBED],
    ['start above 0', `https://youtu.be/${ID}`, 30, `${EMBED}?start=30`],
    ['fractional start in whole seconds', `https://youtu.be/${ID}`, 12.9, `${EMBED}?start=12`],
    ['start 0 and negative add nothing', `https://youtu.be/${ID}`, -3, EMBED],
  ])('%s', (_case, src, start, expected) => {
    expect(buildEmbedUrl(src, start)).toBe(expected);
  });

  // The rows stop at different checks: the scheme, the credentials, the port, the exact host name
  // or the id pattern. The relative path and the plain words fail earlier, because `new URL`
  // throws without a base.
  it.each([
    ['empty', ''],
    ['javascript:', 'javascript:alert(parent.coreBridge)'],
    ['javascript: dressed as a watch address', `javascript://www.youtube.com/watch?v=${ID}`],
    ['data:', `data:text/html,<script>parent.coreBridge</script>`],
    ['lookalike host', `https://www.youtube.com.evil.test/watch?v=${ID}`],
    ['lookalike suffix', `https://evilyoutube.com/watch?v=${ID}`],
    ['credentials in the address', `https://x@www.youtube.com/watch?v=${ID}`],
    ['10-character id', 'https://youtu.be/dQw4w9WgXc'],
    ['12-character id', 'https://youtu.be/dQw4w9WgXcQQ'],
    ['id with a foreign character', 'https://youtu.be/dQw4w9WgX.Q'],
    ['foreign /embed/', `https://evil.test/embed/${ID}`],
    ['same-origin /embed/', `/embed/${ID}`],
    ['loopback', `http://127.0.0.1:61500/embed/${ID}`],
    ['not an address', 'youtube dQw4w9WgXcQ'],
  ])('%s gives no address', (_case, src) => {
    // A start of 10 is passed to show that a refused address yields no leftover query either.
    expect(buildEmbedUrl(src, 10)).toBe('');
  });
});
