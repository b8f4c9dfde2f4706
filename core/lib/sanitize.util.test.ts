/*
 * Pins down by exact output what `sanitize` returns: secrets masked by property name, an entry's
 * writing reduced to its size, addresses stripped of query and fragment, and oversized values cut.
 * The markers' wording is compared literally, so changing `[REDACTED]` or a `[… chars]` form
 * breaks these cases. A value's place matters as well as its name: a string under `body` is
 * summarised in a plain record, but parsed and walked inside a failed call's request. The cut
 * limits are imported, so most of those checks follow a change of the constants.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LOGGED_ITEMS, MAX_LOGGED_TEXT, sanitize } from './sanitize.util.js';

describe('sanitize', () => {
  // Names match on a part too: `loginTokenCount` is masked for the token in it, though its value
  // is a number. `key` is narrower: `key` and `encryptionKey` are masked, while `keyboard` must
  // stay readable.
  it('redacts by property name, ignoring case', () => {
    expect(
      sanitize({
        userId: 'u1',
        Authorization: 'Bearer x',
        loginTokenCount: 3,
        accessToken: 'a',
        codeVerifier: 'v',
        Cookie: 'c',
        urlSignature: 's',
        clientSecret: 's',
        key: 'k',
        encryptionKey: 'k',
        keyboard: 'kept',
        nested: [{ password: 'p', name: 'n' }],
      }),
    ).toEqual({
      userId: 'u1',
      Authorization: '[REDACTED]',
      loginTokenCount: '[REDACTED]',
      accessToken: '[REDACTED]',
      codeVerifier: '[REDACTED]',
      Cookie: '[REDACTED]',
      urlSignature: '[REDACTED]',
      clientSecret: '[REDACTED]',
      key: '[REDACTED]',
      encryptionKey: '[REDACTED]',
      keyboard: 'kept',
      nested: [{ password: '[REDACTED]', name: 'n' }],
    });
  });

  // Numbers and null hold no writing, so `year` and the null `body` pass unchanged. A structured
  // value is measured by its JSON text, a string by its own length: 'sea at dusk' gives 11.
  it('keeps only the size of an entry\'s writing, wherever it stands', () => {
    const doc = { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'dear diary' }] }] };
    expect(
      sanitize({
        title: 'My secret',
        contentsJson: doc,
        body: null,
        id: 'd-1',
        batch: [{ payload: { fields: { Title: 'Again', Body: 'dear diary', desc: 'sea at dusk', year: 2026 } } }],
      }),
    ).toEqual({
      title: '[text, 9 chars]',
      contentsJson: `[private, ${JSON.stringify(doc).length} chars]`,
      body: null,
      id: 'd-1',
      batch: [{ payload: { fields: { Title: '[text, 5 chars]', Body: '[text, 10 chars]', desc: '[text, 11 chars]', year: 2026 } } }],
    });
    // A failed call's HTTP body is walked through, not taken for an entry's text.
    const failed = Object.assign(new Error('Request failed'), {
      request: { method: 'POST', url: '/v1/sync/batch', body: JSON.stringify({ batch: [{ payload: { fields: { title: 'Mine' } } }] }) },
    });
    expect((sanitize(failed) as { request: unknown }).request).toEqual({
      method: 'POST', url: '/v1/sync/batch', body: { batch: [{ payload: { fields: { title: '[text, 4 chars]' } } }] },
    });
  });

  // The hidden part ends at a space, so ` now` after the streaming address survives. A question
  // mark without a scheme before it is ordinary punctuation.
  it.each([
    ['https://bucket.example/obj?X-Amz-Signature=abc&X-Amz-Credential=d', 'https://bucket.example/obj?[REDACTED]'],
    [
      'stream diary-video://streaming/a1?u=https%3A%2F%2Fs3%2Fo%3Fsig%3D1 now',
      'stream diary-video://streaming/a1?[REDACTED] now',
    ],
    ['veltrin-diary://auth/callback?loginToken=secret', 'veltrin-diary://auth/callback?[REDACTED]'],
    ['https://example.com/path', 'https://example.com/path'],
    ['no address? no change', 'no address? no change'],
  ])('hides the query of an address: %s', (text, expected) => {
    expect(sanitize({ text })).toEqual({ text: expected });
  });

  // Unlike a query, a data address may hold spaces in its content or parameters, so stopping at
  // the first space would leak the rest, here `diary`.
  it.each([
    ['a picture', `data:image/png;base64,${'A'.repeat(3000)}`],
    ['an SVG written out as text', 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"><text>my diary</text></svg>'],
    ['a media type whose parameter holds a space', 'data:text/plain;charset="a b",my diary'],
    ['plain text after spaces', 'data:text/plain,    my diary'],
    ['a bare comma', 'data:,my diary'],
  ])('replaces a data address from its scheme to the end: %s', (_name, url) => {
    // The count covers the address alone, not the text before it: `data:,my diary` gives 14 in
    // both properties.
    expect(sanitize({ url, inText: `picture ${url}` })).toEqual({
      url: `[data URL, ${url.length} chars]`,
      inText: `picture [data URL, ${url.length} chars]`,
    });
  });

  it('leaves the word "data:" in a sentence alone', () => {
    expect(sanitize('no data: the file is empty; metadata:x')).toBe('no data: the file is empty; metadata:x');
  });

  // Query and fragment get a marker apiece, and the `#` between them stays.
  it.each([
    ['https://example.test/cb#access_token=secret', 'https://example.test/cb#[REDACTED]'],
    ['https://example.test/cb?code=1#token=secret end', 'https://example.test/cb?[REDACTED]#[REDACTED] end'],
  ])('hides the fragment of an address like its query: %s', (text, expected) => {
    expect(sanitize(text)).toBe(expected);
  });

  it('cuts long texts, long lists and large records, noting how long they were', () => {
    const out = sanitize({
      text: 'x'.repeat(10 * 1024 * 1024),
      tags: Array.from({ length: 16000 }, (_, i) => `tag${i}`),
      record: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, i])),
    }) as { text: string; tags: string[]; record: Record<string, unknown> };
    expect(out.text).toBe(`${'x'.repeat(MAX_LOGGED_TEXT)}… [cut, ${10 * 1024 * 1024} chars]`);
    // The extra place holds the marker, which reports the original count of 16000, not how many
    // were dropped.
    expect(out.tags).toHaveLength(MAX_LOGGED_ITEMS + 1);
    expect(out.tags.at(-1)).toBe('[cut, 16000 items]');
    expect(Object.keys(out.record)).toHaveLength(MAX_LOGGED_ITEMS + 1);
    expect(out.record['…']).toBe('[cut, 500 properties]');
    // A fixed bound on the whole result: raising the limits far enough fails here even though the
    // checks above follow them.
    expect(JSON.stringify(out).length).toBeLessThan(8 * 1024);
  });

  // An object is written out only where it is met first, so property order decides: `first` shows
  // `{ a: 1 }`, while `second` and `list` get `[Circular]` although `shared` contains no cycle.
  it('summarises dates, buffers and repeated objects', () => {
    const shared = { a: 1 };
    const cyclic: Record<string, unknown> = { name: 'c' };
    cyclic.self = cyclic;
    expect(
      sanitize({
        at: new Date('2025-01-02T03:04:05.006Z'),
        bytes: Buffer.from([1, 2, 3]),
        raw: new ArrayBuffer(8),
        first: shared,
        second: shared,
        cyclic,
        list: [shared],
      }),
    ).toEqual({
      at: '2025-01-02T03:04:05.006Z',
      bytes: '[Binary 3 bytes]',
      raw: '[Binary 8 bytes]',
      first: { a: 1 },
      second: '[Circular]',
      cyclic: { name: 'c', self: '[Circular]' },
      list: ['[Circular]'],
    });
  });

  it('summarises an HTTP error with its request and response', () => {
    const error = Object.assign(new Error('Request failed'), {
      status: 401,
      extraField: 'dropped',
      request: { method: 'POST', baseURL: 'https://api', url: '/auth/refresh', body: JSON.stringify({ refreshToken: 'r', deviceId: 'd' }) },
      response: { status: 401, body: { code: 'A003', accessToken: 'x' } },
    });
    const out = sanitize(error) as Record<string, unknown>;
    // Compares the key list because `toEqual` on the object would overlook a key set to undefined.
    // It also fixes the order and proves that `extraField` is left out.
    expect(Object.keys(out)).toEqual(['name', 'message', 'stack', 'status', 'request', 'response']);
    expect(out.request).toEqual({ method: 'POST', baseURL: 'https://api', url: '/auth/refresh', body: { refreshToken: '[REDACTED]', deviceId: 'd' } });
    expect(out.response).toEqual({ status: 401, body: { code: 'A003', accessToken: '[REDACTED]' } });
    // A body that does not parse as JSON has no property names to mask by, so only its length
    // remains: 'not json' gives 8.
    const plain = Object.assign(new Error('x'), { request: { method: 'POST', body: 'not json' } });
    expect((sanitize(plain) as { request: { body: string } }).request.body).toBe('[string 8 chars]');
  });
});
