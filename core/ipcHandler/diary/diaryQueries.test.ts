/*
 * Exercises the reading operations, the checks on page arguments and the opening of external
 * addresses, mostly through a bridge that calls channels as a page would. Each test gets a new
 * bridge, creates its entries through createDiary and edits rows directly in the database where it
 * needs a state such as an upload from another device. It then compares the answer and, where
 * media are involved, the events emitted since the last clearEvents.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DiaryReqDto } from '../../../share/dto/diary.req.dto.js';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import type { DiarySummaryResDto } from '../../../share/dto/diarySummary.res.dto.js';
import type { DiaryTimelineByRangeResDto, DiaryTimelineResDto } from '../../../share/dto/diaryTimeline.res.dto.js';
import type { PageResDto } from '../../../share/dto/page.res.dto.js';
import type { TagResDto } from '../../../share/dto/tag.res.dto.js';
import { db } from '../../lib/db.js';
import { networkService } from '../../service/networkService.js';
import { logMark } from '../../../test/helpers/logEntries.js';
import { dataUrl, pngBytes, tempFolder } from '../../../test/helpers/mediaFixtures.js';
import {
  doc,
  entryRequest,
  extraInfoIds,
  fileRef,
  paragraph,
  setUpDiaryBridge,
  USER,
  type DiaryBridge,
} from '../../../test/helpers/diaryBridge.js';
import { getDiariesHistoryHandler } from './getDiariesHistory.handler.js';

let bridge: DiaryBridge;
let png: string;

// The picture is only a text constant once encoded, so one copy serves all the tests.
beforeAll(async () => {
  png = dataUrl('image/png', await pngBytes(20, 20));
});

beforeEach(() => {
  bridge = setUpDiaryBridge();
});

// The network status belongs to a shared service and not to the bridge, so a test that went
// offline would otherwise leave the next one offline.
afterEach(() => {
  networkService.setNetworkStatus(true);
});

const create = (request: Partial<DiaryReqDto> = {}): Promise<DiaryResDto> =>
  bridge.call('createDiary', entryRequest(request)) as Promise<DiaryResDto>;
const image = (attrs: Record<string, unknown>) => ({ type: 'image', attrs });
const video = (attrs: Record<string, unknown>) => ({ type: 'draggableVideo', attrs });
/**
 * Places an entry in week 20 of May 2024. Fields written after the spread win, as in the entry for
 * day 20 that sets week 21.
 */
const day = (d: number): Partial<DiaryReqDto> => ({ year: 2024, month: 5, week: 20, day: d });

/** What another device uploaded: the service has the file, this device has neither it nor its thumbnail. */
function makeUploadedElsewhere(attachmentId: string): void {
  // With both paths empty and the status UPLOADED, the tests below expect CLOUD_FETCH online and
  // NETWORK_REQUIRED offline.
  db().prepare(`UPDATE attachment SET filePath = NULL, thumbnailPath = NULL, fileStatus = 'UPLOADED' WHERE id = ?`).run(attachmentId);
}

/**
 * No thumbnailPath is set, so a video inserted this way has a file but no poster.
 */
function insertVideo(diaryId: string, id: string, filePath: string | null): void {
  db().prepare(`INSERT INTO attachment (id, diaryId, type, filePath, mimeType, size, displayOrder, fileStatus, duration)
    VALUES (?, ?, 'VIDEO', ?, 'video/mp4', 4, 1, 'READY_TO_UPLOAD', 0)`).run(id, diaryId, filePath);
}

describe('an entry as the screens get it', () => {
  it('fills in picture and video addresses and asks for what this device lacks', async () => {
    const saved = await create({ contentsJson: doc(paragraph('😀 hi'), image({ src: png }), image({ src: png })) });
    // Sorted by display order, so that local is the first picture of the document and remote the
    // second; the node indexes below rely on this.
    const [local, remote] = saved.attachments.sort((a, b) => (a.displayOrder ?? 0) - (b.displayOrder ?? 0));
    makeUploadedElsewhere(remote!.id);
    const videoFile = join(tempFolder(), 'clip.mp4');
    writeFileSync(videoFile, 'mp4!');
    insertVideo(saved.id, 'video-here', videoFile);
    const stored = JSON.parse(db().prepare('SELECT contentsJson FROM diary WHERE id = ?').pluck().get(saved.id) as string);
    // The stale address must be replaced when the entry is read, and video-gone has no attachment
    // row at all. After the push the nodes are: 0 paragraph, 1 and 2 pictures, 3 and 4 videos.
    stored.content.push(video({ attachmentId: 'video-here', videoSrc: 'stale' }), video({ attachmentId: 'video-gone' }));
    db().prepare('UPDATE diary SET contentsJson = ? WHERE id = ?').run(JSON.stringify(stored), saved.id);
    // Drops the events of the creation, so that the list compared below holds only what
    // getDiaryById asked for.
    bridge.clearEvents();

    const entry = await bridge.call('getDiaryById', saved.id) as DiaryResDto;
    const nodes = (entry.contentsJson as { content: { attrs?: Record<string, unknown> }[] }).content;
    expect(nodes[1]!.attrs).toMatchObject({ src: `diary-image://image/${local!.id}`, imageStatus: 'LOCAL_HIT' });
    expect(nodes[2]!.attrs).toMatchObject({ src: null, imageStatus: 'CLOUD_FETCH' });
    expect(nodes[3]!.attrs).toMatchObject({ videoSrc: 'diary-video://video/video-here', posterSrc: '', videoStatus: 'LOCAL_HIT' });
    // A video node without a row stays in the document, with empty addresses and the status
    // NOT_EXIST.
    expect(nodes[4]!.attrs).toMatchObject({ videoSrc: '', posterSrc: '', videoStatus: 'NOT_EXIST' });
    // The length counts UTF-16 units: the emoji takes 2, the space 1 and "hi" 2, which makes 5.
    // The video node without a row is not counted, hence videoCount 1.
    expect(entry).toMatchObject({ bodyLength: 5, imageCount: 2, videoCount: 1, fileCount: 0, hasPrev: false, hasNext: false });

    // The remote picture is requested in full, while the video is asked for only as a thumbnail,
    // because its file is here and its poster is not. The order of the two events is part of the
    // check.
    expect(bridge.events().map((e) => [e.name, e.payload])).toEqual([
      ['attachment:download-requested', { diaryId: saved.id, attachments: [expect.objectContaining({ id: remote!.id, deletedAt: null })] }],
      ['thumbnail:download-requested', { fallbackPage: 'DIARY_MODAL', attachments: [expect.objectContaining({ id: 'video-here' })] }],
    ]);

    networkService.setNetworkStatus(false);
    bridge.clearEvents();
    const offline = await bridge.call('getDiaryById', saved.id) as DiaryResDto;
    expect((offline.contentsJson as { content: { attrs?: Record<string, unknown> }[] }).content[2]!.attrs)
      .toMatchObject({ imageStatus: 'NETWORK_REQUIRED' });
    // Offline the pictures wait; a missing poster can still be made here.
    expect(bridge.events().map((e) => e.name)).toEqual(['thumbnail:download-requested']);
  });

  it('walks to neighbours of the same user only, and the first entry has no previous one', async () => {
    const first = await create({ ...day(1), title: 'first' });
    const other = bridge.openWindow('user-other');
    // The other user's entry lies on day 2, between the two of this user, so a walk that ignored
    // ownership would stop there.
    await bridge.callAs(other, 'createDiary', entryRequest({ ...day(2), title: 'theirs' }));
    const second = await create({ ...day(3), title: 'second' });

    await expect(bridge.call('getDiaryById', first.id)).resolves.toMatchObject({ hasPrev: false, hasNext: true });
    // Walking past the first entry gives null and not an error, unlike asking for an unknown id.
    await expect(bridge.call('getDiaryByOrderSortKey', { orderSortKey: first.orderSortKey, direction: 'prev' })).resolves.toBeNull();
    const next = await bridge.call('getDiaryByOrderSortKey', { orderSortKey: first.orderSortKey, direction: 'next' }) as DiaryResDto;
    expect(next).toMatchObject({ id: second.id, hasPrev: true, hasNext: false });
  });

  it('answers another user\'s entry and a removed one like a missing one', async () => {
    const other = bridge.openWindow('user-other');
    const theirs = await bridge.callAs(other, 'createDiary', entryRequest()) as DiaryResDto;
    const mine = await create();
    await bridge.call('removeDiary', mine.id);
    // All three cases must give the same code, so the answer does not tell whether an id exists
    // under another account.
    for (const id of [theirs.id, mine.id, 'no-such-entry']) {
      await expect(bridge.call('getDiaryById', id)).rejects.toThrow('[E:APP_DIARY_NOT_FOUND]');
    }
  });
});

describe('lists', () => {
  it('pages the timeline with media statuses, leaving document files out of the media', async () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'notes.pdf'), '%PDF-1.4 notes');
    const withMedia = await create({
      ...day(2),
      contentsJson: doc(image({ src: png })),
      documentAttachments: [{ filePath: fileRef(join(folder, 'notes.pdf')), name: 'notes.pdf', size: 14, mimeType: 'application/pdf' }],
    });
    await create(day(1));
    const picture = withMedia.attachments.find((a) => a.type === 'IMAGE')!;
    makeUploadedElsewhere(picture.id);
    bridge.clearEvents();

    const page = await bridge.call('getDiaryTimelines', 2, null) as PageResDto<DiaryTimelineResDto>;
    // The latest day comes first, although the entry of day 1 was created last.
    expect(page.data.map((d) => d.day)).toEqual([2, 1]);
    // The document counts in fileCount, yet the attachment list compared next holds the picture
    // alone.
    expect(page.data[0]).toMatchObject({ imageCount: 1, fileCount: 1, videoCount: 0 });
    expect(page.data[0]!.attachments).toEqual([
      { id: picture.id, type: 'IMAGE', thumbnailPath: null, thumbnailStatus: 'CLOUD_FETCH', duration: null, videoStatus: null },
    ]);
    expect(bridge.events()).toEqual([{
      name: 'thumbnail:download-requested',
      payload: { fallbackPage: 'TIMELINE_PAGE', attachments: [expect.objectContaining({ id: picture.id })] },
    }]);
    // A full page has a cursor even when nothing follows.
    expect(page.nextCursor).toBe(2024052001);
    // The cursor is the sort key of the last row: 2024, month 05, week 20, day 01. Nothing lies
    // beyond it, so the next page is empty and ends the paging.
    await expect(bridge.call('getDiaryTimelines', 2, page.nextCursor)).resolves.toEqual({ data: [], nextCursor: null });

    networkService.setNetworkStatus(false);
    bridge.clearEvents();
    // The limit of 10 exceeds the two entries, so the page is not full and its cursor is null.
    const offline = await bridge.call('getDiaryTimelines', 10, null) as PageResDto<DiaryTimelineResDto>;
    expect(offline.data[0]!.attachments[0]!.thumbnailStatus).toBe('NETWORK_REQUIRED');
    expect(offline.nextCursor).toBeNull();
    // Offline the missing thumbnail is not requested, since it would have to come from the
    // service.
    expect(bridge.events()).toEqual([]);
  });

  it('summarises a month with tags and choices, and an empty month as an empty list', async () => {
    const [emotion] = extraInfoIds('EMOTION');
    const saved = await create({ tags: ['walk'], emotionId: emotion!, contentsJson: doc(paragraph('ab'), image({ src: png })) });
    const summaries = await bridge.call('getDiarySummariesByMonth', { year: 2024, month: 5 }) as DiarySummaryResDto[];
    // The sort key 2024052014 shows the default request's place: week 20, day 14. The body length
    // of 2 covers the text "ab" and nothing for the picture.
    expect(summaries).toEqual([expect.objectContaining({
      id: saved.id, bodyLength: 2, imageCount: 1, fileCount: 0, sortKey: 2024052014,
      emotion: { id: emotion, emoticon: expect.any(String) }, weather: null, tags: [{ id: saved.tags[0]!.id, name: 'walk' }],
    })]);
    await expect(bridge.call('getDiarySummariesByMonth', { year: 2024, month: 6 })).resolves.toEqual([]);
    // The year's summaries stay empty although 2024 holds this entry, which has a month, week and
    // day.
    await expect(bridge.call('getDiarySummariesByYear', { year: 2024 })).resolves.toEqual([]);
  });

  it('gives a range item its first medium only', async () => {
    const saved = await create({ contentsJson: doc(image({ src: png })) });
    await create({ ...day(20), week: 21 });
    // Months of a Date count from zero, so this asks for 14 to 15 May. The default entry on day 14
    // falls inside, the one on day 20 outside.
    const items = await bridge.call('getDiaryTimelinesByRange', new Date(2024, 4, 14), new Date(2024, 4, 15)) as DiaryTimelineByRangeResDto[];
    expect(items).toEqual([expect.objectContaining({
      id: saved.id,
      mainAttachment: expect.objectContaining({ id: saved.attachments[0]!.id, thumbnailStatus: 'NOT_EXIST', videoStatus: null }),
    })]);
  });

  it('lists the tags in use with their counts, not one whose every link was removed', async () => {
    await create({ tags: ['often', 'once'] });
    await create({ ...day(15), tags: ['often'] });
    // This entry is the only user of its tag, so removing it leaves the tag without a link in use.
    const gone = await create({ ...day(16), tags: ['gone'] });
    await bridge.call('removeDiary', gone.id);
    const tags = await bridge.call('getTags') as TagResDto[];
    expect(tags.map((t) => [t.name, t.count])).toEqual([['often', 2], ['once', 1]]);
  });

  it('starts the history the given number of calendar months back, on the last day of a shorter month', async () => {
    await create({ year: 2024, month: 2, week: 9, day: 28, title: 'before' });
    await create({ year: 2024, month: 2, week: 9, day: 29, title: 'start' });
    // One month back from 31 March would be 31 February, which must become 29 February in the leap
    // year 2024. Letting the date roll over would give 2 March and lose the entry "start". The
    // handler is called directly so that the current time can be passed in.
    const history = getDiariesHistoryHandler(USER, 1, new Date(2024, 2, 31, 12));
    expect(history.flatMap((group) => group.diaries.map((d) => d.title))).toEqual(['start']);
  });
});

describe('arguments from the page', () => {
  // Numbers out of range, a fraction, digits sent as text and objects with a missing field are
  // each refused, so nothing is rounded or converted on the page's behalf.
  it.each([
    { channel: 'getDiaryTimelines', args: [0, null] },
    { channel: 'getDiaryTimelines', args: [101, null] },
    { channel: 'getDiaryTimelines', args: [1.5, null] },
    { channel: 'getDiaryTimelines', args: ['10', null] },
    { channel: 'getDiaryTimelines', args: [10, 'latest'] },
    { channel: 'getDiariesHistory', args: [-1] },
    { channel: 'getDiariesHistory', args: [1000] },
    { channel: 'getDiarySummariesByMonth', args: [{ year: 2024, month: 0 }] },
    { channel: 'getDiarySummariesByYear', args: [null] },
    { channel: 'getDiaryTimelinesByRange', args: ['2024-05-01', new Date()] },
    { channel: 'getDiaryById', args: [42] },
    { channel: 'getDiaryByOrderSortKey', args: [{ direction: 'next' }] },
    { channel: 'removeDiary', args: [{ id: 'x' }] },
  ])('$channel refuses $args with a coded error', async ({ channel, args }) => {
    // The pattern is anchored at both ends: the message holds the code and the argument's name,
    // with no room for the rejected value.
    await expect(bridge.call(channel, ...args)).rejects.toThrow(/^\[E:APP_INVALID_INPUT:[a-zA-Z]+\]$/);
  });
});

describe('openExternal', () => {
  it('hands web and mail addresses to the system', async () => {
    for (const url of ['https://example.com/a?b=c', 'http://example.com/', 'mailto:help@example.com']) {
      await bridge.call('openExternal', url);
    }
    expect(bridge.system.openedUrls).toEqual(['https://example.com/a?b=c', 'http://example.com/', 'mailto:help@example.com']);
  });

  // Attach fields are dropped in whatever casing they come, and SUBJECT is written back in lower
  // case. Kept values are encoded anew: the plus in A+B is read as a space and becomes A%20B, and
  // the @ in cc becomes %40, while the recipients stay as written. When no field is left, the
  // question mark goes too.
  it.each([
    ['mailto:?attach=/etc/passwd', 'mailto:'],
    ['mailto:help@example.com?subject=Hi%20there&Attach=~/.ssh/id_rsa&body=Line', 'mailto:help@example.com?subject=Hi%20there&body=Line'],
    ['mailto:a@example.com,b@example.com?cc=c@example.com&bcc=d@example.com&attachment=/tmp/x', 'mailto:a@example.com,b@example.com?cc=c%40example.com&bcc=d%40example.com'],
    ['mailto:help@example.com?SUBJECT=A+B&x-attach=1', 'mailto:help@example.com?subject=A%20B'],
  ])('hands the mail program only the recipients and message fields of %s', async (url, opened) => {
    await bridge.call('openExternal', url);
    expect(bridge.system.openedUrls).toEqual([opened]);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'veltrin-diary://auth/callback', 'not an address', 42])(
    'refuses %s, logs why and opens nothing',
    async (url) => {
      // The mark is set before the call, so only warnings logged by this refusal are counted.
      const logged = logMark();
      await expect(bridge.call('openExternal', url)).rejects.toThrow('[E:APP_INVALID_INPUT:url]');
      expect(bridge.system.openedUrls).toEqual([]);
      expect(logged().filter((e) => e.scope === 'OpenExternalHandler' && e.level === 'warn')).toHaveLength(1);
    },
  );
});
