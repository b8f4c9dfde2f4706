// Attachment transfers against the fake backend on loopback: an upload run of
// five files at once (read, encrypted, sent as multipart, recorded) beside the
// same files sent plain by the backend client, and the download and decryption
// of five documents beside the same objects fetched and written plain.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatformApp } from '../core/platform/app.js';
import { createFakePlatformApp } from '../core/platform/fakeApp.js';
import { startFakeService } from '../test/fake-service/server.js';

const MiB = 1024 * 1024;
const FILES = 5;
const FILE_BYTES = 16 * MiB;
const ROUNDS = 7;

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
const { writeFileAtomically } = await import('../core/service/mediaFileWrite.js');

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
const paths: string[] = [];
for (let i = 0; i < FILES; i += 1) {
  const id = `0190f5a2-7b3c-7d4e-8f60-${String(i + 1).padStart(12, '0')}`;
  const bytes = randomBytes(FILE_BYTES);
  const path = join(folder, `${id}.bin`);
  writeFileSync(path, bytes);
  db().prepare(`INSERT INTO attachment (id, diaryId, type, filePath, size, fileStatus, createdAt) VALUES (?, 'diary-1', 'FILE', ?, ?, 'READY_TO_UPLOAD', ?)`)
    .run(id, path, FILE_BYTES, `2024-03-05T10:00:0${i}.000Z`);
  ids.push(id);
  paths.push(path);
}

/**
 * Medians over rounds in which the two sides take turns, first one then the
 * other, so that a busy moment of the machine weighs on both alike.
 */
async function sideBySide(ours: () => Promise<void>, plain: () => Promise<void>): Promise<{ ours: number[]; plain: number[] }> {
  const times = { ours: [] as number[], plain: [] as number[] };
  const timed = async (side: 'ours' | 'plain', work: () => Promise<void>) => {
    const started = process.hrtime.bigint();
    await work();
    times[side].push(Number(process.hrtime.bigint() - started) / 1e6);
  };
  // A first round of each, not counted: the key request, the workers' start and the connections are one-time costs.
  await ours();
  await plain();
  for (let i = 0; i < ROUNDS; i += 1) {
    if (i % 2 === 0) {
      await timed('ours', ours);
      await timed('plain', plain);
    } else {
      await timed('plain', plain);
      await timed('ours', ours);
    }
  }
  return times;
}

const totalMiB = (FILES * FILE_BYTES) / MiB;
const uploader = new FileUploaderService({ isOnline: () => true, debounceMs: 60_000 });
// Both sides send the same files from disk, five at once, to the same service:
// ours through the uploader (read, encrypted, sent, recorded), the plain side
// read and sent as they are by the same client.
const upload = await sideBySide(
  async () => {
    db().prepare(`UPDATE attachment SET url = NULL, fileStatus = 'READY_TO_UPLOAD'`).run();
    await uploader.executeUpload(user.userId);
    const sent = db().prepare(`SELECT COUNT(*) AS n FROM attachment WHERE fileStatus = 'UPLOADED'`).get() as { n: number };
    if (sent.n !== FILES) throw new Error(`only ${sent.n} files uploaded`);
  },
  async () => {
    await Promise.all(paths.map((path, i) => veltrinService.uploadAttachment(ids[i]!, 'FILE', readFileSync(path), FILE_BYTES, 'plain.bin', 2024, 3, accessToken)));
  },
);
uploader.cancelScheduled();

const rows = () => ids.map((id) => db().prepare('SELECT * FROM attachment WHERE id = ?').get(id) as never);
const entry = db().prepare(`SELECT * FROM diary WHERE id = 'diary-1'`).get() as never;
const store = attachmentStoreOf(service.state);
const objects = ids.map((id) => store.objectOf(id, 'FILE')!.url);
const plainFolder = join(work, 'plain-downloads');
// Both sides fetch the same objects, five at once, through the same steps: ask
// the backend for the presigned address, fetch the object, write it into a
// folder under a temporary name and rename it. Ours (the downloader) decrypts
// in between and records the path; the plain side writes the bytes as they came.
const download = await sideBySide(
  async () => {
    await Promise.all(rows().map((row) => fileDownloaderService.downloadDocumentFile(row, entry, accessToken)));
  },
  async () => {
    await Promise.all(ids.map(async (id) => {
      const address = await veltrinService.getPresignedUrl(id, accessToken);
      const bytes = await veltrinService.downloadRawBuffer(address, FILE_BYTES + 16);
      await writeFileAtomically(join(plainFolder, `${id}.bin`), bytes);
    }));
  },
);
// The bare fetch alone, for reference: what the network and the fake store cost without any step around it.
const bareFetch = await sideBySide(
  async () => undefined,
  async () => {
    await Promise.all(objects.map(async (url) => (await fetch(store.presign(service.url, url))).arrayBuffer()));
  },
);

await service.stop();
rmSync(work, { recursive: true, force: true });

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const rate = (ms: number): number => totalMiB / (ms / 1000);
const spread = (values: number[]): string => `${rate(Math.max(...values)).toFixed(0)}–${rate(Math.min(...values)).toFixed(0)}`;
const figures = [
  { name: `upload run, ${FILES} at once`, times: upload },
  { name: `download and decrypt, ${FILES} at once`, times: download },
];
const GOAL = 0.8;
process.stdout.write(`\nmedians of ${ROUNDS} rounds (spread in MiB/s)\n`);
process.stdout.write(`${'figure'.padEnd(34)}${'ours'.padStart(22)}  ${'plain, same bytes'.padEnd(24)}${'ratio'.padStart(7)}   goal\n`);
let missed = 0;
for (const f of figures) {
  const ours = rate(median(f.times.ours));
  const plain = rate(median(f.times.plain));
  const ratio = ours / plain;
  const met = ratio >= GOAL;
  if (!met) missed += 1;
  process.stdout.write(
    `${f.name.padEnd(34)}${`${ours.toFixed(0)} MiB/s (${spread(f.times.ours)})`.padStart(22)}  ${`${plain.toFixed(0)} MiB/s (${spread(f.times.plain)})`.padEnd(24)}${ratio.toFixed(2).padStart(7)}   ≥ ${GOAL}× plain${met ? '' : '  MISSED'}\n`,
  );
}
const bare = rate(median(bareFetch.plain));
process.stdout.write(
  `${'  the same, beside a bare fetch'.padEnd(34)}${`${rate(median(download.ours)).toFixed(0)} MiB/s`.padStart(22)}  ${`${bare.toFixed(0)} MiB/s (${spread(bareFetch.plain)})`.padEnd(24)}${(rate(median(download.ours)) / bare).toFixed(2).padStart(7)}   (no goal: no address asked, nothing written)\n`,
);
process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
