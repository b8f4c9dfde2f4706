// The failure of one backend request, shaped so that the log sanitizer
// summarises it and `serverError` finds the backend's code in its answer.

export type HttpFailureKind = 'http' | 'network' | 'timeout';

export interface HttpErrorRequest {
  method: string;
  baseURL: string;
  url: string;
  body?: unknown;
}

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly kind: HttpFailureKind,
    readonly request: HttpErrorRequest,
    /** Present only when the backend answered. */
    readonly response?: { status: number; body: unknown },
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** The backend's code in the answer's envelope, or null. */
  get backendCode(): string | null {
    const body = this.response?.body;
    if (body === null || typeof body !== 'object') return null;
    const code = (body as { code?: unknown }).code;
    return typeof code === 'string' && code !== '' ? code : null;
  }
}
