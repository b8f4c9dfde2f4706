// Sync endpoints: the batch with per-item results and the delta since the
// caller's timestamp, the pull of that delta alone, and the initial-sync pages.
import { ApiFailure, bodyObject, requireAuth, type RequestContext, type Router } from './http.js';
import type { FakeState, FakeTarget, ServerRow } from './state.js';

/**
 * Run-time copy of the FakeTarget union, which doesn't exist once compiled. A target added to the
 * type must be added here too, or isTarget refuses it; the compiler doesn't notice the gap.
 */
const TARGETS: readonly FakeTarget[] = ['TAG', 'DIARY', 'ATTACHMENT'];
const OPERATIONS = ['CREATE', 'UPDATE', 'DELETE'] as const;

/**
 * The id and tryCount are echoed exactly as the device sent them, unchecked, hence unknown.
 */
interface ItemResult {
  id: unknown;
  isSuccess: boolean;
  errorCode?: string;
  errorMsg?: string;
  tryCount: unknown;
}

function isTarget(value: unknown): value is FakeTarget {
  return typeof value === 'string' && (TARGETS as readonly string[]).includes(value);
}

/**
 * Turns null, arrays and primitives into an empty record, so an item with no payload reads as one
 * with no fields instead of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Keeps "not sent" apart from "sent empty": a non-array gives undefined, which leaves the stored
 * list alone in applyItem, while an empty array clears it.
 */
function idList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

/** Applies one queued change of a device; a refusal becomes that item's failed result. */
function applyItem(state: FakeState, userId: string, deviceId: string, raw: unknown): ItemResult {
  const item = asRecord(raw);
  const fail = (errorCode: string, errorMsg: string): ItemResult => ({
    id: item.id, isSuccess: false, errorCode, errorMsg, tryCount: item.tryCount,
  });
  // The test hook is asked before any validation, so it can refuse an item that the checks below
  // would refuse with another code.
  const refusal = state.syncHooks.rejectBatchItem?.(item) ?? null;
  if (refusal) return { id: item.id, isSuccess: false, ...refusal, tryCount: item.tryCount };
  const { target, targetId, operation } = item;
  if (!isTarget(target) || typeof targetId !== 'string' || targetId === '') return fail('SY001', 'Invalid item');
  if (typeof operation !== 'string' || !(OPERATIONS as readonly string[]).includes(operation)) {
    return fail('SY001', 'Invalid operation');
  }
  if (item.userId !== userId) return fail('SY003', 'Item of another account');
  const payload = asRecord(item.payload);
  const fields = asRecord(payload.fields);
  const relations = asRecord(payload.relations);
  const version = typeof item.currentVersion === 'number' ? item.currentVersion : 1;
  const existing = state.getRow(target, targetId);
  if (existing && existing.userId !== userId) return fail('SY003', 'Row of another account');
  // Only a CREATE may name an unknown row. A CREATE for a row that already exists is not refused;
  // it is merged into that row like an update.
  if (!existing && operation !== 'CREATE') return fail('SY002', 'Row not found');

  // A repeated item (its answer was lost and the device sent it again) is
  // acknowledged without being applied a second time; every other change is
  // applied in arrival order, so the last acknowledged change is what stands.
  const queueId = typeof item.id === 'string' ? item.id : null;
  if (queueId !== null && state.appliedItemIds.has(queueId)) return { id: item.id, isSuccess: true, tryCount: item.tryCount };

  const now = state.nextTimestamp();
  // An existing row is changed in place, while a new one starts at version 0 and becomes visible
  // only when it is put into state.rows below.
  const row: ServerRow = existing ?? {
    target, id: targetId, userId, fields: {}, version: 0, firstSeenAt: now, changedAt: now, changedBy: deviceId,
  };
  // The row's identity comes from targetId, so an id among the fields is dropped and never stored
  // as a column.
  const { id: _ignored, ...columns } = fields;
  // Merges, so columns the device left out keep their stored values. A DELETE takes the same path:
  // the row stays in the map, and its deletion shows only through the deletedAt that was sent.
  Object.assign(row.fields, columns);
  if (target === 'DIARY') {
    const tagIds = idList(relations.tagIds);
    const extraInfoIds = idList(relations.extraInfoIds);
    row.relations ??= {};
    if (tagIds) row.relations.tagIds = tagIds;
    if (extraInfoIds) row.relations.extraInfoIds = extraInfoIds;
  }
  // Versions never go down: a change made against an older row still gets a
  // version above the stored one, and since its author then holds a version
  // the service does not, the row goes back to every device, the author too.
  row.version = existing ? Math.max(existing.version + 1, version) : version;
  row.changedAt = now;
  // With version 5 stored, an item sent with 4 gets max(6, 4) = 6, which differs from 4, so
  // changedBy becomes null and the author receives the row as well. An item sent with 6 keeps 6
  // and is held back from its author.
  row.changedBy = row.version === version ? deviceId : null;
  state.rows.set(state.rowKey(target, targetId), row);
  // Reached only by applied items: one that was refused can come again under the same id and still
  // be applied.
  if (queueId !== null) state.appliedItemIds.add(queueId);
  state.appliedChanges.push({
    queueId, deviceId, target, targetId, operation, version: row.version, fields: { ...columns },
  });
  return { id: item.id, isSuccess: true, tryCount: item.tryCount };
}

/**
 * Finds the account's rows changed strictly after the given time, oldest first, leaving out those
 * this device wrote last. A null changedBy equals no device id, so such rows go to everyone. Times
 * are compared as text, which works because nextTimestamp writes UTC strings of one fixed form;
 * the caller should send back the timestamp it was given. A row changed several times appears
 * once, in its current state.
 */
function serverDelta(state: FakeState, userId: string, deviceId: string, since: string | null): unknown[] {
  return [...state.rows.values()]
    .filter((row) => row.userId === userId && row.changedBy !== deviceId && (since === null || row.changedAt > since))
    .sort((a, b) => (a.changedAt < b.changedAt ? -1 : a.changedAt > b.changedAt ? 1 : 0))
    .map((row) => ({
      target: row.target,
      targetId: row.id,
      userId: row.userId,
      payload: row.target === 'DIARY' && row.relations
        ? { fields: state.fullFields(row), relations: { ...row.relations } }
        : { fields: state.fullFields(row) },
    }));
}

/**
 * A missing, null or empty timestamp means the caller has never synced, and serverDelta then
 * applies no lower time limit.
 */
function sinceOf(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw new ApiFailure(400, 'SY004', 'Bad timestamp');
  return value;
}

/**
 * Pages through one target by id: rowsOf sorts by id, and the cursor is the last id already
 * delivered. The caller should repeat the same syncStartedAt for each page, so that rows created
 * meanwhile don't slip into the later ones.
 */
function initialPage(ctx: RequestContext): Record<string, unknown> {
  const grant = requireAuth(ctx);
  const type = ctx.params.type;
  if (!isTarget(type)) throw new ApiFailure(404, 'SY005', 'Unknown type');
  const limit = Number(ctx.query.get('limit') ?? '100');
  const startedAt = ctx.query.get('syncStartedAt');
  // Text that isn't a number becomes NaN and an empty limit becomes 0, so both are refused here;
  // 1000 is the largest page accepted.
  if (!Number.isInteger(limit) || limit < 1 || limit > 1000) throw new ApiFailure(400, 'C001', 'Bad limit');
  if (startedAt === null || Number.isNaN(Date.parse(startedAt))) throw new ApiFailure(400, 'C001', 'Bad syncStartedAt');
  const cursor = ctx.query.get('cursor');
  // Rows first written after the start time come with the first delta instead.
  const rows = ctx.state
    .rowsOf(grant.userId, type)
    .filter((row) => row.firstSeenAt <= startedAt && (cursor === null || row.id > cursor));
  const page = rows.slice(0, limit);
  const payloads = page.map((row) => {
    const fields = { id: row.id, ...ctx.state.fullFields(row) };
    return row.target === 'DIARY' && row.relations ? { fields, relations: { ...row.relations } } : { fields };
  });
  // The last-page test looks at the rows left after the cursor, before slicing. With 250 rows and
  // a limit of 100, the pages hold 100, 100 and 50, and the third sees 50 <= 100. Exactly 100 rows
  // left also count as last, which avoids an empty extra page. An empty page hands the cursor back
  // unchanged.
  return {
    payloads,
    dataCount: payloads.length,
    isLastSet: rows.length <= limit,
    nextCursor: page.at(-1)?.id ?? cursor,
  };
}

export function registerSyncRoutes(router: Router): void {
  router.add('POST', '/v1/sync/batch', (ctx) => {
    const grant = requireAuth(ctx);
    const body = bodyObject(ctx);
    if (!Array.isArray(body.batch)) throw new ApiFailure(400, 'C001', 'batch is required');
    // Checked before any item is applied, so a bad timestamp refuses the whole batch and leaves
    // the state untouched.
    const since = sinceOf(body.lastSyncTimestamp);
    const results = body.batch.map((item) => applyItem(ctx.state, grant.userId, grant.deviceId, item));
    // The order matters: items are applied first, then the delta is read, then the new timestamp
    // is drawn. It is therefore later than every change in the delta, and as nothing here awaits,
    // no other request can write in between. The next call with it gets only later changes.
    const answer = {
      results,
      serverDelta: serverDelta(ctx.state, grant.userId, grant.deviceId, since),
      newSyncTimestamp: ctx.state.nextTimestamp(),
    };
    return { data: ctx.state.syncHooks.transformBatchAnswer?.(answer) ?? answer };
  });

  router.add('GET', '/v1/sync/delta', (ctx) => {
    const grant = requireAuth(ctx);
    const since = sinceOf(ctx.query.get('lastSyncTimestamp'));
    const answer = {
      serverDelta: serverDelta(ctx.state, grant.userId, grant.deviceId, since),
      newSyncTimestamp: ctx.state.nextTimestamp(),
    };
    // A hook that is unset, or that returns null or undefined, leaves the normal answer in place.
    return { data: ctx.state.syncHooks.transformDeltaAnswer?.(answer) ?? answer };
  });

  router.add('GET', '/v1/sync/initial/:type', (ctx) => ({ data: initialPage(ctx) }));
}
