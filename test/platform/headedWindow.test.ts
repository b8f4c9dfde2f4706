// A headed main window on a real display (Xvfb under `npm test`): the page fills
// an app-mode window, with no address bar and no warning bar above it.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { Logger } from '../../core/lib/logger.js';
import { platformApp } from '../../core/platform/app.js';
import { ChromiumBridgeTransport } from '../../core/platform/chromiumBridge.js';
import { ChromiumWindowSystem } from '../../core/platform/chromiumWindows.js';
import { createSchemeRegistry } from '../../core/platform/schemes.js';
import { uncheckedPageServer } from '../../core/platform/pageServerGuard.js';

const run = promisify(execFile);
const display = process.env.DISPLAY;

let server: Server | undefined;
let system: ChromiumWindowSystem | undefined;

afterAll(async () => {
  await system?.closeAll();
  server?.close();
});

/** The bounding box of the pixels of one colour in a PNG. */
async function boxOf(file: string, [r, g, b]: [number, number, number]) {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let top = Infinity, left = Infinity, bottom = -1, right = -1;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      const i = (y * info.width + x) * 3;
      if (Math.abs((data[i] ?? 0) - r) < 8 && Math.abs((data[i + 1] ?? 0) - g) < 8 && Math.abs((data[i + 2] ?? 0) - b) < 8) {
        top = Math.min(top, y); left = Math.min(left, x); bottom = Math.max(bottom, y); right = Math.max(right, x);
      }
    }
  }
  return { top, left, width: right - left + 1, height: bottom - top + 1, screen: info };
}

describe.skipIf(!display)('a headed main window', () => {
  it('shows the page in an app-mode window without any bar above it', async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<title>Veltrin</title><body style="margin:0;background:#12ab34"><h1 style="color:white">Diary</h1></body>');
    });
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
    const work = mkdtempSync(join(tmpdir(), 'veltrin-headed-'));
    const screenshot = join(work, 'headed-window.png');
    system = new ChromiumWindowSystem({
      dataFolder: work,
      headless: false,
      bridge: new ChromiumBridgeTransport(),
      schemes: createSchemeRegistry(),
      logger: new Logger('Shell', []),
      openExternal: () => undefined,
    });
    const window = await system.createMainWindow({ pageServer: uncheckedPageServer(origin), pageBridgeSource: '() => ({})', width: 1000, height: 700 });
    await window.loadURL(`${origin}/`);
    // The window manager and the compositor draw in their own time: grab the
    // screen until the page's colour shows, however long a loaded machine takes.
    const grab = async (): Promise<{ width: number; height: number }> => {
      await run(ffmpeg.path, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'x11grab', '-video_size', '1280x800', '-i', display ?? '', '-frames:v', '1', screenshot]);
      const { width, height } = await boxOf(screenshot, [0x12, 0xab, 0x34]);
      return { width, height };
    };
    // The page's colour fills the whole 1000 × 700 window: a tab strip, an address
    // bar or a warning bar would take 35 px or more of its height.
    await expect
      .poll(grab, { timeout: 30_000, interval: 250 })
      .toEqual({ width: expect.toSatisfy((w: number) => w > 990), height: expect.toSatisfy((h: number) => h > 690) });

    // A taskbar names and groups windows by their X11 class: the diary's, not "text_html,".
    if (await run('sh', ['-c', 'command -v xprop && command -v xwininfo']).then(() => true, () => false)) {
      const { stdout } = await run('xwininfo', ['-root', '-children']);
      const classes: string[] = [];
      for (const id of stdout.match(/0x[0-9a-f]+/g) ?? []) {
        const answer = await run('xprop', ['-id', id, 'WM_CLASS']).catch(() => ({ stdout: '' }));
        if (answer.stdout.includes('=')) classes.push(answer.stdout.trim());
      }
      expect(classes).toContain(`WM_CLASS(STRING) = "veltrin-diary,", "${platformApp().getName()}"`);
      expect(classes.join('\n')).not.toContain('text_html');
    }
  }, 60_000);
});
