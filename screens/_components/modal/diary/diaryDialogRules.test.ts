/*
 * Checks the rules behind the diary dialog as plain functions, without rendering anything. Most
 * cases follow the dialog's own path: a target or stored entry is turned into a seed, the seed's
 * form, date and type are varied, and the result goes into a request or a comparison with the
 * baseline. The rest cover default dates and dialog keys, the merging of late media addresses and
 * file paths, and the splitting of typed tags. Targets and `Date` count months from 0, while
 * entries and requests count them from 1, so the same January appears as 0 or 1 depending on the
 * side.
 */
import { describe, expect, it } from 'vitest';
import type { DiaryResDto } from '../../../../share/dto/diary.res.dto.js';
import type { DocJson } from '../editor/mediaNodes.js';
import { addTypedTags, isDirty, seedForTarget, seedFromEntry, withArrivedAddresses, withArrivedFilePaths, type DiaryForm } from './diaryForm.js';
import { asEditorDocument } from './diaryDocument.js';
import { defaultDateOf, newEntryTargetOf, periodOfEntry, targetKey } from './diaryPeriod.js';
import { createRequest, updateRequest, type RequestInput } from './diaryRequest.js';

const paragraph = (text: string): DocJson => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const doc = (...content: DocJson[]): DocJson => ({ type: 'doc', content });
/**
 * `attrs` is spread after the id, so a case adds only the addresses it is about.
 */
const image = (attachmentId: string, attrs: Record<string, unknown> = {}): DocJson => ({ type: 'image', attrs: { attachmentId, ...attrs } });
const video = (attachmentId: string, attrs: Record<string, unknown> = {}): DocJson => ({ type: 'draggableVideo', attrs: { attachmentId, ...attrs } });

/**
 * A stored daily entry for Saturday 17 January 2026, in week 3, with months counted from 1.
 * `fields` is spread last and replaces whole values: a case that changes `type` must also null the
 * period fields that kind does not use.
 */
function entry(fields: Partial<DiaryResDto> = {}): DiaryResDto {
  return {
    id: 'd1', createdAt: '2026-01-17T01:00:00.000Z', updatedAt: '2026-01-17T01:00:00.000Z', deletedAt: null,
    title: 'A day', contentsJson: doc(paragraph('hello')), body: 'hello', year: 2026, month: 1, day: 17, week: 3,
    sortKey: 1, orderSortKey: 'k', type: 'DAILY', schemaVersion: null, version: 1, bodyLength: 5, imageCount: 0,
    videoCount: 0, fileCount: 0, weather: null, emotion: null, tags: [{ id: 't1', name: 'work' }],
    attachments: [], hasPrev: false, hasNext: false, ...fields,
  };
}

/**
 * Request input without existing documents, taking the document straight from the form. A case
 * that needs documents spreads this result and sets `documents` itself.
 */
function input(form: DiaryForm, selectedDate: Date | null, selectedType: RequestInput['selectedType']): RequestInput {
  return { form, document: form.content, documents: [], selectedDate, selectedType };
}

/**
 * Reduces a request to its period in the order of the expected rows: type, year, month, week, day.
 * A failure then shows just these five values.
 */
const period = (r: { year: number; month: number | null; week: number | null; day: number | null; type: string }) =>
  [r.type, r.year, r.month, r.week, r.day];

describe('the period a new entry is sent with', () => {
  const form: DiaryForm = { ...seedForTarget('DAILY').form, title: 'x' };
  // The weeks here run from Sunday to Saturday and take their number from their Thursday. Sunday
  // 28 December 2025 is in the week of Thursday 1 January 2026, hence week 1, yet a daily entry
  // keeps its own year 2025 and month 12. Friday 1 January 2027 falls in the week of Thursday 31
  // December 2026, hence week 53. A weekly entry instead takes year and month from the picked
  // Thursday.
  it.each([
    // target (month from 0), picked date, picked type → type, year, month (from 1), week, day
    ['Sunday 28 December 2025', { type: 'DAILY', year: 2025, month: 11, day: 28 }, null, 'DAILY', ['DAILY', 2025, 12, 1, 28]],
    ['Monday 29 December 2025', { type: 'DAILY', year: 2025, month: 11, day: 29 }, null, 'DAILY', ['DAILY', 2025, 12, 1, 29]],
    ['Friday 1 January 2027', { type: 'DAILY', year: 2027, month: 0, day: 1 }, null, 'DAILY', ['DAILY', 2027, 1, 53, 1]],
    ['Sunday 3 January 2027', { type: 'DAILY', year: 2027, month: 0, day: 3 }, null, 'DAILY', ['DAILY', 2027, 1, 1, 3]],
    ['the week row 28 Dec 2025 – 3 Jan 2026, picked as its Thursday', { type: 'DAILY', year: 2025, month: 11, day: 28 }, new Date(2026, 0, 1), 'WEEKLY', ['WEEKLY', 2026, 1, 1, null]],
    ['a yearly entry', { type: 'YEARLY', year: 2026 }, null, 'YEARLY', ['YEARLY', 2026, null, null, null]],
    ['a monthly entry', { type: 'MONTHLY', year: 2026, month: 4 }, null, 'MONTHLY', ['MONTHLY', 2026, 5, null, null]],
    ['a weekly target', { type: 'WEEKLY', year: 2026, month: 0, week: 1 }, null, 'WEEKLY', ['WEEKLY', 2026, 1, 1, null]],
  ] as const)('%s', (_, target, picked, type, expected) => {
    expect(period(createRequest(target, input(form, picked, type)))).toEqual(expected);
  });
});

describe('the period an update is sent with', () => {
  // The stored fields must come back unchanged unless another date is picked. Moving to 2 March
  // 2026 recomputes month, week and day: that week's Thursday is 5 March, the 64th day of the
  // year, which gives week 10. The monthly case keeps its null week even though the seeded date, 1
  // May, lies in some week.
  it.each([
    ['an unchanged daily entry', entry(), 'DAILY', null, ['DAILY', 2026, 1, 3, 17]],
    ['a day moved to another month', entry(), 'DAILY', new Date(2026, 2, 2), ['DAILY', 2026, 3, 10, 2]],
    // The month's and week's of the picked date stay; only the day goes.
    ['a daily entry turned yearly', entry(), 'YEARLY', new Date(2026, 0, 17), ['YEARLY', 2026, 1, 3, null]],
    // The picker opened on the entry's own Thursday: the stored fields go back as they were.
    ['a weekly entry whose picker was opened', entry({ type: 'WEEKLY', day: null, week: 1, year: 2026, month: 1 }), 'WEEKLY', 'default', ['WEEKLY', 2026, 1, 1, null]],
    ['a monthly entry whose month button was pressed', entry({ type: 'MONTHLY', day: null, week: null, month: 5 }), 'MONTHLY', 'default', ['MONTHLY', 2026, 5, null, null]],
  ] as const)('%s', (_, stored, type, picked, expected) => {
    const seed = seedFromEntry(stored);
    // Both null and 'default' end up with the date seeded from the entry; only a real `Date`
    // replaces it.
    const date = picked === 'default' ? seed.selectedDate : (picked ?? seed.selectedDate);
    expect(period(updateRequest(stored, input(seed.form, date, type)))).toEqual(expected);
  });

  it('sends documents only when there are some, existing ones first with their ids', () => {
    const seed = seedFromEntry(entry());
    const pending = { filePath: 'ref-1', name: 'b.pdf', size: 3, mimeType: 'application/pdf' };
    const withDocs = updateRequest(entry(), {
      ...input({ ...seed.form, pendingFileAttachments: [pending] }, seed.selectedDate, 'DAILY'),
      documents: [{ id: 'f1', name: 'a.pdf', size: 2, filePath: '/data/a.pdf' }],
    });
    // An existing document has no MIME type in the form, so it is sent with an empty one, while
    // the pending document goes through as it is.
    expect(withDocs.documentAttachments).toEqual([{ attachmentId: 'f1', filePath: '/data/a.pdf', name: 'a.pdf', size: 2, mimeType: '' }, pending]);
    // Tests for the key itself, since `toEqual` would treat a key set to undefined the same as a
    // missing one.
    expect('documentAttachments' in updateRequest(entry(), input(seed.form, seed.selectedDate, 'DAILY'))).toBe(false);
  });
});

describe('default dates and dialog keys', () => {
  // Periods count months from 1 and `Date` from 0, so month 5 opens on `new Date(2019, 4, 1)`. A
  // week opens on its Thursday: week 1 of 2026 gives 1 January.
  it.each([
    [{ type: 'DAILY', year: 2026, month: 1, week: 3, day: 17 }, new Date(2026, 0, 17)],
    [{ type: 'WEEKLY', year: 2026, month: 1, week: 1, day: null }, new Date(2026, 0, 1)],
    // Monthly and yearly entries open the picker on their own month and year.
    [{ type: 'MONTHLY', year: 2019, month: 5, week: null, day: null }, new Date(2019, 4, 1)],
    [{ type: 'YEARLY', year: 1998, month: null, week: null, day: null }, new Date(1998, 0, 1)],
  ] as const)('%j opens on %s', (p, date) => {
    expect(defaultDateOf(p)).toEqual(date);
  });

  // `DiaryEditorModal` uses this text as the React key, so a target with another key gets a fresh
  // dialog. Months stay counted from 0 here, and the "w" keeps week 1 of January ("2026-0-w1")
  // apart from its first day ("2026-0-1").
  it.each([
    [{ id: 'abc' }, 'abc'],
    [{ type: 'YEARLY', year: 2026 }, '2026'],
    [{ type: 'MONTHLY', year: 2026, month: 0 }, '2026-0'],
    [{ type: 'WEEKLY', year: 2026, month: 0, week: 1 }, '2026-0-w1'],
    [{ type: 'DAILY', year: 2026, month: 0, day: 17 }, '2026-0-17'],
  ] as const)('%j has the key %s', (target, key) => {
    expect(targetKey(target)).toBe(key);
  });

  // Goes from the entry's month 1 to the target's month 0. The yearly target must not carry the
  // entry's null month, week and day along.
  it('starts the next new entry on the period the entry was loaded with', () => {
    expect(newEntryTargetOf(periodOfEntry(entry()))).toEqual({ type: 'DAILY', year: 2026, month: 0, week: 3, day: 17 });
    expect(newEntryTargetOf(periodOfEntry(entry({ type: 'YEARLY', month: null, week: null, day: null })))).toEqual({ type: 'YEARLY', year: 2026 });
  });
});

describe('unsaved changes', () => {
  // One picture with its address, one video still without any, and one file. The attachment is
  // cast because it holds just the fields `existingDocumentsOf` reads.
  const stored = entry({
    contentsJson: doc(paragraph('hello'), image('p1', { src: 'diary-image://image/p1', imageStatus: 'LOCAL_HIT' }), video('v1', { videoSrc: '', posterSrc: '' })),
    attachments: [{ id: 'f1', type: 'FILE', desc: 'a.pdf', size: 10, filePath: null } as DiaryResDto['attachments'][number]],
  });
  // Builds a new state for every case. Passing `asEditorDocument` puts the baseline in the
  // editor's form, defaults included, so that showing the document compares as equal.
  const seeded = () => {
    const seed = seedFromEntry(stored, asEditorDocument);
    return { form: seed.form, baseline: seed.baseline, documents: seed.documents, selectedDate: seed.selectedDate, selectedType: seed.selectedType, isStoredEntry: true };
  };
  const shown = (content: DocJson) => asEditorDocument(content);

  // Each case turns the untouched state into a changed one and names the expected answer. Video
  // addresses and statuses are left out of the comparison, titles are trimmed on both sides, and
  // dates count by their instant rather than by object. Type and date matter here because
  // `isStoredEntry` is true.
  it.each<[string, (s: ReturnType<typeof seeded>) => ReturnType<typeof seeded>, boolean]>([
    ['nothing touched', (s) => s, false],
    // The editor's own form of the stored document, with its nodes' defaults filled in.
    ['the editor showing the stored document', (s) => ({ ...s, form: { ...s.form, content: shown(s.form.content) } }), false],
    ['a streamed video playing', (s) => ({ ...s, form: { ...s.form, content: shown(withArrivedAddresses(s.form.content, doc(video('v1', { videoSrc: 'diary-video://streaming?u=x', videoStatus: 'STREAMING', posterSrc: 'diary-image://thumbnail/v1' })))) } }), false],
    ['a title padded with blanks', (s) => ({ ...s, form: { ...s.form, title: '  A day ' } }), false],
    ['another title', (s) => ({ ...s, form: { ...s.form, title: 'B' } }), true],
    ['a typed letter', (s) => ({ ...s, form: { ...s.form, content: doc(paragraph('hello!')) } }), true],
    ['tags in another order', (s) => ({ ...s, form: { ...s.form, tags: ['work', 'home'] } }), true],
    ['a mood', (s) => ({ ...s, form: { ...s.form, emotion: 'e1' } }), true],
    ['a removed document', (s) => ({ ...s, documents: [] }), true],
    ['a pending document', (s) => ({ ...s, form: { ...s.form, pendingFileAttachments: [{ filePath: 'r', name: 'n', size: 1, mimeType: '' }] } }), true],
    ['another day', (s) => ({ ...s, selectedDate: new Date(2026, 0, 18) }), true],
    ['the same day as a new Date', (s) => ({ ...s, selectedDate: new Date(2026, 0, 17) }), false],
    ['another kind', (s) => ({ ...s, selectedType: 'WEEKLY' }), true],
  ])('%s', (_, change, dirty) => {
    expect(isDirty(change(seeded()))).toBe(dirty);
  });

  it('a new entry ignores its period and is clean without a baseline', () => {
    const seed = seedForTarget('DAILY');
    // Type and date both differ from the baseline, which has DAILY and null, so a clean result
    // shows that they are skipped when `isStoredEntry` is false.
    const base = { form: seed.form, baseline: seed.baseline, documents: [], selectedDate: new Date(), selectedType: 'YEARLY' as const, isStoredEntry: false };
    expect(isDirty(base)).toBe(false);
    // Without a baseline there is nothing to compare with, so even the changed title does not
    // count.
    expect(isDirty({ ...base, baseline: null, form: { ...seed.form, title: 'x' } })).toBe(false);
  });
});

describe('addresses arriving while the form has edits', () => {
  it('takes only the arrived addresses, by attachment id, and keeps the edits', () => {
    // The video sits inside a media row here but at the top level in `arrived`, so it can only be
    // matched by attachment id, not by position.
    const edited = doc(paragraph('my edits'), { type: 'mediaRow', content: [video('v1', { videoSrc: '' }), image('p1', { src: '' })] });
    const arrived = doc(paragraph('stored text'), video('v1', { videoSrc: 'diary-video://video/v1', videoStatus: 'LOCAL_HIT' }));
    const merged = withArrivedAddresses(edited, arrived);
    // `toBe` checks identity: a node without new addresses must be the same object, not an equal
    // copy. The same holds for the picture below, whose id is absent from `arrived`.
    expect(merged.content?.[0]).toBe(edited.content?.[0]);
    expect(merged.content?.[1]?.content?.[0]?.attrs).toEqual({ attachmentId: 'v1', videoSrc: 'diary-video://video/v1', videoStatus: 'LOCAL_HIT' });
    expect(merged.content?.[1]?.content?.[1]).toBe(edited.content?.[1]?.content?.[1]);
    // An arrived document without media returns the edited one itself.
    expect(withArrivedAddresses(edited, doc(paragraph('x')))).toBe(edited);
  });

  // The user has removed f1, so its arrival must not bring it back; f2 swaps its null path for the
  // arrived one.
  it('documents keep the removals and take arrived local paths', () => {
    const kept = [{ id: 'f2', name: 'b', size: 1, filePath: null }];
    const arrived = [{ id: 'f1', name: 'a', size: 1, filePath: '/x/a' }, { id: 'f2', name: 'b', size: 1, filePath: '/x/b' }];
    expect(withArrivedFilePaths(kept, arrived)).toEqual([{ id: 'f2', name: 'b', size: 1, filePath: '/x/b' }]);
  });
});

describe('typed tags', () => {
  // The expected values rest on limits of 50 UTF-16 units per name and 100 names per entry. 49
  // letters plus "yz" make 51 units, so "z" is cut; an emoji takes two units, and after 49 letters
  // it is dropped whole. With 99 names listed, "last" becomes the hundredth and "extra" is left
  // out. The text " , " trims to a lone comma and splits into two empty pieces, which add nothing.
  it.each([
    ['one name', [], 'work', ['work']],
    ['runs of blanks and commas', ['a'], ' b,, c  d ,e ', ['a', 'b', 'c', 'd', 'e']],
    ['names already listed and repeated', ['a'], 'a b b', ['a', 'b']],
    ['case counts', ['Work'], 'work', ['Work', 'work']],
    ['only separators', ['a'], ' , ', ['a']],
    ['a name over the core\'s length, cut to it', [], `${'x'.repeat(49)}yz`, [`${'x'.repeat(49)}y`]],
    ['an emoji at the cut, never split', [], `${'x'.repeat(49)}😀`, ['x'.repeat(49)]],
    ['names past the hundredth', Array.from({ length: 99 }, (_, i) => `t${i}`), 'last extra', [...Array.from({ length: 99 }, (_, i) => `t${i}`), 'last']],
  ] as const)('%s', (_, tags, typed, expected) => {
    expect(addTypedTags(tags, typed)).toEqual(expected);
  });
});
