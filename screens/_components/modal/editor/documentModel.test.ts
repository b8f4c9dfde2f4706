// @vitest-environment happy-dom
import { generateHTML, generateJSON, getSchema } from '@tiptap/core';
import { Node } from '@tiptap/pm/model';
import { describe, expect, it } from 'vitest';
import { buildEmbedUrl } from './buildEmbedUrl.js';
import { createDocumentExtensions } from './editorExtensions.js';
import type { DocJson } from './mediaNodes.js';

/**
 * One list serves both the schema and the HTML conversions, so the JSON and HTML paths are tested
 * against the same nodes and attributes.
 */
const extensions = createDocumentExtensions();
const schema = getSchema(extensions);
/**
 * The two ids differ only in the last digit, so a picture and a video that swapped references
 * would fail the exact comparisons.
 */
const UUID_A = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';
const UUID_V = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5c';

const paragraph = (text: string, attrs: Record<string, unknown> = {}): DocJson => ({ type: 'paragraph', attrs, content: [{ type: 'text', text }] });

// One of every node kind, as the editor stores it (kit defaults filled in).
const stored: DocJson = {
  type: 'doc',
  content: [
    { type: 'heading', attrs: { level: 2, textAlign: 'center' }, content: [{ type: 'text', text: '제목' }] },
    {
      type: 'paragraph',
      attrs: { textAlign: null },
      content: [
        { type: 'text', marks: [{ type: 'bold' }, { type: 'textStyle', attrs: { color: '#F44336', fontFamily: 'Nanum Pen Script, cursive' } }], text: '굵게' },
        { type: 'text', marks: [{ type: 'link', attrs: { href: 'https://example.com', target: '_blank', rel: 'noopener noreferrer', class: null, title: null } }], text: 'link' },
      ],
    },
    { type: 'blockquote', content: [paragraph('quote')] },
    { type: 'taskList', content: [{ type: 'taskItem', attrs: { checked: true }, content: [paragraph('done')] }] },
    { type: 'codeBlock', attrs: { language: 'typescript' }, content: [{ type: 'text', text: 'const a = 1;' }] },
    {
      type: 'table',
      content: [
        {
          type: 'tableRow',
          content: [{ type: 'tableCell', attrs: { colspan: 1, rowspan: 1, colwidth: null, backgroundColor: '#FFEB3B' }, content: [paragraph('cell')] }],
        },
      ],
    },
    {
      type: 'mediaRow',
      attrs: { textAlign: 'right' },
      content: [
        {
          type: 'image',
          attrs: {
            src: '', alt: null, title: null, width: 320, height: 240, 'data-keep-ratio': true, className: 'image-component',
            caption: '바다', showCaption: false, attachmentId: UUID_A, sourceAttachmentId: null, imageStatus: null, textAlign: null,
          },
        },
        {
          type: 'draggableVideo',
          attrs: {
            attachmentId: UUID_V, sourceAttachmentId: null, tempObjectUrl: null, filePath: null, videoSrc: '', posterSrc: '',
            duration: 75.4, width: 360, videoStatus: null, caption: 'trip', textAlign: null,
          },
        },
        { type: 'youtube', attrs: { src: 'https://youtu.be/dQw4w9WgXcQ', start: 0, width: 400, height: 225 } },
      ],
    },
    { type: 'horizontalRule' },
  ],
};

/**
 * `Node.fromJSON` throws on a node type the schema lacks, fills in missing attributes that have
 * defaults and drops attributes that are not declared.
 */
const viaJson = (json: DocJson): unknown => Node.fromJSON(schema, json).toJSON();
/**
 * Goes out through the extensions' HTML rendering and back through their parse rules, so an
 * attribute survives only if both sides handle it.
 */
const viaHtml = (json: DocJson): DocJson => generateJSON(generateHTML(json, extensions), extensions) as DocJson;
/**
 * Depth first, the node itself before its children, so results come in document order. With no
 * match the list is empty, and the `?.` in the assertions then hands `undefined` to the matcher,
 * which fails the test instead of throwing.
 */
const find = (json: DocJson, type: string): DocJson[] => [
  ...(json.type === type ? [json] : []),
  ...(json.content ?? []).flatMap((child) => find(child, type)),
];

describe('the stored document', () => {
  it('survives the kit\'s JSON unchanged', () => {
    expect(viaJson(stored)).toEqual(Node.fromJSON(schema, stored).toJSON());
    // The cell colour is looked for by name because an attribute missing from the schema would
    // vanish silently here.
    expect(JSON.stringify(viaJson(stored))).toContain('"backgroundColor":"#FFEB3B"');
  });

  it('survives HTML with every node kind, and copies name their source only', () => {
    const back = viaHtml(stored);
    // Compares only the top-level types and their order; nodes inside the media row are checked
    // through `find` below.
    expect(back.content?.map((node) => node.type)).toEqual(stored.content?.map((node) => node.type));
    const [image] = find(back, 'image');
    const [video] = find(back, 'draggableVideo');
    const [youtube] = find(back, 'youtube');
    // The stored picture has its id in `attachmentId` and null in `sourceAttachmentId`. After the
    // trip through HTML the two have changed places, and the video behaves the same way.
    expect(image?.attrs).toMatchObject({ width: 320, height: 240, caption: '바다', attachmentId: null, sourceAttachmentId: UUID_A });
    expect(video?.attrs).toMatchObject({ duration: 75.4, width: 360, caption: 'trip', attachmentId: null, sourceAttachmentId: UUID_V });
    // The kit reads the frame back as the watch address of the same video.
    expect(youtube?.attrs).toMatchObject({ width: 400, height: 225 });
    // Comparing the built frame addresses leaves the form of `src` open: any address naming the
    // same video without an offset passes.
    expect(buildEmbedUrl(youtube?.attrs?.src as string)).toBe(buildEmbedUrl('https://youtu.be/dQw4w9WgXcQ'));
    // `toEqual` rather than `toMatchObject`: the row must carry no attribute besides its
    // alignment.
    expect(find(back, 'mediaRow')[0]?.attrs).toEqual({ textAlign: 'right' });
    expect(find(back, 'codeBlock')[0]).toMatchObject({ attrs: { language: 'typescript' }, content: [{ text: 'const a = 1;' }] });
    // The colour may come back as hex or as rgb, depending on how the DOM writes styles; FF, EB
    // and 3B are 255, 235 and 59.
    expect(find(back, 'tableCell')[0]?.attrs?.backgroundColor).toMatch(/^(#FFEB3B|rgb\(255, 235, 59\))$/i);
    expect(find(back, 'heading')[0]?.attrs).toMatchObject({ level: 2, textAlign: 'center' });
  });

  it('writes an aligned picture as a figure with its caption, the alignment off the img', () => {
    const html = generateHTML(
      { type: 'doc', content: [{ type: 'image', attrs: { src: 'data:image/png;base64,AAAA', caption: 'cap', textAlign: 'right', attachmentId: UUID_A } }] },
      extensions,
    );
    const figure = new DOMParser().parseFromString(html, 'text/html').querySelector('figure')!;
    // Anchored at both ends, so the alignment must be the only declaration in the figure's style.
    expect(figure.getAttribute('style')).toMatch(/^text-align: right;?$/);
    const img = figure.querySelector('img')!;
    expect(img.getAttribute('style')).not.toMatch(/text-align/);
    // The automatic left margin takes up the free space and pushes the picture to the right edge.
    expect(img.getAttribute('style')).toMatch(/margin-left: auto; margin-right: 0/);
    // The node's own `attachmentId` is written under the source name, which is why reading this
    // HTML back yields a copy that refers to the original.
    expect(img.getAttribute('data-source-attachment-id')).toBe(UUID_A);
    expect(figure.querySelector('figcaption')?.textContent).toBe('cap');
  });
});

describe('pasted HTML', () => {
  // Exercises the extensions' parse rules alone; no editor view or paste hook takes part.
  const read = (html: string): DocJson => generateJSON(html, extensions) as DocJson;

  it('takes only our own local video and poster addresses, and keeps the file reference', () => {
    const local = read(
      `<div data-type="draggable-video" data-source-attachment-id="${UUID_V}" data-video-src="diary-video://video/${UUID_V}" data-poster-src="diary-image://thumbnail/${UUID_V}" data-file-path="file-ref:7" data-width="300"></div>`,
    );
    expect(find(local, 'draggableVideo')[0]?.attrs).toMatchObject({
      videoSrc: `diary-video://video/${UUID_V}`, posterSrc: `diary-image://thumbnail/${UUID_V}`, filePath: 'file-ref:7', width: 300,
    });
    const remote = read(
      '<div data-type="draggable-video" data-video-src="https://evil.test/v.mp4" data-poster-src="http://127.0.0.1:9/p.png" data-duration="x"></div>',
    );
    // Refused addresses become null while the node itself stays. The duration "x" is no number and
    // also gives null, and the missing width falls back to 480.
    expect(find(remote, 'draggableVideo')[0]?.attrs).toMatchObject({ videoSrc: null, posterSrc: null, duration: null, width: 480 });
    // The scheme is the accepted one, but the part after it is `streaming` instead of `video`, so
    // matching the scheme alone is not enough.
    const streaming = read(`<div data-type="draggable-video" data-video-src="diary-video://streaming/${UUID_V}?u=https%3A%2F%2Fs3"></div>`);
    expect(find(streaming, 'draggableVideo')[0]?.attrs?.videoSrc).toBeNull();
  });

  it('takes no frame for an address the player would refuse', () => {
    const hostile = read('<div data-youtube-video><iframe src="javascript:parent.coreBridge.logout()"></iframe></div><p>after</p>');
    // The whole node must be absent, not merely present with an empty `src`.
    expect(find(hostile, 'youtube')).toEqual([]);
    const foreign = read('<div data-youtube-video><iframe src="https://evil.test/embed/dQw4w9WgXcQ"></iframe></div>');
    expect(find(foreign, 'youtube')).toEqual([]);
    // A width of 0 and a missing height both fall back to the default size, 640 by 360.
    const good = read('<div data-youtube-video><iframe src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ" width="0"></iframe></div>');
    expect(find(good, 'youtube')[0]?.attrs).toMatchObject({ width: 640, height: 360 });
  });

  it('writes a refused embedded video without any frame', () => {
    const html = generateHTML({ type: 'doc', content: [{ type: 'youtube', attrs: { src: 'javascript:alert(1)' } }] }, extensions);
    // Here the address arrives in the JSON and never met the parse rules, so rendering has to
    // refuse it by itself.
    expect(html).not.toMatch(/iframe/);
    const ok = generateHTML({ type: 'doc', content: [{ type: 'youtube', attrs: { src: 'https://youtu.be/dQw4w9WgXcQ', start: 9 } }] }, extensions);
    expect(ok).toContain('src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=9"');
    // The permissions are spelled out instead of taken from `EMBED_SANDBOX`, so any change to that
    // constant fails here.
    expect(ok).toContain('sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"');
  });

  it('reads a picture without a width as the default box and skips the resizable view\'s caption span', () => {
    const doc = read('<span><img src="https://example.com/a.png"><span>old caption</span></span>');
    expect(find(doc, 'image')[0]?.attrs).toMatchObject({ src: 'https://example.com/a.png', width: 300, height: 300, attachmentId: null });
    // Searches the whole serialized document, so the old caption may turn up neither as an
    // attribute nor as loose text beside the picture.
    expect(JSON.stringify(doc)).not.toContain('old caption');
  });
});
