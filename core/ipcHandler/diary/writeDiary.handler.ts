// Saving an entry from the editor: the media pass brings its files into the
// data folder first, then one transaction writes the entry, its tags, choices,
// attachment rows and, for an account, the queue items that tell the service;
// the events that start syncing and thumbnail work follow the commit.
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import { EXTRA_INFO_TYPE } from '../../../share/enum/extraInfoType.enum.js';
import { isAccountAuthType, type AuthType } from '../../../share/enum/authType.enum.js';
import type { EventName } from '../../../share/enum/eventName.enum.js';
import { SyncOperation } from '../../../share/enum/syncOperation.enum.js';
import { SyncTarget } from '../../../share/enum/syncTarget.enum.js';
import type { DiaryChangedFields } from '../../../share/type/diaryChangedFields.type.js';
import { extractPlainText, MAX_BODY_LENGTH, utf16Length } from '../../../share/util/diaryLimits.util.js';
import { eventBus } from '../../event/eventBus.js';
import { appError } from '../../lib/appError.util.js';
import { transaction } from '../../lib/db.js';
import { generateOrderSortKey, generateSortKey } from '../../lib/generateSortKey.util.js';
import { nowIso } from '../../lib/isoTime.util.js';
import { createLogger } from '../../lib/logger.js';
import { pageFileResolver, type FilePathResolver } from '../../lib/pageFile.util.js';
import { invalidInput } from '../../lib/requestInput.util.js';
import { systemLocale } from '../../platform/locale.js';
import type { AttachmentEntity, AttachmentInfoChange, NewAttachment } from '../../repo/attachment/attachment.entity.js';
import { attachmentMutationRepository } from '../../repo/attachment/attachment.mutation.repo.js';
import { attachmentQueryRepository } from '../../repo/attachment/attachment.query.repo.js';
import type { DiaryEntity } from '../../repo/diary/diary.entity.js';
import { diaryMutationRepository } from '../../repo/diary/diary.mutation.repo.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';
import { diaryExtraInfoMutationRepository } from '../../repo/diary_extra_info/diary_extra_info.mutation.repo.js';
import { diaryExtraInfoQueryRepository } from '../../repo/diary_extra_info/diary_extra_info.query.repo.js';
import { diaryTagMutationRepository } from '../../repo/diary_tag/diary_tag.mutation.repo.js';
import { diaryTagQueryRepository } from '../../repo/diary_tag/diary_tag.query.repo.js';
import { extraInfoQueryRepository } from '../../repo/extra_info/extra_info.query.repo.js';
import type { NewSyncQueueItem, SyncPayload } from '../../repo/syncQueue/sync.type.js';
import { syncQueueMutationRepository } from '../../repo/syncQueue/syncQueue.mutation.repo.js';
import { tagMutationRepository } from '../../repo/tag/tag.mutation.repo.js';
import { tagQueryRepository } from '../../repo/tag/tag.query.repo.js';
import getDiaryWithDetailsById from '../../service/getDiaryWithDetailsById.service.js';
import { registerSessionOperation } from '../registerOperation.js';
import { readDiaryRequest, type DiaryWriteRequest } from './diaryRequest.js';
import { discardMediaPassFiles, runMediaPass, type MediaPassResult, type MediaPassRow } from './writeDiaryMedia.js';

const log = createLogger('WriteDiaryHandler');

/** The columns an update compares, in the order its changed fields name them. */
const COMPARED_COLUMNS = [
  'sortKey', 'orderSortKey', 'title', 'body', 'type', 'contentsJson', 'year', 'month', 'day', 'week',
] as const satisfies readonly (keyof DiaryChangedFields & keyof DiaryEntity)[];

/**
 * Builds the error and leaves the throwing to the caller. The limit is written in the system's
 * number format, so 10000 would read 10,000 in an English locale.
 */
function bodyTooLong(): Error {
  const limit = new Intl.NumberFormat(systemLocale().getLocale()).format(MAX_BODY_LENGTH);
  return new Error(`일기 본문은 최대 ${limit}자까지 작성할 수 있습니다.`);
}

/**
 * The text is taken from the document the media pass returns, which is also the one stored, so
 * body and contents belong together. A body exactly at the limit is accepted. Called inside the
 * transaction, so a body that is too long also discards the pass's files.
 */
function bodyOf(pass: MediaPassResult): string {
  const body = extractPlainText(pass.contentsJson);
  if (utf16Length(body) > MAX_BODY_LENGTH) throw bodyTooLong();
  return body;
}

/**
 * What the tag lookup hands on: the ids go into the links, while the other two lists only serve
 * the queue items.
 */
interface ResolvedTags {
  /** Every tag of the request, in request order, each once. */
  ids: string[];
  /**
   * The name is kept beside the new id because the queue item of a new tag has to carry it.
   */
  created: { id: string; name: string }[];
  /** Removed tags brought back, with the version they had before. */
  restored: { id: string; previousVersion: number }[];
}

/**
 * Names are matched exactly (case counts) among the user's tags, removed ones
 * included, all in one lookup. The names come from the request trimmed, each once.
 */
function resolveTags(names: readonly string[], userId: string, time: string): ResolvedTags {
  const resolved: ResolvedTags = { ids: [], created: [], restored: [] };
  const found = tagQueryRepository.findByNames(names, userId);
  for (const name of names) {
    const existing = found.get(name);
    // A new tag is written at once, inside the caller's transaction, so a save that fails later
    // takes it back.
    if (!existing) {
      const id = tagMutationRepository.createOne(name, userId, time);
      resolved.created.push({ id, name });
      resolved.ids.push(id);
      continue;
    }
    // A removed tag is restored under its old id instead of getting a double. Its version is noted
    // as it was before the restoring, from which the queue item works out the new one.
    if (existing.deletedAt !== null) {
      tagMutationRepository.restoreById(existing.id, time);
      resolved.restored.push({ id: existing.id, previousVersion: existing.version });
    }
    resolved.ids.push(existing.id);
  }
  return resolved;
}

/**
 * The emotion and the weather must each name a seeded choice of its own kind:
 * an unknown id would fail the link's foreign key with the database's own
 * words, and a weather sent as the emotion would be stored as a second weather.
 * Checked before the media pass, so a refused save writes no file.
 */
function checkChoices(request: DiaryWriteRequest): void {
  // Each choice is paired with the kind it must have. A null id means that nothing was chosen and
  // passes unchecked.
  const choices = [
    ['emotionId', request.emotionId, EXTRA_INFO_TYPE.EMOTION],
    ['weatherId', request.weatherId, EXTRA_INFO_TYPE.WEATHER],
  ] as const;
  for (const [name, id, type] of choices) {
    if (id !== null && extraInfoQueryRepository.findTypeById(id) !== type) throw invalidInput(name);
  }
}

/**
 * The emotion comes before the weather, and a choice that is null is dropped; with neither chosen
 * the list is empty, which leaves the entry without such links.
 */
const extraInfoIdsOf = (request: DiaryWriteRequest): string[] =>
  [request.emotionId, request.weatherId].filter((id): id is string => id !== null);

/**
 * Order and repeats do not count: a, b, b equals b, a, as both come to two ids. The sizes have to
 * be compared too, since otherwise a alone would equal a, b.
 */
function sameSet(previous: readonly string[], next: readonly string[]): boolean {
  const nextSet = new Set(next);
  const previousSet = new Set(previous);
  return previousSet.size === nextSet.size && [...previousSet].every((id) => nextSet.has(id));
}

/**
 * The media pass runs before the transaction, so its rows get the entry's id and the time of the
 * save only here.
 */
function attachmentRows(pass: MediaPassResult, diaryId: string, time: string): NewAttachment[] {
  return pass.newRows.map((row) => ({ ...row, diaryId, createdAt: time, updatedAt: time }));
}

// ---- queue items ----

function item(
  userId: string,
  time: string,
  target: SyncTarget,
  targetId: string,
  operation: SyncOperation,
  currentVersion: number,
  payload: SyncPayload,
): NewSyncQueueItem {
  // The creation time is the time of the save, the same for all the items that a save queues.
  return { target, targetId, operation, currentVersion, payload, userId, createdAt: time };
}

function tagCreateItems(userId: string, time: string, tags: ResolvedTags): NewSyncQueueItem[] {
  // A tag made in this save starts at version 1, and its item carries the whole of what the
  // service needs to know: id, name and times.
  return tags.created.map(({ id, name }) =>
    item(userId, time, SyncTarget.TAG, id, SyncOperation.CREATE, 1, { fields: { id, name, createdAt: time, updatedAt: time } }));
}

function tagRestoreItems(userId: string, time: string, tags: ResolvedTags): NewSyncQueueItem[] {
  // The deleted time is sent as an explicit null, as leaving it out would not tell that the tag is
  // live again. A tag removed at version 2 is queued with version 3.
  return tags.restored.map(({ id, previousVersion }) =>
    item(userId, time, SyncTarget.TAG, id, SyncOperation.UPDATE, previousVersion + 1, {
      fields: { updatedAt: time, deletedAt: null },
    }));
}

function attachmentCreateItems(userId: string, time: string, diaryId: string, rows: readonly MediaPassRow[]): NewSyncQueueItem[] {
  return rows.map((row) => {
    // The fields are picked by name, so a further property of the pass's row is not queued by
    // itself.
    const fields: Record<string, unknown> = {
      id: row.id, type: row.type, mimeType: row.mimeType, width: row.width, height: row.height, size: row.size,
      desc: row.desc, diaryId, displayOrder: row.displayOrder,
    };
    // Only a video has these two fields, with null for a value that is not known; for other types
    // the keys are absent.
    if (row.type === AttachmentType.VIDEO) {
      fields.duration = row.duration ?? null;
      fields.thumbnailSize = row.thumbnailSize ?? null;
    }
    fields.createdAt = time;
    fields.updatedAt = time;
    return item(userId, time, SyncTarget.ATTACHMENT, row.id, SyncOperation.CREATE, 1, { fields });
  });
}

// ---- after the commit ----

/**
 * The write has been committed when the events go out: a handler that throws
 * is logged, and the save is still answered as the success it is.
 */
function afterCommit(name: EventName, emit: () => void): void {
  try {
    emit();
  } catch (error) {
    log.error(`저장 후 이벤트 처리 실패: ${name}`, { error });
  }
}

/**
 * Year and month are the request's, the same ones the media pass was given for these files. The
 * callers send this only if the pass made new rows.
 */
function emitAttachmentCreated(diaryId: string, userId: string, request: DiaryWriteRequest): void {
  afterCommit('attachment:created', () =>
    eventBus.emit('attachment:created', { diaryId, userId, year: request.year, month: request.month }));
}

/** A failed transaction leaves no row for the pass's files, so they go too. */
function withPassFiles<T>(pass: MediaPassResult, work: () => T): T {
  try {
    return transaction(work);
  } catch (error) {
    // The error is thrown on after the clean-up, so the save is still answered as failed.
    discardMediaPassFiles(pass);
    throw error;
  }
}

// ---- createDiary ----

export async function createDiaryHandler(
  userId: string,
  requestValue: unknown,
  sessionType: AuthType,
  resolveFilePath: FilePathResolver,
): Promise<DiaryResDto> {
  // The request and its choices are checked first because both can refuse the save while no file
  // has been written yet.
  const request = readDiaryRequest(requestValue, { withId: false });
  checkChoices(request);
  // Awaited before the transaction starts, since the transaction's work is a plain synchronous
  // function and cannot wait for files.
  const pass = await runMediaPass({
    contentsJson: request.contentsJson,
    year: request.year,
    month: request.month,
    documentAttachments: request.documentAttachments,
    userId,
    resolveFilePath,
  });
  const account = isAccountAuthType(sessionType);

  const diaryId = withPassFiles(pass, () => {
    // One time for the whole save: the entry, its links, tags, attachments and queue items all
    // carry it.
    const time = nowIso();
    const body = bodyOf(pass);
    const { type, year, month, week, day } = request;
    const sortKey = generateSortKey(type, year, month, week, day);
    // The order key takes the time of the save as well, which sets entries of the same period
    // apart; later updates keep that time.
    const orderSortKey = generateOrderSortKey(type, year, month, week, day, time);
    const contentsJson = JSON.stringify(pass.contentsJson);
    // The entry's row comes first, as the links and the attachment rows below need its id.
    const created = diaryMutationRepository.createOne({
      userId, title: request.title, body, type, sortKey, orderSortKey, contentsJson, year, month, day, week, createdAt: time,
    });
    const tags = resolveTags(request.tagNames, userId, time);
    const extraInfoIds = extraInfoIdsOf(request);
    // The last argument is the list of links the entry had before, which is empty for a new one.
    diaryTagMutationRepository.mergeRelations(created.diaryId, tags.ids, time, []);
    diaryExtraInfoMutationRepository.mergeRelations(created.diaryId, extraInfoIds, time, []);
    attachmentMutationRepository.createList(attachmentRows(pass, created.diaryId, time));

    // Without an account the same rows are written, but nothing is queued.
    if (account) {
      // All items go in as one batch, with the entry first. Its relations name every tag of the
      // entry, whether new, restored or already live, while only the new and restored ones get
      // items of their own.
      syncQueueMutationRepository.createList([
        item(userId, time, SyncTarget.DIARY, created.diaryId, SyncOperation.CREATE, 1, {
          fields: {
            title: request.title, body, contentsJson, type, year, month, day, week, sortKey, orderSortKey,
            schemaVersion: created.schemaVersion, createdAt: time, updatedAt: time,
          },
          relations: { tagIds: tags.ids, extraInfoIds },
        }),
        ...tagCreateItems(userId, time, tags),
        ...attachmentCreateItems(userId, time, created.diaryId, pass.newRows),
        ...tagRestoreItems(userId, time, tags),
      ]);
    }
    return created.diaryId;
  });

  // Sent for a session without an account too; the queue then holds nothing from this save.
  afterCommit('sync:request', () => eventBus.emit('sync:request'));
  if (pass.newRows.length > 0) emitAttachmentCreated(diaryId, userId, request);
  // Read back from the database, so the page gets the entry as stored, with the ids made during
  // the save.
  return getDiaryWithDetailsById(diaryId, userId);
}

// ---- updateDiary ----

/** The user's live entry; another user's entry, like a removed one, does not exist here. */
function findWritableDiary(id: string, userId: string): DiaryEntity {
  const row = diaryQueryRepository.findOneById(id);
  if (!row || row.userId !== userId || row.deletedAt !== null) throw appError(APP_ERROR_CODE.DIARY_NOT_FOUND);
  return row;
}

/**
 * The time an entry's order key ends with stays the one it was given when it
 * was made, so an entry keeps its place among the entries of its period and an
 * unchanged save changes nothing.
 */
function orderKeyTime(row: DiaryEntity, fallback: string): string {
  // Five parts come before the time, and the time may hold hyphens itself, so the rest is joined
  // again: a-b-c-d-e-x-y-z gives x-y-z. A key with fewer than six parts has no time to keep, and
  // the creation time is used, or the fallback where that is null.
  const parts = row.orderSortKey.split('-');
  if (parts.length >= 6) return parts.slice(5).join('-');
  return row.createdAt ?? fallback;
}

/** Exactly the compared columns whose new value differs from the stored one. */
export function computeDiaryChangedFields(
  row: DiaryEntity,
  request: DiaryWriteRequest,
  body: string,
  contentsJson: string,
  time: string,
): DiaryChangedFields {
  const { type, year, month, week, day } = request;
  // All the compared columns have to be present here, which the Required type makes the compiler
  // check. The given time matters only as the fallback for the order key.
  const next: Required<DiaryChangedFields> = {
    sortKey: generateSortKey(type, year, month, week, day),
    orderSortKey: generateOrderSortKey(type, year, month, week, day, orderKeyTime(row, time)),
    title: request.title,
    body,
    type,
    contentsJson,
    year,
    month,
    day,
    week,
  };
  const changes: Record<string, unknown> = {};
  for (const column of COMPARED_COLUMNS) {
    // A strict comparison, so the contents are compared as text: the same document with its keys
    // in another order counts as changed. An entry moved from day 3 to day 4 yields the day and
    // whichever of the other columns follow from it.
    if (next[column] !== row[column]) changes[column] = next[column];
  }
  // An empty object means that nothing differs; the update counts the keys to decide whether to
  // write the entry.
  return changes as DiaryChangedFields;
}

/**
 * Finds the attachments whose place or description differs from the stored one. Each change comes
 * with its stored row, because the queue item needs the version that row had.
 */
function placementChanges(pass: MediaPassResult, live: readonly AttachmentEntity[]): { change: AttachmentInfoChange; stored: AttachmentEntity }[] {
  const liveById = new Map(live.map((row) => [row.id, row]));
  const seen = new Set<string>();
  const result: { change: AttachmentInfoChange; stored: AttachmentEntity }[] = [];
  for (const placement of pass.placements) {
    const stored = liveById.get(placement.id);
    // Only this entry's own live attachments: an id from elsewhere takes nothing over.
    if (!stored || seen.has(placement.id)) continue;
    // A picture that the document holds twice is judged by its first placement alone.
    seen.add(placement.id);
    const change: AttachmentInfoChange = { id: placement.id };
    // Stored at place 2 and now at 0 with the same description gives just the id and the place 0.
    if (placement.displayOrder !== stored.displayOrder) change.displayOrder = placement.displayOrder;
    // An undefined description says nothing about it, so the stored one stays.
    if (placement.desc !== undefined && placement.desc !== stored.desc) change.desc = placement.desc;
    // Tests for the key and not the value, since a place of 0 or an empty description is a change
    // as well.
    if ('displayOrder' in change || 'desc' in change) result.push({ change, stored });
  }
  return result;
}

export async function updateDiaryHandler(
  userId: string,
  requestValue: unknown,
  sessionType: AuthType,
  resolveFilePath: FilePathResolver,
): Promise<DiaryResDto> {
  const request = readDiaryRequest(requestValue, { withId: true });
  // The request was read with its id required, which the cast relies on.
  const diaryId = request.id as string;
  // Checked before any file is written, and again in the transaction, since
  // the entry may go while the media pass runs.
  findWritableDiary(diaryId, userId);
  checkChoices(request);
  const pass = await runMediaPass({
    contentsJson: request.contentsJson,
    year: request.year,
    month: request.month,
    documentAttachments: request.documentAttachments,
    diaryId,
    userId,
    resolveFilePath,
  });
  const account = isAccountAuthType(sessionType);

  withPassFiles(pass, () => {
    const time = nowIso();
    // Read again rather than reused, so the comparison and the version below rest on the row as it
    // is now and not as it was before the media pass.
    const row = findWritableDiary(diaryId, userId);
    const body = bodyOf(pass);
    const contentsJson = JSON.stringify(pass.contentsJson);
    const changes = computeDiaryChangedFields(row, request, body, contentsJson, time);
    const fieldsChanged = Object.keys(changes).length > 0;
    // A save that changes no column writes none, so the entry's version does not rise for it.
    if (fieldsChanged) diaryMutationRepository.updateFields(diaryId, changes, time);

    // Both kinds of links are read before they are merged: the merge needs the previous ones, and
    // so does the comparison after it.
    const tagLinks = diaryTagQueryRepository.findActiveByDiaryId(diaryId);
    const extraLinks = diaryExtraInfoQueryRepository.findActiveByDiaryId(diaryId);
    const tags = resolveTags(request.tagNames, userId, time);
    const extraInfoIds = extraInfoIdsOf(request);
    diaryTagMutationRepository.mergeRelations(diaryId, tags.ids, time, tagLinks);
    diaryExtraInfoMutationRepository.mergeRelations(diaryId, extraInfoIds, time, extraLinks);
    const previousTagIds = tagLinks.map((link) => link.tagId);
    const relationsChanged =
      !sameSet(previousTagIds, tags.ids) || !sameSet(extraLinks.map((link) => link.extraInfoId), extraInfoIds);
    // Changed links alone must also raise the entry's version. Where fields changed as well this
    // is skipped, because the queue item counts on a single step, from 4 to 5 for example.
    if (relationsChanged && !fieldsChanged) diaryMutationRepository.updateVersionOnly(diaryId, time);

    const wanted = new Set(tags.ids);
    // Counted after the merge, so the link this save dropped no longer holds the tag. With tags A,
    // B before and B, C now, only A is looked at, and it goes if no other entry uses it.
    const orphanIds = [...new Set(previousTagIds)].filter(
      (id) => !wanted.has(id) && diaryTagQueryRepository.countByTagId(id) === 0,
    );
    const orphanRows = new Map(tagQueryRepository.findByIds(orphanIds).map((tag) => [tag.id, tag]));
    const orphans = orphanIds.flatMap((id) => orphanRows.get(id) ?? []);
    for (const tag of orphans) tagMutationRepository.softDeleteById(tag.id, time);

    // Read before the new rows are added below, so what is kept or removed is picked among the
    // earlier attachments only.
    const live = attachmentQueryRepository.findListByDiaryId(diaryId);
    const kept = new Set(pass.attachmentIds);
    const removed = live.filter((attachment) => !kept.has(attachment.id));
    attachmentMutationRepository.softDeleteByIds(removed.map((attachment) => attachment.id), time);
    // The removals form a batch of their own and are queued ahead of the entry's item and the
    // other items below.
    if (account) {
      syncQueueMutationRepository.createList(removed.map((attachment) =>
        item(userId, time, SyncTarget.ATTACHMENT, attachment.id, SyncOperation.DELETE, attachment.version + 1, {
          fields: { deletedAt: time },
        })));
    }

    attachmentMutationRepository.createList(attachmentRows(pass, diaryId, time));
    // Only the attachments that stay are compared, so one removed just above gets no change of
    // place on top of its removal.
    const infoChanges = placementChanges(pass, live.filter((attachment) => kept.has(attachment.id)));
    attachmentMutationRepository.updateAttachmentInfos(infoChanges.map(({ change }) => change), time);

    if (account) {
      const items: NewSyncQueueItem[] = [];
      // Without a changed field or link the entry itself is not queued, though its attachments
      // still can be. The item sends just the changed fields, but always the full lists of tags
      // and choices, so a dropped link shows by its absence.
      if (fieldsChanged || relationsChanged) {
        items.push(item(userId, time, SyncTarget.DIARY, diaryId, SyncOperation.UPDATE, row.version + 1, {
          fields: { ...changes, updatedAt: time },
          relations: { tagIds: tags.ids, extraInfoIds },
        }));
      }
      items.push(...tagCreateItems(userId, time, tags));
      items.push(...attachmentCreateItems(userId, time, diaryId, pass.newRows));
      // The stored row was read before its change was written, so the next version is the one it
      // has now.
      for (const { change, stored } of infoChanges) {
        items.push(item(userId, time, SyncTarget.ATTACHMENT, stored.id, SyncOperation.UPDATE, stored.version + 1, {
          fields: { ...change, updatedAt: time },
        }));
      }
      items.push(...tagRestoreItems(userId, time, tags));
      // The orphans were read before their removal, hence the added 1. A tag cannot be both
      // restored and removed here, as orphans are never among the wanted ones.
      for (const tag of orphans) {
        items.push(item(userId, time, SyncTarget.TAG, tag.id, SyncOperation.DELETE, tag.version + 1, { fields: { deletedAt: time } }));
      }
      syncQueueMutationRepository.createList(items);
    }
  });

  // An update announces itself with this event, where creating an entry sends the sync request
  // directly. It goes out even if the save changed nothing.
  afterCommit('diary:modified', () => eventBus.emit('diary:modified'));
  if (pass.newRows.length > 0) emitAttachmentCreated(diaryId, userId, request);
  return getDiaryWithDetailsById(diaryId, userId);
}

export function registerWriteDiaryHandler(): void {
  // The file resolver is made from the event of each call, so it belongs to the page that sent the
  // request.
  registerSessionOperation('createDiary', (event, session, request: unknown) =>
    createDiaryHandler(session.userId, request, session.type, pageFileResolver(event)));
  registerSessionOperation('updateDiary', (event, session, request: unknown) =>
    updateDiaryHandler(session.userId, request, session.type, pageFileResolver(event)));
}
