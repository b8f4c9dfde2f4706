// A video that is only on the service, as a person sees it: real headless
// Chromium plays it through the streaming address that `requestVideoStreaming`
// hands out, while the background copy downloads and decrypts; once the local
// copy exists, the same window plays it from the local address.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/lib/db.js';
import { MediaUtils } from '../../core/lib/mediaUtils.js';
import type { FakeService } from '../fake-service/server.js';
import { freshWindows, insertAttachment, seedObject, signInAccount, type SignedInAccount } from '../helpers/attachmentFixture.js';
import { makeVideo, tempFolder } from '../helpers/mediaFixtures.js';
import { openMediaWindow, type MediaWindow } from '../helpers/mediaWindow.js';
import { openTempDb } from '../helpers/tempDb.js';

// The backend client reads its address once, when first loaded: the fake runs before any import.
const service: FakeService = await vi.hoisted(async () => {
  // A hoisted block runs before the static imports are evaluated, so the helper has to be imported
  // dynamically inside it.
  const { startFakeService } = await import('../fake-service/server.js');
  const started = await startFakeService();
  // The address is known only once the service has started, so the start is awaited before the
  // variable is set.
  process.env.API_BASE_URL = started.url;
  return started;
});

let media: MediaWindow;
let account: SignedInAccount;
let videoId: string;
let plain: Buffer;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The database must be open before the attachment row below is written.
  openTempDb();
  await freshWindows();
  account = signInAccount(service);
  (await import('../../core/event/registerAllEventHandlers.js')).registerAllEventHandlers();

  const work = tempFolder();
  // The plain bytes are kept to compare with the decrypted copy later. The size and the three
  // seconds are what both playbacks must report.
  plain = readFileSync(makeVideo(join(work, 'clip.mp4'), 320, 240, 3));
  // The row comes first because the stored object is made under its id; the address that
  // `seedObject` returns is then written into the row by a separate update.
  videoId = insertAttachment({ diaryId: account.diaryId, type: 'VIDEO', fileStatus: 'UPLOADED', mimeType: 'video/mp4', size: plain.length });
  db().prepare('UPDATE attachment SET url = ? WHERE id = ?').run(seedObject(service, account.userId, videoId, 'VIDEO', 'clip.mp4', plain), videoId);

  media = await openMediaWindow(work, account.userId);
}, 120000);

afterAll(async () => {
  // When `beforeAll` fails early there is no window yet, hence the optional call. The service
  // exists from the hoisted block on.
  await media?.close();
  await service.stop();
  vi.restoreAllMocks();
});

/**
 * Builds the source of a function that the page runs, with the address embedded as a JSON string
 * literal. The video is muted because Chromium lets muted media start without a user gesture.
 * Metadata alone would not prove playback, so the script polls every 20 ms until the position
 * passes 0.2 seconds. The duration is rounded since a container's length is rarely a whole number.
 * Removing the element lets the same window run the script again with the second address.
 */
const playScript = (address: string): string => `(async () => {
  const v = document.createElement('video');
  v.muted = true;
  v.src = ${JSON.stringify(address)};
  document.getElementById('root').appendChild(v);
  await new Promise((r, j) => { v.onloadedmetadata = r; v.onerror = () => j(new Error('video error ' + (v.error && v.error.code))); });
  await v.play();
  await new Promise((r) => { const t = () => (v.currentTime > 0.2 ? r() : setTimeout(t, 20)); t(); });
  const result = { width: v.videoWidth, height: v.videoHeight, duration: Math.round(v.duration) };
  v.pause();
  v.remove();
  return result;
})()`;

describe('a cloud-only video', () => {
  it('streams through requestVideoStreaming, then plays from the local copy the background download made', async () => {
    const { requestVideoStreamingHandler } = await import('../../core/ipcHandler/attachment/requestVideoStreaming.handler.js');
    const session = { userId: account.userId, type: 'BASIC' as const, accessToken: account.accessToken, platform: 'LINUX' as const };
    const { videoSrc } = await requestVideoStreamingHandler(session, account.diaryId, videoId);
    // The prefix shows that the handler chose streaming and did not answer with a local address.
    expect(videoSrc.startsWith(`diary-video://streaming/${videoId}?u=`)).toBe(true);

    const streamed = await media.page.evaluate(playScript(videoSrc));
    expect(streamed).toEqual({ width: 320, height: 240, duration: 3 });

    // The download runs apart from the playback, so the test waits for the push to the window.
    // Reading `filePath` any earlier could find no local copy yet.
    await vi.waitFor(() => expect(account.window.sent.map((push) => push.channel)).toContain('video:download-completed'), { timeout: 15000 });
    const local = (db().prepare('SELECT filePath FROM attachment WHERE id = ?').get(videoId) as { filePath: string }).filePath;
    // Comparing every byte proves that the decryption was right and complete, which a player that
    // tolerates damage would not.
    expect(readFileSync(local)).toEqual(plain);
    // This address is built from the id alone, so the local file has to be found through the row.
    const played = await media.page.evaluate(playScript(MediaUtils.videoAddress(videoId)));
    expect(played).toEqual({ width: 320, height: 240, duration: 3 });
  }, 60000);
});
