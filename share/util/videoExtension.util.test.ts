/*
 * Checks the mapping between video MIME types and file extensions in both directions, with mp4 as
 * the answer for an unknown, empty or missing type.
 */
import { describe, expect, it } from 'vitest';
import { videoExtensionOf, videoMimeTypeOf } from './videoExtension.util.js';

describe('video file types', () => {
  it.each([
    ['video/mp4', 'mp4'],
    ['video/x-m4v', 'm4v'],
    ['video/quicktime', 'mov'],
    ['VIDEO/QuickTime', 'mov'],
    ['video/mp4; codecs="avc1.42E01E"', 'mp4'],
    ['video/x-matroska', 'mkv'],
    ['video/x-unheard-of', 'mp4'],
    ['', 'mp4'],
    [null, 'mp4'],
  ])('a video of type %j is named with .%s', (mimeType, extension) => {
    expect(videoExtensionOf(mimeType)).toBe(extension);
  });

  // The way back works because each of these extensions has a type of its own in the table; the
  // upper-case lookup must find the same one.
  it.each(['mp4', 'm4v', 'mov'])('gives .%s its type back, and that type names the file .%s again', (extension) => {
    expect(videoExtensionOf(videoMimeTypeOf(extension))).toBe(extension);
    expect(videoMimeTypeOf(extension.toUpperCase())).toBe(videoMimeTypeOf(extension));
  });
});
