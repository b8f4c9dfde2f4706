// One in-process bus through which the core's parts announce finished work.
// Delivery is synchronous: emit runs every handler up to its first wait, so an
// operation that emits after its commit returns without waiting for follow-up work.
import type { THUMBNAIL_DOWNLOAD_PAGE } from '../../share/enum/thumbnailDownloadFallbackPage.enum.js';
import type { EventName } from '../../share/enum/eventName.enum.js';
import { createLogger } from '../lib/logger.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';

/** The payload of each event; `undefined` marks an event without one. */
export interface EventPayloads {
  'sync:request': undefined;
  'diary:modified': undefined;
  'attachment:created': { diaryId: string; userId: string; year: number; month: number | null };
  'attachment:updated': { diaryId: string; userId: string };
  'attachment:download-requested': { attachments: AttachmentEntity[]; diaryId: string };
  'thumbnail:download-requested': { attachments: AttachmentEntity[]; fallbackPage: THUMBNAIL_DOWNLOAD_PAGE };
  'video:download-requested': { attachmentId: string; diaryId: string; presignedUrl: string };
  'deltaSync:completed': undefined;
  'initialSync:completed': undefined;
  'network:restored': { userId: string };
  'syncStatus:sync-started': undefined;
  'syncStatus:upload-started': undefined;
  'syncStatus:change': { userId: string };
}

// Compile-time check that the payload table and the name vocabulary agree.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
export type PayloadsMatchEventNames = Assert<Same<keyof EventPayloads, EventName>>;

type PayloadArgs<K extends EventName> = EventPayloads[K] extends undefined ? [] : [payload: EventPayloads[K]];

export type EventHandler<K extends EventName> = (...payload: PayloadArgs<K>) => unknown;

const log = createLogger('EventBus');

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && typeof value === 'object' && typeof (value as { then?: unknown }).then === 'function';
}

export class EventBus {
  private static instance: EventBus | null = null;

  static getInstance(): EventBus {
    EventBus.instance ??= new EventBus();
    return EventBus.instance;
  }

  private readonly handlers = new Map<EventName, ((...args: unknown[]) => unknown)[]>();

  on<K extends EventName>(name: K, handler: EventHandler<K>): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as (...args: unknown[]) => unknown);
    this.handlers.set(name, list);
  }

  /**
   * Starts every handler of the event in subscription order. A handler that
   * throws does not keep the later ones from running; the first failure is
   * passed on to the emitter once all have been started. A handler's own
   * asynchronous work is not awaited, but a rejection it leaves behind is
   * logged rather than left to end the process.
   */
  emit<K extends EventName>(name: K, ...payload: PayloadArgs<K>): void {
    const list = this.handlers.get(name);
    if (list === undefined) return;
    let failure: { error: unknown } | null = null;
    for (const handler of [...list]) {
      try {
        const result = handler(...payload);
        if (isThenable(result)) {
          result.then(undefined, (error: unknown) => log.error(`이벤트 처리 실패: ${name}`, { error }));
        }
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  listenerCount(name: EventName): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

export const eventBus = EventBus.getInstance();
