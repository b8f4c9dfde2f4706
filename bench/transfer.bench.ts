// Attachment transfers against the fake backend on loopback: an upload run of
// five files at once (read, encrypted, sent as multipart, recorded) beside the
// same bytes sent plain by the backend client, and the download and decryption
// of five documents beside fetching the same objects plain from their
// presigned addresses.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatformApp } from '../core/platform/app.js';
import { createFakePlatformApp } from '../core/platform/fakeApp.js';
import { startFakeService } from '../test/fake-service/server.js';

const MiB = 1024 * 1024;
const FILES = 5;
const FILE_BYTES = 16 * MiB;
const ROUNDS = 3;

const work = mkdtempSync(join(tmpdir(), 'veltrin-transfer-bench-'));
setPlatformApp(createFakePlatformApp(work));
const service = await startFakeService();
// The backend client reads its address once, when it is first loaded.
process.env.API_BASE_URL = service.url;
console.log = () => undefined;

const { db } = await import('../core/lib/db.js');
const { createSession } = await import('../core/lib/sessionHelper.js');
const { createFakeWindowRegistry } = await import('../core/platform/fakeWindows.js');
const { setWindowRegistry } = await import('../core/platform/windows.js');
const { veltrinService } = await import('../core/external/veltrin.service.js');
const { FileUploaderService } = await import('../core/service/fileUploader.service.js');
const { fileDownloaderService } = await import('../core/service/fileDownloader.service.js');
const { installAttachmentKeyFetcher } = await import('../core/service/attachmentKey.service.js');
const { attachmentStoreOf } = await import('../test/fake-service/attachment.routes.js');
const { MediaUtils } = await import('../core/lib/mediaUtils.js');

installAttachmentKeyFetcher();
const user = service.state.addUser();
const { accessToken } = service.state.issueTokens(user.userId, 'bench');
db().prepare(`INSERT INTO "user" (id, type, email, lastLoginType) VALUES (?, 'BASIC', ?, 'EMAIL')`).run(user.userId, user.email);
db().prepare('INSERT INTO storage (id, userId, totalAmount, usedAmount) VALUES (?, ?, ?, 0)').run('storage-1', user.userId, 1024 ** 4);
db().prepare(`INSERT INTO diary (id, userId, title, type, year, month, sortKey, orderSortKey) VALUES ('diary-1', ?, 't', 'DAILY', 2024, 3, 1, 'k')`).run(user.userId);
const windows = createFakeWindowRegistry();
setWindowRegistry(windows);
createSession(windows.open('main'), { userId: user.userId, type: 'BASIC', accessToken, platform: 'LINUX' });

const folder = MediaUtils.getFilesRootDir(2024, 3);
MediaUtils.ensureDir(folder);
const ids: string[] = [];
const contents: Buffer[] = [];
for (let i = 0; i < FILES; i += 1) {
  const id = `0190f5a2-7b3c-7d4e-8f60-${String(i + 1).padStart(12, '0')}`;
  const bytes = randomBytes(FILE_BYTES);
  const path = join(folder, `${id}.bin`);
  writeFileSync(path, bytes);
  db().prepare(`INSERT INTO attachment (id, diaryId, type, filePath, size, fileStatus, createdAt) VALUES (?, 'diary-1', 'FILE', ?, ?, 'READY_TO_UPLOAD', ?)`)
    .run(id, path, FILE_BYTES, `2024-03-05T10:00:0${i}.000Z`);
  ids.push(id);
  contents.push(bytes);
}

async function best(round: () => Promise<void>): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = process.hrtime.bigint();
    await round();
    fastest = Math.min(fastest, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return fastest;
}

const totalMiB = (FILES * FILE_BYTES) / MiB;
const uploader = new FileUploaderService({ isOnline: () => true, debounceMs: 60_000 });
const uploadMs = await best(async () => {
  db().prepare(`UPDATE attachment SET url = NULL, fileStatus = 'READY_TO_UPLOAD'`).run();
  await uploader.executeUpload(user.userId);
  const sent = db().prepare(`SELECT COUNT(*) AS n FROM attachment WHERE fileStatus = 'UPLOADED'`).get() as { n: number };
  if (sent.n !== FILES) throw new Error(`only ${sent.n} files uploaded`);
});
uploader.cancelScheduled();
const plainUploadMs = await best(async () => {
  await Promise.all(contents.map((bytes, i) => veltrinService.uploadAttachment(ids[i]!, 'FILE', bytes, bytes.length, 'plain.bin', 2024, 3, accessToken)));
});

const rows = () => ids.map((id) => db().prepare('SELECT * FROM attachment WHERE id = ?').get(id) as never);
const entry = db().prepare(`SELECT * FROM diary WHERE id = 'diary-1'`).get() as never;
const store = attachmentStoreOf(service.state);
const downloadMs = await best(async () => {
  await Promise.all(rows().map((row) => fileDownloaderService.downloadDocumentFile(row, entry, accessToken)));
});
const objects = ids.map((id) => store.objectOf(id, 'FILE')!.url);
const plainDownloadMs = await best(async () => {
  await Promise.all(objects.map(async (url) => (await fetch(store.presign(service.url, url))).arrayBuffer()));
});

await service.stop();
rmSync(work, { recursive: true, force: true });

const rate = (ms: number): number => totalMiB / (ms / 1000);
const figures = [
  { name: `upload run, ${FILES} at once`, ours: rate(uploadMs), reference: rate(plainUploadMs), goal: 0.5 },
  { name: `download and decrypt, ${FILES} at once`, ours: rate(downloadMs), reference: rate(plainDownloadMs), goal: 0.5 },
];
process.stdout.write(`\n${'figure'.padEnd(34)}${'ours'.padStart(14)}  ${'plain, same bytes'.padEnd(20)}${'ratio'.padStart(7)}   goal\n`);
let missed = 0;
for (const f of figures) {
  const ratio = f.ours / f.reference;
  const met = ratio >= f.goal;
  if (!met) missed += 1;
  process.stdout.write(
    `${f.name.padEnd(34)}${`${f.ours.toFixed(0)} MiB/s`.padStart(14)}  ${`${f.reference.toFixed(0)} MiB/s`.padEnd(20)}${ratio.toFixed(2).padStart(7)}   ≥ ${f.goal}× plain${met ? '' : '  MISSED'}\n`,
  );
}
process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
