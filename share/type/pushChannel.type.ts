import type { AuthType } from '../enum/authType.enum.js';
import type { THUMBNAIL_DOWNLOAD_PAGE } from '../enum/thumbnailDownloadFallbackPage.enum.js';
import type { SyncStatusResDto } from '../dto/syncStatus.res.dto.js';
import type { UpdateInfoResDto } from '../dto/updateInfo.res.dto.js';

/** The channels on which the core pushes events to a window, with their payloads; `undefined` marks none. */
export interface PushPayloads {
  'auth:logout-forced': undefined;
  'settings:open': undefined;
  'auth:user-updated': { type: AuthType; name: string | null; email: string | null };
  /** The login token of the web sign-in. */
  'auth:deep-link': string;
  'deltaSync:completed': undefined;
  'initialSync:completed': undefined;
  'attachment:download-completed': { diaryId: string; attachmentIds: string[] };
  'video:download-completed': { diaryId: string; attachmentId: string };
  /** `fallbackPage` is "LOCAL_GENERATED" for thumbnails made on this device. */
  'thumbnail:download-completed': { attachmentIds: string[]; fallbackPage: THUMBNAIL_DOWNLOAD_PAGE };
  'file:download-completed': { diaryId: string; attachmentId: string; filePath: string };
  'sync:status-changed': SyncStatusResDto;
  'update:status-changed': UpdateInfoResDto;
}

export type PushChannel = keyof PushPayloads;

/** The arguments of a push on a channel: the payload, or nothing. */
export type PushArgs<C extends PushChannel> = PushPayloads[C] extends undefined ? [] : [payload: PushPayloads[C]];
