import { describe, expect, it } from 'vitest';
import { sanitize } from './sanitize.util.js';

describe('sanitize', () => {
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

  it('shortens data addresses wherever they stand', () => {
    const url = `data:image/png;base64,${'A'.repeat(3000)}`;
    const doc = JSON.stringify({ type: 'image', attrs: { src: url } });
    const out = sanitize({ url, doc }) as { url: string; doc: string };
    expect(out.url).toBe(`[data URL, ${url.length} chars]`);
    expect(out.doc).toBe(`{"type":"image","attrs":{"src":"[data URL, ${url.length} chars]"}}`);
  });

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
    expect(Object.keys(out)).toEqual(['name', 'message', 'stack', 'status', 'request', 'response']);
    expect(out.request).toEqual({ method: 'POST', baseURL: 'https://api', url: '/auth/refresh', body: { refreshToken: '[REDACTED]', deviceId: 'd' } });
    expect(out.response).toEqual({ status: 401, body: { code: 'A003', accessToken: '[REDACTED]' } });
    const plain = Object.assign(new Error('x'), { request: { method: 'POST', body: 'not json' } });
    expect((sanitize(plain) as { request: { body: string } }).request.body).toBe('[string 8 chars]');
  });
});
