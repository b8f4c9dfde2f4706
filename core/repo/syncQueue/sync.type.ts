import type { ServerFileStatus } from '../../../share/enum/fileStatus.enum.js';
import type { SyncOperation } from '../../../share/enum/syncOperation.enum.js';
import type { InitialSyncStatusType, SyncStatus } from '../../../share/enum/syncStatus.enum.js';
import type { SyncTarget } from '../../../share/enum/syncTarget.enum.js';
import type { TargetApp } from '../../../share/enum/targetApp.enum.js';

/** Links of an entry that travel with its queued or server change. */
export interface SyncRelations {
  tagIds?: string[];
  extraInfoIds?: string[];
  /** Only from moving a guest's entries into an account. */
  attachmentIds?: string[];
}

/** What a queue item carries: the changed columns by name and, for entries, their links. */
export interface SyncPayload {
  fields: Record<string, unknown>;
  relations?: SyncRelations;
}
export type DiarySyncPayload = SyncPayload;
export type TagSyncPayload = Omit<SyncPayload, 'relations'>;
export type AttachmentSyncPayload = Omit<SyncPayload, 'relations'>;

/** A `sync_queue` row. */
export interface SyncQueueEntity {
  id: string;
  targetApp: TargetApp;
  target: SyncTarget;
  targetId: string;
  operation: SyncOperation;
  status: SyncStatus;
  tryCount: number;
  currentVersion: number;
  /** The payload as compact JSON text. */
  payload: string;
  userId: string;
  lastAttemptedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/** A change to queue. All items of one change share its time as `createdAt`. */
export interface NewSyncQueueItem {
  target: SyncTarget;
  targetId: string;
  operation: SyncOperation;
  currentVersion: number;
  payload: SyncPayload;
  userId: string;
  createdAt?: string;
  targetApp?: TargetApp;
  status?: SyncStatus;
  tryCount?: number;
  lastAttemptedAt?: string | null;
}

/** A `sync_error` row as it is written. */
export interface NewSyncError {
  syncQueueId: string;
  errorCode: string;
  errorMsg: string;
  tryCount: number;
}

export interface SyncErrorEntity extends NewSyncError {
  id: string;
  createdAt: string;
}

/** An `initial_sync_status` row. */
export interface InitialSyncStatusEntity {
  id: string;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
  lastSyncedAt: string | null;
  syncStartedAt: string | null;
  type: InitialSyncStatusType;
  status: SyncStatus;
  syncOrder: number;
  nextCursor: string | null;
  dataCount: number;
  userId: string;
}

// Records exchanged with the backend.

export interface SyncBatchItem {
  id: string;
  targetApp: TargetApp;
  operation: SyncOperation;
  target: SyncTarget;
  targetId: string;
  currentVersion: number;
  /** After the increment of this attempt. */
  tryCount: number;
  payload: SyncPayload | null;
  userId: string;
}

export interface SyncBatchResultItem {
  id: string;
  isSuccess: boolean;
  errorCode?: string;
  errorMsg?: string;
  tryCount: number;
}

export interface ServerDeltaItemDto {
  target: SyncTarget;
  targetId: string;
  userId: string;
  /** `fields` hold the full row. */
  payload: SyncPayload;
}

export interface SyncBatchResDto {
  results: SyncBatchResultItem[];
  serverDelta?: ServerDeltaItemDto[];
  newSyncTimestamp: string;
}

export interface SyncDeltaResDto {
  newSyncTimestamp: string;
  serverDelta?: ServerDeltaItemDto[];
}

/** Full-row fields of a server change of a tag. */
export interface TagDeltaFields {
  name: string;
  version: number;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

/** Full-row fields of a server change of an entry. */
export interface DiaryDeltaFields {
  sortKey: number;
  orderSortKey: string;
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
  type: string;
  title: string;
  body: string | null;
  contentsJson: string | null;
  schemaVersion: string | null;
  version: number;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

/** Full-row fields of a server change of an attachment. */
export interface AttachmentDeltaFields {
  diaryId: string;
  desc: string | null;
  type: string;
  url: string | null;
  thumbnailUrl: string | null;
  fileStatus: ServerFileStatus | string;
  mimeType: string | null;
  height: number | null;
  width: number | null;
  size: number;
  thumbnailSize: number | null;
  displayOrder: number | null;
  version: number;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

export interface InitialSyncDataReqDto {
  deviceId: string;
  limit: number;
  syncStartedAt: string;
  cursor?: string;
}

export interface InitialSyncDataResDto {
  /** Each `fields` also carries the row's `id`. */
  payloads: SyncPayload[];
  dataCount: number;
  isLastSet: boolean;
  nextCursor: string | null;
}
