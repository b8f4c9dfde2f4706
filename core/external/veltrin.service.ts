// The core's only client of the service's backend. Every member sends one
// request and returns the answer's payload or fails with a coded error; every
// request is logged, and an expired or invalid access token is renewed once,
// shared by every call that meets it, before the call is repeated.
import { Readable } from 'node:stream';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import type { InitialSyncStatusType } from '../../share/enum/syncStatus.enum.js';
import { appError, serverError } from '../lib/appError.util.js';
import { createLogger, type Logger } from '../lib/logger.js';
import { platformApp } from '../platform/app.js';
import { storeService } from '../service/store.service.js';
import { HttpError, type HttpErrorRequest } from './httpError.js';
import * as sessionHelper from '../lib/sessionHelper.js';
import type {
  InitialSyncDataReqDto,
  InitialSyncDataResDto,
  SyncBatchItem,
  SyncBatchResDto,
  SyncDeltaResDto,
} from '../repo/syncQueue/sync.type.js';
import type { EncryptionKeyResDto, SignInResDto } from './veltrin.dto.js';

/** JSON calls give up after this long, so a silent backend never holds a sync run forever. */
export const JSON_TIMEOUT_MS = 30_000;
/** Transfers get the JSON allowance plus the time the bytes need at a slow but working line. */
const SLOW_LINE_BYTES_PER_SECOND = 64 * 1024;
/** A download whose size the caller does not know. */
const DEFAULT_DOWNLOAD_TIMEOUT_MS = 5 * 60_000;

/** Answer codes that say the access token is invalid or expired. */
const RENEWABLE_CODES = new Set(['A002', 'A003']);
/** Answer codes with which the backend refuses a refresh token. */
const REFRESH_REFUSED_CODES = new Set(['A002', 'A003', 'A004', 'A005', 'A006', 'A007', 'A008']);

const REDACTED = '[REDACTED]';

/**
 * Example: 10 MiB is 10485760 / 65536 = 160 seconds, so with the default base the limit is 30000 +
 * 160000 = 190000 ms. A negative size counts as 0 and leaves just the base.
 */
export function transferTimeoutMs(bytes: number, baseMs = JSON_TIMEOUT_MS): number {
  return baseMs + Math.ceil((Math.max(0, bytes) / SLOW_LINE_BYTES_PER_SECOND) * 1000);
}

/**
 * Whether a failed refresh means the sign-in is over: the backend refused the
 * refresh token. A network failure, a time-out or a server error does not: the
 * next call may well succeed with the same token.
 */
export function isRefreshTokenRefused(failure: unknown): boolean {
  // Anything that is not an answered HTTP request is ruled out first, which covers network
  // failures, time-outs and errors raised elsewhere.
  if (!(failure instanceof HttpError) || failure.kind !== 'http') return false;
  // A 401 on the refresh call is a refusal whatever code it carries, even none. Any other status
  // needs a listed code: a 400 with A004 is a refusal, a bare 503 is not.
  if (failure.status === 401) return true;
  const code = failure.backendCode;
  return code !== null && REFRESH_REFUSED_CODES.has(code);
}

/** Content of an upload: bytes, or a function that opens a fresh stream for each attempt. */
export type UploadContent = Uint8Array | (() => Readable);

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * One request as `call` and `send` take it. `json` and `makeBody` are alternatives, and `json`
 * wins if both are set. `call` writes `bearer` and `retried` into the object when it renews, so
 * each member call builds a new one.
 */
interface ApiRequest {
  method: Method;
  /** A path under the base address, or an absolute address. */
  url: string;
  /**
   * Null and undefined values are left out of the address; 0 and empty strings are sent.
   */
  query?: Record<string, string | number | null | undefined>;
  json?: unknown;
  /** Builds the body anew for every attempt (a stream is spent by the first one). */
  makeBody?: () => { body: ReadableStream<Uint8Array>; headers: Record<string, string> };
  /** What the log shows of the body when it is not JSON. */
  logBody?: unknown;
  /** The access token to send; undefined sends no authorisation. */
  bearer?: string;
  /**
   * Covers the whole exchange, including the reading of the answer's body, and starts anew for the
   * repeat after a renewal.
   */
  timeoutMs: number;
  /**
   * Applies to successful answers; a failed one is read as text or JSON in both cases.
   */
  expect: 'json' | 'bytes';
  /**
   * Keeps a refused refresh from starting a renewal. That renewal would be the one already waiting
   * for this refresh, and neither would ever settle.
   */
  isRefresh?: boolean;
  retried?: boolean;
  /** Values written as "[REDACTED]" in the logged input and output. */
  redactInput?: readonly string[];
  redactOutput?: readonly string[];
}

export interface VeltrinServiceOptions {
  baseURL?: string;
  /**
   * A function, so the version is read when a token call is made and not when the client is
   * constructed.
   */
  appVersion?: () => string;
  /** Time-out of JSON calls; tests shorten it. */
  jsonTimeoutMs?: number;
}

/**
 * Works on a shallow copy, because the same object is also sent or returned to the caller. Only
 * top-level names are replaced: with the name `loginCode`, `{ loginCode: 'x', deviceId: 'd' }` is
 * logged as `{ loginCode: '[REDACTED]', deviceId: 'd' }`.
 */
function redact(value: unknown, names: readonly string[] | undefined): unknown {
  if (!names || value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const name of names) if (name in out) out[name] = REDACTED;
  return out;
}

function definedQuery(query: ApiRequest['query']): Record<string, string> | undefined {
  if (!query) return undefined;
  const out: Record<string, string> = {};
  // Example: `{ cursor: null, limit: 0 }` becomes `{ limit: '0' }`.
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) out[key] = String(value);
  return out;
}

async function readAnswerBody(response: Response, expect: 'json' | 'bytes'): Promise<unknown> {
  // A failed download is not returned as bytes: its body has to go through the JSON path below so
  // that the backend's code can be found in it.
  if (expect === 'bytes' && response.ok) return Buffer.from(await response.arrayBuffer());
  const text = await response.text();
  // An empty body is a valid answer for calls without a payload, but `JSON.parse` would throw on
  // it.
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body that is not JSON, such as an HTML error page, is kept as text, so the caller still
    // sees the HTTP status instead of a parse error.
    return text;
  }
}

/**
 * Streams head, content and tail in that order without joining them in memory. The bytes produced
 * must add up to the `content-length` that `uploadRawStream` announces.
 */
function multipartStream(parts: { boundary: string; head: Buffer; content: UploadContent; tail: Buffer }): ReadableStream<Uint8Array> {
  async function* chunks(): AsyncGenerator<Uint8Array> {
    yield parts.head;
    if (typeof parts.content === 'function') {
      // The source is opened only when the body is being read, once for each stream made here, and
      // chunks are passed on as they come. String chunks are turned into bytes first.
      for await (const chunk of parts.content()) yield typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Uint8Array);
    } else {
      yield parts.content;
    }
    yield parts.tail;
  }
  return Readable.toWeb(Readable.from(chunks())) as ReadableStream<Uint8Array>;
}

/**
 * Holds the in-flight refresh and renewal as instance state, so sharing works only among calls on
 * the same instance. Two clients in one process would each send a refresh with the same stored
 * token.
 */
export class VeltrinService {
  private static instance: VeltrinService | null = null;

  static getInstance(): VeltrinService {
    VeltrinService.instance ??= new VeltrinService();
    return VeltrinService.instance;
  }

  readonly baseURL: string;
  private readonly log: Logger = createLogger('VeltrinService');
  private readonly appVersion: () => string;
  private readonly jsonTimeoutMs: number;
  /** The one refresh request in flight. */
  private refreshInFlight: Promise<SignInResDto> | null = null;
  /** The whole renewal in flight: refresh, stored token and session updated. */
  private renewalInFlight: Promise<string> | null = null;

  constructor(options: VeltrinServiceOptions = {}) {
    // The option wins over the environment variable. Trailing slashes are cut because every path
    // starts with one. If neither is set the base is empty, and then only absolute addresses can
    // be requested.
    this.baseURL = (options.baseURL ?? process.env.API_BASE_URL ?? '').replace(/\/+$/, '');
    this.appVersion = options.appVersion ?? (() => platformApp().getVersion());
    this.jsonTimeoutMs = options.jsonTimeoutMs ?? JSON_TIMEOUT_MS;
  }

  // ----- members -----

  reissueTokenOnce(refreshToken: string, deviceId: string): Promise<SignInResDto> {
    // While a refresh is running, a further caller gets its promise and that caller's own
    // arguments are not used. The field is cleared on success and on failure alike, so the next
    // refresh sends a new request.
    this.refreshInFlight ??= this.reissueToken(refreshToken, deviceId).finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  /** Fails with the HTTP failure itself, so callers can tell a refused token from a lost line. */
  async reissueToken(refreshToken: string, deviceId: string): Promise<SignInResDto> {
    // Sends no access token, and goes around `member`, so neither an extra error line nor a coded
    // error comes between the caller and the HTTP failure.
    return (await this.call({
      method: 'POST',
      url: '/v1/users/refresh-token',
      json: { refreshToken, deviceId, appVersion: this.appVersion() },
      timeoutMs: this.jsonTimeoutMs,
      expect: 'json',
      isRefresh: true,
    })) as SignInResDto;
  }

  async exchangeToken(loginCode: string, codeVerifier: string, deviceId: string): Promise<SignInResDto> {
    try {
      return (await this.call({
        method: 'POST',
        url: '/v1/users/login-token',
        json: { loginCode, codeVerifier, deviceId, appVersion: this.appVersion() },
        timeoutMs: this.jsonTimeoutMs,
        expect: 'json',
        redactInput: ['loginCode', 'codeVerifier'],
      })) as SignInResDto;
    } catch (failure) {
      // Uses the backend's code if the answer has one, else the login code given here. The failed
      // request has already been logged by `send`.
      throw serverError(failure, APP_ERROR_CODE.SOCIAL_LOGIN_FAILED);
    }
  }

  async logout(accessToken: string, deviceId: string, refreshToken: string): Promise<void> {
    try {
      await this.call({
        method: 'POST', url: '/v1/users/logout', json: { deviceId, refreshToken }, bearer: accessToken,
        timeoutMs: this.jsonTimeoutMs, expect: 'json',
      });
    } catch (failure) {
      // Logs and returns normally, so whoever signs the user out does not depend on the backend
      // being reachable.
      this.log.error('로그아웃 API 호출에 실패했습니다.', { error: failure });
    }
  }

  async withdraw(accessToken: string): Promise<void> {
    await this.member('회원 탈퇴 API 호출에 실패했습니다.', APP_ERROR_CODE.WITHDRAW_FAILED, {}, {
      method: 'DELETE', url: '/v1/users/me', bearer: accessToken, timeoutMs: this.jsonTimeoutMs, expect: 'json',
    });
  }

  async changeName(name: string, accessToken: string): Promise<void> {
    await this.member('이름 변경 API 호출에 실패했습니다.', APP_ERROR_CODE.CHANGE_NAME_FAILED, {}, {
      method: 'PATCH', url: '/v1/users/name', json: { name }, bearer: accessToken, timeoutMs: this.jsonTimeoutMs,
      expect: 'json',
    });
  }

  async changePassword(currentPassword: string, newPassword: string, accessToken: string): Promise<void> {
    await this.member('비밀번호 변경 API 호출에 실패했습니다.', APP_ERROR_CODE.CHANGE_PASSWORD_FAILED, {}, {
      method: 'PATCH', url: '/v1/users/password', json: { currentPassword, newPassword }, bearer: accessToken,
      timeoutMs: this.jsonTimeoutMs, expect: 'json',
    });
  }

  async syncBatch(accessToken: string, lastSyncTimestamp: string | null, batch: SyncBatchItem[]): Promise<SyncBatchResDto> {
    return (await this.member('동기화 배치 API 호출에 실패했습니다.', APP_ERROR_CODE.SYNC_FAILED, {}, {
      method: 'POST', url: '/v1/sync/batch', json: { lastSyncTimestamp, batch }, bearer: accessToken,
      timeoutMs: this.jsonTimeoutMs, expect: 'json',
    })) as SyncBatchResDto;
  }

  async pullDelta(accessToken: string, lastSyncTimestamp: string | null): Promise<SyncDeltaResDto> {
    // A null or empty timestamp turns into undefined, which drops the parameter from the address
    // altogether.
    return (await this.member('Pull Delta API 호출에 실패했습니다.', APP_ERROR_CODE.SYNC_PULL_FAILED, {}, {
      method: 'GET', url: '/v1/sync/delta', query: { lastSyncTimestamp: lastSyncTimestamp || undefined },
      bearer: accessToken, timeoutMs: this.jsonTimeoutMs, expect: 'json',
    })) as SyncDeltaResDto;
  }

  async getInitialSyncData(
    accessToken: string,
    type: InitialSyncStatusType,
    deviceId: string,
    cursor: string | null,
    limit: number,
    syncStartedAt: string,
  ): Promise<InitialSyncDataResDto> {
    const query: InitialSyncDataReqDto = { deviceId, limit, syncStartedAt };
    // Without a cursor the parameter is left out, which is how the first page is asked for.
    if (cursor) query.cursor = cursor;
    return (await this.member('초기 동기화 데이터 조회에 실패했습니다.', APP_ERROR_CODE.INITIAL_SYNC_FAILED, {}, {
      method: 'GET', url: `/v1/sync/initial/${encodeURIComponent(type)}`, query: { ...query }, bearer: accessToken,
      timeoutMs: this.jsonTimeoutMs, expect: 'json',
    })) as InitialSyncDataResDto;
  }

  async uploadAttachment(
    attachmentId: string,
    uploadType: string,
    content: UploadContent,
    length: number,
    fileName: string,
    year: number,
    month: number | null,
    accessToken: string,
  ): Promise<string> {
    // Both values are encoded, so a slash or a question mark inside them cannot change the path or
    // start another parameter. The query is part of the path here because `uploadRawStream` takes
    // a finished one.
    const path = `/v2/attachments/${encodeURIComponent(attachmentId)}?type=${encodeURIComponent(uploadType)}`;
    const answer = await this.uploadRawStream(path, content, length, fileName, year, month, accessToken);
    // An answer without a payload or without `url` gives an empty string, not a failure; the
    // caller has to tell it from an address.
    return (answer as { url: string } | null)?.url ?? '';
  }

  /** Sends the multipart form of an upload to the given path (query included). */
  async uploadRawStream(
    path: string,
    content: UploadContent,
    length: number,
    fileName: string,
    year: number,
    month: number | null,
    accessToken: string,
  ): Promise<unknown> {
    // Made once per upload: the header and both buffers must name the same boundary, and a repeat
    // uses them again. Time and random digits make a clash with the file's bytes unlikely.
    const boundary = `----veltrin${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
    // A quote would end the file name early and a line break would start a new header line.
    // Example: `a"b.jpg` is sent as `a_b.jpg`.
    const safeName = fileName.replace(/["\r\n\\]/g, '_');
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${safeName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    // The leading line break belongs to the boundary, not to the file. Without it the boundary
    // would run on from the last content byte and the part would not end.
    let tailText = `\r\n--${boundary}\r\nContent-Disposition: form-data; name="year"\r\n\r\n${year}`;
    // A null month leaves the whole part out, so the form never holds the text "null".
    if (month !== null) tailText += `\r\n--${boundary}\r\nContent-Disposition: form-data; name="month"\r\n\r\n${month}`;
    tailText += `\r\n--${boundary}--\r\n`;
    // Head and tail are turned into bytes before the length is computed, since `content-length`
    // counts bytes: an "é" in the file name is one character but two bytes.
    const tail = Buffer.from(tailText);
    return this.member(`파일 업로드에 실패했습니다: ${path}`, APP_ERROR_CODE.FILE_UPLOAD_FAILED, { endpoint: path }, {
      method: 'POST',
      url: path,
      // Called for each attempt, so a content function opens a fresh stream for the repeat.
      // `length` must be the exact size of the content: a head of 160 bytes, 5 of content and a
      // tail of 140 are announced as 305, and a body of another size breaks the request.
      makeBody: () => ({
        body: multipartStream({ boundary, head, content, tail }),
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + length + tail.length),
        },
      }),
      logBody: { file: { fileName: safeName, length }, year, month },
      bearer: accessToken,
      timeoutMs: transferTimeoutMs(length, this.jsonTimeoutMs),
      expect: 'json',
    });
  }

  async getAttachmentEncryptionKey(accessToken: string): Promise<EncryptionKeyResDto> {
    // `redactOutput` hides the key in the log line of the successful answer; the caller still gets
    // the real value, because the redaction works on a copy.
    return (await this.member('첨부파일 암호화 키 조회에 실패했습니다.', APP_ERROR_CODE.ENCRYPTION_KEY_UNAVAILABLE, {}, {
      method: 'GET', url: '/v2/attachments/encryption-key', bearer: accessToken, timeoutMs: this.jsonTimeoutMs,
      expect: 'json', redactOutput: ['key'],
    })) as EncryptionKeyResDto;
  }

  async getPresignedUrl(attachmentId: string, accessToken: string): Promise<string> {
    const answer = await this.member('Presigned URL 조회에 실패했습니다.', APP_ERROR_CODE.PRESIGNED_URL_FAILED, { attachmentId }, {
      method: 'GET', url: `/v2/attachments/${encodeURIComponent(attachmentId)}/presigned-url`, bearer: accessToken,
      timeoutMs: this.jsonTimeoutMs, expect: 'json',
    });
    return (answer as { presignedUrl: string }).presignedUrl;
  }

  /**
   * Sends no access token, since a presigned address carries its own authorisation. With an
   * expected size the limit follows that size, and 0 counts as known; without one it is five
   * minutes.
   */
  async downloadRawBuffer(presignedUrl: string, expectedBytes?: number): Promise<Buffer> {
    return (await this.member('Presigned URL 다운로드에 실패했습니다.', APP_ERROR_CODE.PRESIGNED_DOWNLOAD_FAILED, { presignedUrl }, {
      method: 'GET', url: presignedUrl,
      timeoutMs: expectedBytes === undefined ? DEFAULT_DOWNLOAD_TIMEOUT_MS : transferTimeoutMs(expectedBytes, this.jsonTimeoutMs),
      expect: 'bytes',
    })) as Buffer;
  }

  /**
   * Unlike the presigned download this goes through the backend: the image's address travels as an
   * encoded query value, and the access token is sent and renewed if needed.
   */
  async downloadImageV2(imageUrl: string, accessToken: string, expectedBytes?: number): Promise<Buffer> {
    return (await this.member('V2 이미지/썸네일 다운로드에 실패했습니다.', APP_ERROR_CODE.MEDIA_DOWNLOAD_FAILED, { imageUrl }, {
      method: 'GET', url: '/v2/attachments/image', query: { imageUrl }, bearer: accessToken,
      timeoutMs: expectedBytes === undefined ? DEFAULT_DOWNLOAD_TIMEOUT_MS : transferTimeoutMs(expectedBytes, this.jsonTimeoutMs),
      expect: 'bytes',
    })) as Buffer;
  }

  // ----- requests -----

  /** One member's call: its own error line, then the coded failure. */
  private async member(line: string, fallback: APP_ERROR_CODE, context: Record<string, unknown>, request: ApiRequest): Promise<unknown> {
    try {
      // The `await` matters: with a bare `return` a rejected call would skip the catch below, and
      // the error would go out unlogged and uncoded.
      return await this.call(request);
    } catch (failure) {
      // Comes after the line `send` wrote for the exchange itself; this one names the operation
      // and adds its context.
      this.log.error(line, { error: failure, ...context });
      throw serverError(failure, fallback);
    }
  }

  private async call(request: ApiRequest): Promise<unknown> {
    try {
      return await this.send(request);
    } catch (failure) {
      // Network failures and time-outs have no answer and so no code; they are passed on without a
      // renewal.
      const code = failure instanceof HttpError ? failure.backendCode : null;
      // Of the coded failures only an invalid or expired access token is worth a repeat, and
      // neither a refresh nor a request that was already repeated gets one.
      if (code === null || !RENEWABLE_CODES.has(code) || request.retried || request.isRefresh) throw failure;
      request.retried = true;
      // If the renewal fails, its error replaces the first one, so the caller learns for instance
      // that the refresh token was refused. On success `send` reads the new token from the same
      // object.
      request.bearer = await this.renewAccessToken(code, request.bearer);
      // Goes to `send` and not back to `call`, so a second refusal reaches the caller instead of
      // looping.
      return this.send(request);
    }
  }

  /** The access token to repeat a call with; at most one renewal runs at a time. */
  private renewAccessToken(code: string, usedToken: string | undefined): Promise<string> {
    // A call that was answered after another call's renewal finished repeats with the new token.
    const current = sessionHelper.getActiveSession()?.accessToken;
    // Example: two calls use T1 and both are refused. The first renews and the session now holds
    // T2; the second, answered later, sees T1 differ from T2 and repeats with T2 without another
    // refresh.
    if (usedToken && current && current !== usedToken) return Promise.resolve(current);
    // Check and assignment happen with no `await` between them, so two refused calls cannot both
    // start a renewal. A later caller's `code` is not used; it would only appear in the log.
    this.renewalInFlight ??= this.renew(code).finally(() => {
      this.renewalInFlight = null;
    });
    return this.renewalInFlight;
  }

  private async renew(code: string): Promise<string> {
    const refreshToken = await storeService.get<string>(COMMON_STORE_KEY.REFRESH_TOKEN);
    // The session is looked up after the store has answered, so a sign-out during that read is
    // noticed. Without both a session and a refresh token no request is sent.
    if (sessionHelper.getActiveSession() === null || !refreshToken) {
      const failure = appError(APP_ERROR_CODE.SESSION_NOT_FOUND);
      this.log.error('토큰 갱신에 실패했습니다.', { error: failure });
      // Nothing is left to renew with: the sign-in is over.
      await sessionHelper.notifySessionExpired();
      throw failure;
    }
    this.log.info(`토큰 만료됨 (${code}), 갱신 중...`);
    const deviceId = (await storeService.get<string>(COMMON_STORE_KEY.DEVICE_ID)) ?? '';
    let answer: SignInResDto;
    try {
      // Goes through the shared refresh, so a refresh already started through `reissueTokenOnce`
      // is joined. The backend rotates the refresh token, and a second request with the old one
      // could be refused.
      answer = await this.reissueTokenOnce(refreshToken, deviceId);
    } catch (failure) {
      this.log.error('토큰 갱신에 실패했습니다.', { error: failure });
      // A 503 or a lost line leaves the session and the stored token as they are, so the next call
      // can try again; a refusal ends the sign-in.
      if (isRefreshTokenRefused(failure)) await sessionHelper.notifySessionExpired();
      throw failure;
    }
    // The rotated refresh token is stored before the session gets the new access token. If storing
    // fails, the renewal fails and the session keeps its old token.
    await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, answer.refreshToken);
    this.log.info('토큰 갱신 완료');
    sessionHelper.updateActiveSessionToken(answer.accessToken);
    return answer.accessToken;
  }

  /** One HTTP exchange, logged; fails with an `HttpError`. */
  private async send(request: ApiRequest): Promise<unknown> {
    const startedAt = Date.now();
    // Presigned downloads come with a full address and bypass the base; every other request is a
    // path appended to it.
    const absolute = /^https?:\/\//i.test(request.url);
    const address = new URL(absolute ? request.url : `${this.baseURL}${request.url}`);
    const query = definedQuery(request.query);
    // Adds to a query already present in the path and encodes each value, so an address can itself
    // be passed as a parameter.
    if (query) for (const [key, value] of Object.entries(query)) address.searchParams.set(key, value);
    // A streamed body cannot be shown without reading it, so the log gets the description in
    // `logBody`, for example the file's name and length.
    const loggedBody = request.json !== undefined ? request.json : request.logBody;
    const inputForLog = {
      ...(query ? { query: redact(query, request.redactInput) } : {}),
      ...(loggedBody !== undefined ? { body: redact(loggedBody, request.redactInput) } : {}),
    };
    // Travels inside the `HttpError` and so into the log, which is why it takes the redacted body
    // and not the one that is sent.
    const errorRequest: HttpErrorRequest = {
      method: request.method,
      baseURL: absolute ? '' : this.baseURL,
      url: absolute ? request.url : `${request.url}${query ? `?${new URLSearchParams(query).toString()}` : ''}`,
      body: inputForLog.body,
    };
    const headers: Record<string, string> = { accept: 'application/json' };
    // Only undefined leaves the header out; an empty token still sends one, and the backend's
    // refusal then leads to a renewal.
    if (request.bearer !== undefined) headers.authorization = `Bearer ${request.bearer}`;
    let body: string | ReadableStream<Uint8Array> | undefined;
    if (request.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.json);
    } else if (request.makeBody) {
      // Must run inside `send`, once per attempt: a body built outside would already be consumed
      // at the repeat.
      const made = request.makeBody();
      Object.assign(headers, made.headers);
      body = made.body;
    }
    const logUrl = request.url;
    const duration = (): number | 'n/a' => {
      const ms = Date.now() - startedAt;
      return Number.isFinite(ms) ? ms : 'n/a';
    };

    let response: Response;
    let answerBody: unknown;
    // Covers the reading of the answer too, since the line can drop or the time run out after the
    // status has arrived. Either way the failure has no `response`, even if a status was received.
    try {
      // The time-out signal stays active until the body is read. Node's `fetch` rejects a stream
      // as body unless `duplex` is set to 'half'.
      response = await fetch(address, {
        method: request.method,
        headers,
        body,
        signal: AbortSignal.timeout(request.timeoutMs),
        ...(body instanceof ReadableStream ? { duplex: 'half' } : {}),
      } as RequestInit);
      answerBody = await readAnswerBody(response, request.expect);
    } catch (cause) {
      // `AbortSignal.timeout` aborts with a `DOMException` named TimeoutError; any other error
      // counts as a network failure.
      const timedOut = cause instanceof DOMException && (cause.name === 'TimeoutError' || cause.name === 'AbortError');
      const failure = new HttpError(
        timedOut ? `Request timed out after ${request.timeoutMs} ms` : `Request failed: ${String((cause as Error)?.message ?? cause)}`,
        timedOut ? 'timeout' : 'network',
        errorRequest,
        undefined,
        { cause },
      );
      const ms = duration();
      this.log.error(`API ${ms}ms`, { method: request.method, url: logUrl, input: inputForLog, error: failure, durationMs: ms });
      throw failure;
    }
    const ms = duration();
    if (!response.ok) {
      this.log.error(`API ${ms}ms`, {
        method: request.method, url: logUrl, status: response.status, input: inputForLog, output: answerBody, durationMs: ms,
      });
      // Thrown after the try block, so it is not caught there and wrapped again as a network
      // failure. It carries the parsed answer, from which `backendCode` is read.
      throw new HttpError(`Request failed with status ${response.status}`, 'http', errorRequest, {
        status: response.status,
        body: answerBody,
      });
    }
    // Unwraps the backend's envelope: `{ data: { url: 'x' } }` gives `{ url: 'x' }`, and an object
    // without `data` gives null. Bytes, plain text and an empty answer pass through unchanged.
    const payload =
      request.expect === 'bytes' ? answerBody : answerBody !== null && typeof answerBody === 'object' ? (answerBody as { data?: unknown }).data ?? null : answerBody;
    this.log.info(`API ${ms}ms`, {
      method: request.method, url: logUrl, status: response.status, input: inputForLog,
      output: redact(payload, request.redactOutput), durationMs: ms,
    });
    return payload;
  }
}

/**
 * Created when the module is first imported, so `API_BASE_URL` has to be in the environment before
 * that; a later change has no effect on this instance.
 */
export const veltrinService = VeltrinService.getInstance();
