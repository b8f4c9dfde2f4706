/*
 * Exercises the media rules that work on plain values: row fitting, file sorting, captions,
 * durations, video resizing and code language labels. Bare objects and numbers stand in for nodes
 * and files, so nothing here needs a page layout or a live editor. The limits are tested on both
 * sides, which pins down whether each one is inclusive.
 */
import { describe, expect, it } from 'vitest';
import { codeLanguageLabel } from '../codeBlockLanguages.js';
import { captionFromFileName, isAllowedVideo, isVideoFile, pictureVerdict } from './mediaFileKinds.js';
import { fitsBeside } from './mediaRowWidth.js';
import { formatVideoDuration } from './videoDuration.js';
import { resizeYoutube } from './youtubeResize.js';

describe('the row width rule (inner width 800 px)', () => {
  // Each medium already there costs its width plus 3, the new one its width alone: 494 + 3 + 303
  // is exactly 800 and fits, while 495 gives 801. An existing width of 0 still counts its margin,
  // so the used width is 3 and not 0.
  it.each([
    ['a default picture beside one picture', [300], 300, true],
    ['a third picture beside two', [300, 300], 300, false],
    ['exactly the inner width minus the new width still fits', [494], 303, true],
    ['one pixel more does not', [495], 303, false],
    ['a video beside a picture (783 px)', [300], 480, true],
    ['a video beside a video', [480], 480, false],
    ['a medium of no width', [300], 0, false],
    ['beside a row of no width', [0], 300, true],
  ])('%s', (_case, widths, newWidth, fits) => {
    expect(fitsBeside(widths, newWidth, 800)).toBe(fits);
  });
});

describe('files handed to the editor', () => {
  // Either the type or a known extension makes a file a video, but permission looks at the
  // extension alone, so `clip` is refused despite its video type.
  it.each([
    [{ name: 'Trip.MOV', type: 'video/quicktime' }, true, true],
    [{ name: 'clip', type: 'video/mp4' }, true, false],
    [{ name: 'film.avi', type: '' }, true, false],
    [{ name: 'film.webm', type: 'video/webm' }, true, false],
    [{ name: 'notes.pdf', type: 'application/pdf' }, false, false],
  ])('%j is a video %s, allowed %s', (file, video, allowed) => {
    expect(isVideoFile(file)).toBe(video);
    expect(isVideoFile(file) && isAllowedVideo(file)).toBe(allowed);
  });

  // A dot at index 0 does not start an extension, so `.hidden` stays whole.
  it.each([
    ['a.b.mp4', 'a.b'],
    ['trip.mov', 'trip'],
    ['noextension', 'noextension'],
    ['.hidden', '.hidden'],
  ])('%s is captioned %s', (name, caption) => {
    expect(captionFromFileName(name)).toBe(caption);
  });

  // The size limit is inclusive. A BMP passes at 30 MB because the limit applies to the PNG made
  // from it later.
  it.each([
    ['image/jpeg', 1, 'store'],
    ['image/png', 20 * 1024 * 1024, 'store'],
    ['image/png', 20 * 1024 * 1024 + 1, 'tooLarge'],
    ['image/svg+xml', 10, 'store'],
    ['image/bmp', 30 * 1024 * 1024, 'convert'],
    ['image/heic', 10, 'unsupported'],
    ['image/tiff', 10, 'unsupported'],
  ])('a picture of type %s and %d bytes: %s', (type, size, verdict) => {
    expect(pictureVerdict({ type, size })).toBe(verdict);
  });
});

describe('lengths and sizes', () => {
  // Seconds are cut, not rounded, and minutes run past 59 without an hours part.
  it.each([
    [75.4, '1:15'],
    [0, '0:00'],
    [59.99, '0:59'],
    [3600, '60:00'],
    [125.7, '2:05'],
    [Number.NaN, ''],
  ])('%d s shows %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text);
  });

  // The size keeps 16:9, so 90 px of height equal 160 px of width: 640 - 160 = 480. The larger
  // change in width wins, and the 320 minimum beats a narrower editor.
  it.each([
    ['dragging up 90 px shrinks by 160 px', 640, 0, -90, 800, { width: 480, height: 270 }],
    ['horizontal wins when larger', 640, 50, 10, 800, { width: 690, height: 388 }],
    ['never below 320 × 180', 640, -1000, 0, 800, { width: 320, height: 180 }],
    ['at most the editor width', 640, 500, 0, 580, { width: 580, height: 326 }],
    ['320 even when the editor is narrower', 640, 0, 0, 200, { width: 320, height: 180 }],
  ])('%s', (_case, base, dx, dy, max, size) => {
    expect(resizeYoutube(base, dx, dy, max)).toEqual(size);
  });

  it('a stored language outside the list shows as it is', () => {
    expect(codeLanguageLabel('cobol')).toEqual({ value: 'cobol', label: 'cobol' });
    expect(codeLanguageLabel('')).toEqual({ value: 'plaintext', label: 'Plain Text' });
    expect(codeLanguageLabel('cpp').label).toBe('C++');
  });
});
