/*
 * Runs the probing and poster functions on real media files, made in a temporary folder, so the
 * FFmpeg programs have to be installed. One shared clip serves the cases that succeed; the failing
 * cases write their own files beside it and expect one and the same code.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { logMark } from '../../test/helpers/logEntries.js';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { extractPoster, getMetadata } from './videoTools.js';
import { makeAudio, makeVideo, tempFolder } from '../../test/helpers/mediaFixtures.js';

let folder: string;
let video: string;
beforeAll(() => {
  folder = tempFolder();
  video = makeVideo(join(folder, 'clip 1 $(touch pwned).mp4'), 320, 240, 1);
});

describe('video tools', () => {
  it('reads duration and size of a video whose name holds shell characters', async () => {
    const meta = await getMetadata(video);
    expect(meta.width).toBe(320);
    expect(meta.height).toBe(240);
    expect(meta.duration).toBeGreaterThan(0.9);
    expect(meta.duration).toBeLessThan(1.2);
  });

  it('enlarges a 320 × 240 video to a 500 × 375 WebP poster', async () => {
    const poster = join(folder, 'poster.webp');
    await extractPoster(video, poster);
    const meta = await sharp(poster).metadata();
    // The scale is the smaller of 500 / 320 = 1.5625 and 500 / 240 ≈ 2.08, so the height becomes
    // 240 × 1.5625 = 375.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 500, 375]);
  });

  it('refuses a file without a video stream with a code', async () => {
    await expect(getMetadata(makeAudio(join(folder, 'tone.m4a')))).rejects.toThrow(/^\[E:APP_FILE_EXTENSION_MISMATCH\]$/);
  });

  it('fails for what cannot be probed or has no frame with a code that names no path; the log has the detail', async () => {
    const text = join(folder, 'notes.mp4');
    writeFileSync(text, 'not a video at all');
    const entries = logMark();
    // Functions rather than promises: each attempt starts only when the loop awaits it, so no
    // later one can reject before a handler is attached.
    const attempts = [() => getMetadata(text), () => extractPoster(text, join(folder, 'none.webp')), () => getMetadata(join(folder, 'missing.mp4'))];
    for (const attempt of attempts) await expect(attempt()).rejects.toThrow(/^\[E:APP_FILE_EXTENSION_MISMATCH\]$/);
    expect(JSON.stringify(entries().filter((e) => e.level === 'error'))).toContain(text);
  });
});
