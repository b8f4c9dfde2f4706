/*
 * Checks the rules on the document's JSON: when a medium counts as local, how a duplicate refers
 * to its sources, and what is stripped as transient. One sample row with an image, a video and a
 * YouTube item serves both copy and strip tests, so neither function may change its input.
 */
import { describe, expect, it } from 'vitest';
import { asMediaCopy, isMediaLocal } from './mediaNodes.js';
import { stripTransientAttrs } from './stripTransientAttrs.js';

describe('isMediaLocal', () => {
  // With no attributes an image is local but a video is not: an image needs a status other than
  // LOCAL_HIT to fail, a video needs a path, an object address or LOCAL_HIT to pass. Other types
  // pass whatever their attributes say.
  it.each([
    ['image', { imageStatus: null }, true],
    ['image', {}, true],
    ['image', { imageStatus: 'LOCAL_HIT' }, true],
    ['image', { imageStatus: 'THUMBNAIL_FALLBACK_PREMIUM' }, false],
    ['image', { imageStatus: 'CLOUD_FETCH' }, false],
    ['draggableVideo', { videoStatus: 'STREAMING' }, false],
    ['draggableVideo', { videoStatus: 'LOCAL_HIT' }, true],
    ['draggableVideo', { filePath: 'file-ref:1', videoStatus: null }, true],
    ['draggableVideo', { tempObjectUrl: 'blob:x' }, true],
    ['draggableVideo', {}, false],
    ['youtube', {}, true],
    ['paragraph', { imageStatus: 'NOT_EXIST' }, true],
  ])('%s %j is local: %s', (type, attrs, expected) => {
    expect(isMediaLocal(type, attrs)).toBe(expected);
  });
});

describe('media copies and transient attributes', () => {
  const row = {
    type: 'mediaRow',
    attrs: { textAlign: 'center' },
    content: [
      { type: 'image', attrs: { src: 'diary-image://image/a', attachmentId: 'a', imageStatus: 'LOCAL_HIT', caption: 'c' } },
      { type: 'draggableVideo', attrs: { attachmentId: 'v', videoStatus: 'STREAMING', tempObjectUrl: 'blob:1', filePath: null } },
      { type: 'youtube', attrs: { src: 'https://youtu.be/dQw4w9WgXcQ' } },
    ],
  };

  it('a duplicate names its sources and claims no attachment, through a row', () => {
    const copy = asMediaCopy(row);
    // The YouTube item has no attachmentId, so its attributes stay as they were and both values
    // read undefined rather than null.
    expect(copy.content?.map((item) => [item.attrs?.attachmentId, item.attrs?.sourceAttachmentId])).toEqual([
      [null, 'a'],
      [null, 'v'],
      [undefined, undefined],
    ]);
    expect(row.content[0]?.attrs.attachmentId).toBe('a');
  });

  it('stripTransientAttrs removes statuses and the object address, nothing else, and leaves its input alone', () => {
    const document = { type: 'doc', content: [row, { type: 'paragraph', content: [{ type: 'text', text: 'x' }] }] };
    const stripped = stripTransientAttrs(document);
    expect(stripped.content[0]?.content?.[0]?.attrs).toEqual({ src: 'diary-image://image/a', attachmentId: 'a', caption: 'c' });
    // filePath stays although it is null: keys are removed by name, not for being empty.
    expect(stripped.content[0]?.content?.[1]?.attrs).toEqual({ attachmentId: 'v', filePath: null });
    expect(stripped.content[1]).toEqual(document.content[1]);
    expect(row.content[0]?.attrs.imageStatus).toBe('LOCAL_HIT');
  });
});
