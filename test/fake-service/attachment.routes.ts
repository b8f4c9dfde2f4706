// Attachment endpoints of the fake backend: the multipart upload, the account's
// attachment key, presigned object addresses (byte ranges, expiry answered with
// 403) and the picture download by stored address. Objects are kept exactly as
// sent: the fake never sees a plain file, like the real service.
import { randomBytes } from 'node:crypto';
import { ApiFailure, requireAuth, type RequestContext, type RouteAnswer, type Router } from './http.js';
import type { FakeState } from './state.js';

/**
 * Matching is case-sensitive: "IMAGE" passes, "image" is refused. `put` lowercases the type only
 * for the address, so `StoredObject.type` keeps the upper-case form that later comparisons rely
 * on.
 */
const UPLOAD_TYPES = new Set(['IMAGE', 'VIDEO', 'FILE', 'THUMBNAIL']);
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const OBJECT_HOST = 'objects.fake.test';

export interface StoredObject {
  url: string;
  userId: string;
  attachmentId: string;
  type: string;
  fileName: string;
  year: string;
  month: string | null;
  bytes: Buffer;
}

interface Presigned {
  url: string;
  expiresAt: number;
}

/** What the attachment endpoints remember, beside the rest of the fake's state. */
export class AttachmentStore {
  /**
   * Keyed by the address `put` builds. The same account, attachment, type and file name give the
   * same address, so a repeated upload replaces the earlier object.
   */
  readonly objects = new Map<string, StoredObject>();
  /** One key per account: files of one account never open with another's. */
  readonly keys = new Map<string, string>();
  /**
   * Keyed by the token in the path; `objectUrl` leads back into `objects`, so a grant holds no
   * bytes itself.
   */
  private readonly presigned = new Map<string, Presigned & { objectUrl: string }>();
  /**
   * 900,000 ms, matching the 900 seconds written into the address. It is read when an address is
   * issued, so a change affects later addresses only, and the text in the address stays at 900.
   */
  presignTtlMs = 15 * 60_000;
  /** The text the key endpoint answers, when a test wants a malformed key. */
  keyOverride: string | null = null;

  /**
   * Creates the key on first request and returns the same one afterwards. Each of 32 random bytes
   * picks one of 62 characters, giving a 32-character text: byte 65 gives index 3, the letter D.
   */
  keyFor(userId: string): string {
    let key = this.keys.get(userId);
    if (key === undefined) {
      key = [...randomBytes(32)].map((b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
      this.keys.set(userId, key);
    }
    return key;
  }

  /** The stored object of an attachment and upload type. */
  objectOf(attachmentId: string, type: string): StoredObject | undefined {
    // Scans in insertion order and returns the first match without looking at the account. If an
    // attachment was uploaded twice under different file names, the earlier object is found.
    return [...this.objects.values()].find((object) => object.attachmentId === attachmentId && object.type === type);
  }

  /** An object as another device would have uploaded it; its stored address. */
  put(input: Omit<StoredObject, 'url'>): string {
    // User u1, attachment a1, type IMAGE and file "my pic.jpg" give the path
    // /u1/a1/image/my%20pic.jpg. Encoding the file name keeps a slash or question mark in it from
    // changing the shape of the address.
    const url = `https://${OBJECT_HOST}/${input.userId}/${input.attachmentId}/${input.type.toLowerCase()}/${encodeURIComponent(input.fileName)}`;
    this.objects.set(url, { ...input, url });
    return url;
  }

  /**
   * Every call issues a new token and leaves earlier ones usable until their own expiry. The
   * object is looked up when the address is opened, not here.
   */
  presign(baseUrl: string, objectUrl: string): string {
    const token = randomBytes(12).toString('hex');
    const url = `${baseUrl}/objects/${token}?X-Amz-Expires=900&X-Amz-Signature=${randomBytes(8).toString('hex')}`;
    this.presigned.set(token, { url, objectUrl, expiresAt: Date.now() + this.presignTtlMs });
    return url;
  }

  /** Every address issued so far answers 403 from now on. */
  expirePresigned(): void {
    // Grants are set to the past rather than deleted, so `resolvePresigned` still finds them and
    // reports them as expired. Addresses issued afterwards work normally.
    for (const grant of this.presigned.values()) grant.expiresAt = 0;
  }

  /**
   * Separates three cases: undefined for an unknown token, an undefined `object` for a grant whose
   * object is gone, and `expired` once the expiry moment is reached, that moment included.
   */
  resolvePresigned(token: string): { object: StoredObject | undefined; expired: boolean } | undefined {
    const grant = this.presigned.get(token);
    if (!grant) return undefined;
    return { object: this.objects.get(grant.objectUrl), expired: grant.expiresAt <= Date.now() };
  }
}

/**
 * Ties each store to its state object, so two fakes in one process share no attachments and a
 * store can be collected together with its state.
 */
const stores = new WeakMap<FakeState, AttachmentStore>();

/**
 * The store is created on first use. Tests and endpoints must pass the same state object to see
 * the same objects, keys and grants.
 */
export function attachmentStoreOf(state: FakeState): AttachmentStore {
  let store = stores.get(state);
  if (!store) {
    store = new AttachmentStore();
    stores.set(state, store);
  }
  return store;
}

interface FormPart {
  name: string;
  fileName: string | null;
  data: Buffer;
}

/** The parts of a multipart body in their order; refuses a body that breaks the format. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): FormPart[] {
  // Group 1 takes a quoted boundary, group 2 an unquoted one up to the next semicolon; a missing
  // header falls through to the F001 refusal.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) throw new ApiFailure(400, 'F001', 'Not a multipart body');
  const delimiter = Buffer.from(`--${mark}`);
  const parts: FormPart[] = [];
  let at = raw.indexOf(delimiter);
  if (at !== 0) throw new ApiFailure(400, 'F001', 'Body does not start with the boundary');
  // At the top of each pass `at` points at a delimiter. What follows it decides: two dashes end
  // the body, a line break opens another part, anything else is refused.
  for (;;) {
    at += delimiter.length;
    if (raw.subarray(at, at + 2).toString() === '--') break;
    if (raw.subarray(at, at + 2).toString() !== '\r\n') throw new ApiFailure(400, 'F001', 'Malformed boundary line');
    at += 2;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new ApiFailure(400, 'F001', 'Part without headers');
    const head = raw.subarray(at, headEnd).toString('utf8');
    // The search includes the line break before the delimiter, which belongs to the boundary and
    // must not end up in the data. It starts right after the blank line, so an empty part is found
    // as zero bytes.
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new ApiFailure(400, 'F001', 'Part without an end');
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (name === undefined) throw new ApiFailure(400, 'F001', 'Part without a name');
    const fileName = /filename="([^"]*)"/.exec(head)?.[1] ?? null;
    parts.push({ name, fileName, data: raw.subarray(headEnd + 4, next) });
    // Skips only the line break, putting `at` back on the delimiter as the loop expects.
    at = next + 2;
  }
  return parts;
}

function upload(ctx: RequestContext): RouteAnswer {
  const grant = requireAuth(ctx);
  const type = ctx.query.get('type') ?? '';
  if (!UPLOAD_TYPES.has(type)) throw new ApiFailure(400, 'F002', 'Unknown upload type');
  const declared = Number(ctx.headers['content-length']);
  // A missing Content-Length becomes NaN and is refused as well.
  if (!Number.isFinite(declared) || declared !== ctx.rawBody.length) throw new ApiFailure(400, 'F003', 'Body length differs from Content-Length');
  const parts = parseMultipart(ctx.rawBody, ctx.headers['content-type']);
  const names = parts.map((part) => part.name);
  // Month is optional, but the order is fixed. Any count other than three is compared with the
  // two-name list, so a lone "file" part fails.
  const expected = names.length === 3 ? ['file', 'year', 'month'] : ['file', 'year'];
  if (names.join() !== expected.join()) throw new ApiFailure(400, 'F004', `Parts out of order: ${names.join()}`);
  const [file, year, month] = parts as [FormPart, FormPart, FormPart | undefined];
  if (!file.fileName) throw new ApiFailure(400, 'F005', 'File part without a file name');
  // Every object starts with its 16-byte IV; fewer bytes cannot be one.
  if (file.data.length < 16) throw new ApiFailure(400, 'F006', 'Object shorter than its IV');
  const yearText = year.data.toString();
  const monthText = month?.data.toString() ?? null;
  // The year needs four digits and the month is 1 to 12 without a leading zero: "3" passes, "03"
  // does not.
  if (!/^\d{4}$/.test(yearText) || (monthText !== null && !/^(?:[1-9]|1[0-2])$/.test(monthText))) {
    throw new ApiFailure(400, 'F007', 'Invalid period');
  }
  const store = attachmentStoreOf(ctx.state);
  // The part's data is a view into the request body; `Buffer.from` copies it, so the stored object
  // does not depend on that buffer.
  const url = store.put({
    userId: grant.userId, attachmentId: ctx.params.id ?? '', type, fileName: file.fileName, year: yearText, month: monthText,
    bytes: Buffer.from(file.data),
  });
  return { data: { url } };
}

/**
 * A missing address, an unknown one and an object of another account all get the same 404.
 * Authentication runs first, so a bad token gets its 401 instead.
 */
function ownObject(ctx: RequestContext, url: string | null): StoredObject {
  const grant = requireAuth(ctx);
  const object = url ? attachmentStoreOf(ctx.state).objects.get(url) : undefined;
  if (!object || object.userId !== grant.userId) throw new ApiFailure(404, 'F404', 'No such object');
  return object;
}

function rangeAnswer(bytes: Buffer, header: string | undefined): RouteAnswer {
  // Only "bytes=start-end" and "bytes=start-" count as ranges. Other forms, such as "bytes=-500",
  // get the whole object.
  const match = /^bytes=(\d+)-(\d*)$/.exec(header ?? '');
  if (!match) return { bytes, headers: { 'accept-ranges': 'bytes', 'content-type': 'application/octet-stream' } };
  const start = Number(match[1]);
  // `end` is inclusive and limited to the last byte. For 100 bytes, "bytes=90-200" gives 90 to 99,
  // ten bytes, while "bytes=100-" starts beyond 99 and is answered with 416.
  const end = Math.min(match[2] ? Number(match[2]) : bytes.length - 1, bytes.length - 1);
  if (start > end) return { status: 416, bytes: Buffer.alloc(0), headers: { 'content-range': `bytes */${bytes.length}` } };
  return {
    status: 206,
    bytes: bytes.subarray(start, end + 1),
    headers: { 'content-range': `bytes ${start}-${end}/${bytes.length}`, 'accept-ranges': 'bytes' },
  };
}

export function registerAttachmentRoutes(router: Router): void {
  router.add('GET', '/v2/attachments/encryption-key', (ctx) => {
    const grant = requireAuth(ctx);
    const store = attachmentStoreOf(ctx.state);
    // While an override is set, `keyFor` is not called; setting it back to null brings the
    // account's own key back.
    return { data: { key: store.keyOverride ?? store.keyFor(grant.userId), keyVersion: 1 } };
  });

  // The query is decoded once before the exact lookup, so a caller must encode the stored address:
  // its "%20" has to travel as "%2520".
  router.add('GET', '/v2/attachments/image', (ctx) => ({ bytes: ownObject(ctx, ctx.query.get('imageUrl')).bytes }));

  router.add('GET', '/v2/attachments/:id/presigned-url', (ctx) => {
    const grant = requireAuth(ctx);
    const store = attachmentStoreOf(ctx.state);
    // Takes the account's first stored object for this id. Thumbnails share the id of their
    // attachment, so without the type check one could be returned in place of the main file.
    const object = [...store.objects.values()].find(
      (candidate) => candidate.attachmentId === ctx.params.id && candidate.userId === grant.userId && candidate.type !== 'THUMBNAIL',
    );
    if (!object) throw new ApiFailure(404, 'F404', 'No such object');
    // Using the caller's own Host header makes the address lead back to this server, whatever port
    // it listens on.
    const host = ctx.headers.host ?? '127.0.0.1';
    return { data: { presignedUrl: store.presign(`http://${host}`, object.url) } };
  });

  router.add('POST', '/v2/attachments/:id', upload);

  // The object store itself: no bearer token, the address is the grant.
  router.add('GET', '/objects/:token', (ctx) => {
    const found = attachmentStoreOf(ctx.state).resolvePresigned(ctx.params.token ?? '');
    // An unknown token gets the same 403 as an expired one; 404 is left for a valid grant whose
    // object is gone.
    if (!found || found.expired) return { status: 403, bytes: Buffer.from('AccessDenied: Request has expired') };
    if (!found.object) return { status: 404, bytes: Buffer.from('NoSuchKey') };
    const range = ctx.headers.range;
    return rangeAnswer(found.object.bytes, typeof range === 'string' ? range : undefined);
  });
}
