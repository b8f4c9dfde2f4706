// Small real media made on the spot: sharp for pictures, FFmpeg's own test
// source for videos. Nothing is checked in, so every run tests what the
// installed libraries actually produce.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { getFfmpegPath } from '../../core/lib/videoTools.js';

export function tempFolder(prefix = 'veltrin-media-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A JPEG whose stored pixels are width × height, tagged with the given EXIF orientation. */
export function jpegBytes(width: number, height: number, orientation?: number): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } }).jpeg({ quality: 70 });
  return (orientation === undefined ? image : image.withMetadata({ orientation })).toBuffer();
}

export function pngBytes(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 0, g: 120, b: 200, alpha: 1 } } }).png().toBuffer();
}

export function dataUrl(mimeType: string, bytes: Buffer): string {
  return `data:${mimeType};base64,${bytes.toString('base64')}`;
}

/** A short H.264 video from FFmpeg's test pattern. */
export function makeVideo(path: string, width = 320, height = 240, seconds = 1): string {
  execFileSync(getFfmpegPath(), [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=25:duration=${seconds}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', path,
  ]);
  return path;
}

/** A sound-only file, for what is not a video. */
export function makeAudio(path: string): string {
  execFileSync(getFfmpegPath(), [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', path,
  ]);
  return path;
}
