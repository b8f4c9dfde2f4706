// The bridge transport over Chromium: one CDP binding per main window, checked
// in one place before any handler runs. A request must come from the default
// world of the main frame of a main window whose origin is the page server's,
// whose document the running page server served itself, on a registered
// channel; everything else is refused with a logged reason. A page that our
// page server did not serve is not answered at all.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { MAX_BRIDGE_MESSAGE_CHARS } from '../../share/util/diaryLimits.util.js';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { encodeErrorCode } from '../../share/util/errorCode.util.js';
import { createLogger, type Logger } from '../lib/logger.js';
import { decodeBridgeValue, encodeBridgeValue } from './bridgeCodec.js';
import type {
  BridgeMessageListener,
  BridgeRequestEvent,
  BridgeRequestHandler,
  BridgeTransport,
} from './bridgeTransport.js';
import { FILE_REFERENCE_PREFIX, isFileReference } from '../../share/util/fileReference.util.js';
import { buildPageIpcScript } from './pageIpcScript.js';
import type { PageServerGuard } from './pageServerGuard.js';
import type { PlatformWindow } from './windows.js';

export { FILE_REFERENCE_PREFIX, isFileReference };

export class FileReferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileReferenceError';
  }
}

const DELIVER = 'function (type, detail) { window.dispatchEvent(new CustomEvent(type, { detail })); }';
const LOOK_UP_FILE = `function (type, ref) {
  let found = null;
  window.dispatchEvent(new CustomEvent(type, { detail: { k: 'file', ref, give: (file) => { found = file; } } }));
  return found;
}`;

interface ExecutionContextInfo {
  origin: string;
  frameId: string;
  isDefault: boolean;
}

interface PageMessage {
  k: 'invoke' | 'send' | 'focus';
  id?: number;
  ch?: string;
  a?: unknown;
  f?: boolean;
}

export interface AttachBridgeOptions {
  page: Page;
  session: CDPSession;
  window: PlatformWindow;
  /** The page server: its origin and the proof its pages carry. */
  pageServer: PageServerGuard;
  /** Source text of the page bridge function `(ipc) => api`. */
  pageBridgeSource: string;
  onFocusChanged?: (focused: boolean) => void;
  /** A document of the page server's origin that the page server did not serve has been shown. */
  onUnprovenPage?: (url: string) => void;
}

/** Why a message is refused; a silent refusal gets no answer at all. */
interface Refusal {
  reason: string;
  silent: boolean;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Documents remembered with their proof, for pages shown again from the back-forward cache. */
const REMEMBERED_DOCUMENTS = 64;

/** The bridge of one main window: its contexts, its main frame and its secrets. */
class WindowBridge {
  readonly eventType = `veltrin-bridge-${randomBytes(16).toString('hex')}`;
  readonly bindingName = `__veltrin_${randomBytes(12).toString('hex')}`;
  private readonly contexts = new Map<number, ExecutionContextInfo>();
  /** The proof that each document's answer carried, by its loader. */
  private readonly documentProofs = new Map<string, string | null>();
  mainFrameId = '';
  private mainLoaderId = '';

  constructor(
    readonly options: AttachBridgeOptions,
    private readonly transport: ChromiumBridgeTransport,
  ) {}

  async install(): Promise<void> {
    const { session } = this.options;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { origin: context.origin, frameId: aux.frameId ?? '', isDefault: aux.isDefault === true });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    // A document's answer is reported before the document commits, on this same session.
    session.on('Network.responseReceived', ({ type, loaderId, response }) => {
      if (type !== 'Document') return;
      this.documentProofs.set(loaderId, this.options.pageServer.documentProof(response.headers));
      while (this.documentProofs.size > REMEMBERED_DOCUMENTS) {
        const oldest = this.documentProofs.keys().next().value;
        if (oldest === undefined) break;
        this.documentProofs.delete(oldest);
      }
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.mainFrameId = frame.id;
      this.mainLoaderId = frame.loaderId;
      const { pageServer, onUnprovenPage } = this.options;
      if (originOf(frame.url) === pageServer.origin() && !this.mainDocumentProven()) onUnprovenPage?.(frame.url);
    });
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== this.bindingName) return;
      // A message that breaks its handling must not end the core as an unhandled rejection.
      this.receive(payload, executionContextId).catch((error: unknown) => this.transport.failed(this, error));
    });
    // Sent together: the session answers them in order, without a round trip between them.
    const [, , , tree] = await Promise.all([
      session.send('Page.enable'),
      session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
      session.send('Runtime.enable'),
      session.send('Page.getFrameTree'),
      session.send('Runtime.addBinding', { name: this.bindingName }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: buildPageIpcScript({
          bindingName: this.bindingName,
          eventType: this.eventType,
          pageBridgeSource: this.options.pageBridgeSource,
          fileReferencePrefix: FILE_REFERENCE_PREFIX,
        }),
      }),
    ]);
    this.mainFrameId = tree.frameTree.frame.id;
  }

  /** Whether the main frame's document carried the proof of the page server that runs now. */
  private mainDocumentProven(): boolean {
    const current = this.options.pageServer.currentProof();
    return current !== null && this.documentProofs.get(this.mainLoaderId) === current;
  }

  /** Why a message from this execution context is refused, or null when it may pass. */
  refusal(executionContextId: number): Refusal | null {
    const loud = (reason: string): Refusal => ({ reason, silent: false });
    const context = this.contexts.get(executionContextId);
    if (context === undefined || !context.isDefault) return loud('not from a page script context');
    if (context.frameId !== this.mainFrameId) return loud('not from the main frame');
    const { window, pageServer } = this.options;
    if (window.isDestroyed() || window.kind !== 'main') return loud('not from a main window');
    if (context.origin !== pageServer.origin()) return loud(`origin ${context.origin} is not the page server's`);
    // Our own page, left without its server: told at once, so that nothing waits.
    if (pageServer.currentProof() === null) return loud('the page server is not running');
    if (!this.mainDocumentProven()) return { reason: 'the page was not served by our page server', silent: true };
    return null;
  }

  mainContextId(): number | undefined {
    for (const [id, context] of this.contexts) {
      if (context.isDefault && context.frameId === this.mainFrameId) return id;
    }
    return undefined;
  }

  private async receive(payload: string, executionContextId: number): Promise<void> {
    await this.transport.whenAccepting();
    if (payload.length > this.transport.maxMessageChars) {
      await this.refuseOversized(payload, executionContextId);
      return;
    }
    let message: PageMessage;
    try {
      message = JSON.parse(payload) as PageMessage;
    } catch {
      this.transport.refuse(this, '', 'unreadable message');
      return;
    }
    const refusal = this.refusal(executionContextId);
    if (refusal?.silent) {
      this.transport.refuse(this, typeof message.ch === 'string' ? message.ch : '', refusal.reason);
      return;
    }
    if (message.k === 'focus') {
      if (refusal === null) this.options.onFocusChanged?.(message.f === true);
      return;
    }
    const channel = typeof message.ch === 'string' ? message.ch : '';
    let args: unknown[] = [];
    let unreadable: string | null = refusal?.reason ?? null;
    try {
      const decoded = decodeBridgeValue(message.a);
      if (Array.isArray(decoded)) args = decoded;
    } catch {
      // Nested deeper than the core's stack reaches: refused like any other unreadable message.
      unreadable ??= 'unreadable arguments';
    }
    if (message.k === 'send') {
      this.transport.deliverMessage(this, channel, args, unreadable);
      return;
    }
    if (message.k !== 'invoke' || typeof message.id !== 'number') {
      this.transport.refuse(this, channel, 'unknown message kind');
      return;
    }
    const reply = await this.transport.dispatchRequest(this, channel, args, unreadable);
    await this.deliver(executionContextId, { k: 'reply', id: message.id, ...reply });
  }

  /**
   * A message over the cap is never parsed: its id and channel are read from
   * its opening, which the page-side script always writes first, so the call
   * is answered with a coded refusal instead of hanging.
   */
  private async refuseOversized(payload: string, executionContextId: number): Promise<void> {
    const opening = /^\{"k":"(invoke|send)"(?:,"id":(\d+))?,"ch":"([A-Za-z0-9:_-]{1,64})"/.exec(payload.slice(0, 200));
    const channel = opening?.[3] ?? '';
    this.transport.refuse(this, channel, `message of ${payload.length} characters is over the limit of ${this.transport.maxMessageChars}`);
    const id = opening?.[2];
    if (opening?.[1] !== 'invoke' || id === undefined || this.refusal(executionContextId)?.silent === true) return;
    const reason = encodeErrorCode(APP_ERROR_CODE.INVALID_INPUT, 'message');
    await this.deliver(executionContextId, { k: 'reply', id: Number(id), ok: false, m: `Error invoking remote method '${channel}': Error: ${reason}` });
  }

  async deliver(executionContextId: number, message: object): Promise<void> {
    try {
      await this.options.session.send('Runtime.callFunctionOn', {
        executionContextId,
        functionDeclaration: DELIVER,
        arguments: [{ value: this.eventType }, { value: JSON.stringify(message) }],
      });
    } catch {
      // The page went away or navigated before its answer arrived; nobody waits for it.
    }
  }

  async push(channel: string, args: unknown[]): Promise<void> {
    const detail = JSON.stringify({ k: 'push', ch: channel, a: encodeBridgeValue(args) });
    try {
      await this.options.page.evaluate(`(${DELIVER})(${JSON.stringify(this.eventType)}, ${JSON.stringify(detail)})`);
    } catch {
      // A page that is closing or reloading misses the push, as it would miss any event.
    }
  }

  async resolveFile(reference: string): Promise<string> {
    const contextId = this.mainContextId();
    if (contextId === undefined) throw new FileReferenceError('The window has no page to resolve the file reference in');
    const { session } = this.options;
    const { result } = await session.send('Runtime.callFunctionOn', {
      executionContextId: contextId,
      functionDeclaration: LOOK_UP_FILE,
      arguments: [{ value: this.eventType }, { value: reference }],
    });
    if (result.objectId === undefined) throw new FileReferenceError('The page holds no file for this reference');
    try {
      const { path } = await session.send('DOM.getFileInfo', { objectId: result.objectId });
      if (!path) throw new FileReferenceError('The referenced file has no local path');
      return path;
    } finally {
      await session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
    }
  }
}

export interface ChromiumBridgeTransportOptions {
  logger?: Logger;
  /** The longest message a page may send; default `MAX_BRIDGE_MESSAGE_CHARS`. */
  maxMessageChars?: number;
}

export class ChromiumBridgeTransport implements BridgeTransport {
  private readonly handlers = new Map<string, BridgeRequestHandler>();
  private readonly listeners = new Map<string, Set<BridgeMessageListener>>();
  private readonly bridges = new Map<number, WindowBridge>();
  private accepting: Promise<void> = Promise.resolve();
  private readonly log: Logger;
  readonly maxMessageChars: number;

  constructor(options: ChromiumBridgeTransportOptions = {}) {
    this.log = options.logger ?? createLogger('Shell');
    this.maxMessageChars = options.maxMessageChars ?? MAX_BRIDGE_MESSAGE_CHARS;
  }

  handle(channel: string, handler: BridgeRequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: BridgeMessageListener): () => void {
    const set = this.listeners.get(channel) ?? new Set<BridgeMessageListener>();
    set.add(listener);
    this.listeners.set(channel, set);
    return () => {
      set.delete(listener);
    };
  }

  /**
   * Messages from the pages wait, in the order they came, until `until` settles:
   * a window may load its page while the core still registers its handlers.
   */
  holdRequestsUntil(until: Promise<unknown>): void {
    this.accepting = until.then(
      () => undefined,
      () => undefined,
    );
  }

  /** @internal */
  whenAccepting(): Promise<void> {
    return this.accepting;
  }

  /** Installs the page side into a window's page; call before the page loads its address. */
  async attach(options: AttachBridgeOptions): Promise<void> {
    const bridge = new WindowBridge(options, this);
    await bridge.install();
    this.bridges.set(options.window.id, bridge);
    options.window.onClosed(() => this.bridges.delete(options.window.id));
  }

  /** Pushes an event to the main frame of a window; a window without a bridge ignores it. */
  push(window: PlatformWindow, channel: string, args: unknown[]): Promise<void> {
    const bridge = this.bridges.get(window.id);
    if (bridge === undefined || window.isDestroyed()) return Promise.resolve();
    return bridge.push(channel, args);
  }

  /** The absolute path of a file the page handed out with `getPathForFile`; anything else is refused. */
  async resolveFileReference(window: PlatformWindow, reference: unknown): Promise<string> {
    if (!isFileReference(reference)) {
      this.log.warn('File reference refused', { windowId: window.id, reason: 'not a file reference issued by the shell' });
      throw new FileReferenceError('Not a file reference issued by the shell');
    }
    const bridge = this.bridges.get(window.id);
    if (bridge === undefined || window.isDestroyed()) throw new FileReferenceError('The window has no bridge');
    return bridge.resolveFile(reference);
  }

  /** @internal */
  refuse(bridge: WindowBridge, channel: string, reason: string): void {
    this.log.warn('Bridge request refused', { channel, reason, windowId: bridge.options.window.id });
  }

  /** @internal */
  failed(bridge: WindowBridge, error: unknown): void {
    this.log.error('Bridge message failed', { error, windowId: bridge.options.window.id });
  }

  /** @internal */
  deliverMessage(bridge: WindowBridge, channel: string, args: unknown[], refusal: string | null): void {
    const set = this.listeners.get(channel);
    const reason = refusal ?? (set === undefined || set.size === 0 ? 'no listener for this channel' : null);
    if (reason !== null) {
      this.refuse(bridge, channel, reason);
      return;
    }
    const event: BridgeRequestEvent = { sender: bridge.options.window };
    for (const listener of [...(set ?? [])]) {
      try {
        listener(event, ...args);
      } catch (error) {
        this.log.error('Bridge message listener failed', { channel, error });
      }
    }
  }

  /** @internal */
  async dispatchRequest(
    bridge: WindowBridge,
    channel: string,
    args: unknown[],
    refusal: string | null,
  ): Promise<{ ok: true; v: unknown } | { ok: false; m: string }> {
    const handler = this.handlers.get(channel);
    const reason = refusal ?? (handler === undefined ? 'no handler registered for this channel' : null);
    if (reason !== null || handler === undefined) {
      this.refuse(bridge, channel, reason ?? '');
      return { ok: false, m: `Error invoking remote method '${channel}': Error: The request was refused (${reason})` };
    }
    try {
      const result = await handler({ sender: bridge.options.window }, ...args);
      return { ok: true, v: encodeBridgeValue(result) };
    } catch (error) {
      // The screens read the core's message after the last "Error: ".
      const message = error instanceof Error ? error.message : String(error);
      return { ok: false, m: `Error invoking remote method '${channel}': Error: ${message}` };
    }
  }
}
