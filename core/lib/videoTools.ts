// A video's length and size, and its poster frame, from the FFmpeg programs
// installed with the application. They always run with an argument list,
// never through a shell, since paths come from the user's files. Their own
// words (the command line with its absolute paths) go to the log only: a file
// they cannot read fails with a code, as a file that is no video.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { appError } from './appError.util.js';
import { createLogger } from './logger.js';

const log = createLogger('VideoTools');
const require = createRequire(import.meta.url);

export interface VideoMetadata {
  duration: number | null;
  width: number | null;
  height: number | null;
}

// Programs cannot run from inside a packed application archive; the unpacked copy lies beside it.
function unpacked(path: string): string {
  return path.replace(/([\\/])app\.asar([\\/])/, '$1app.asar.unpacked$2');
}

function installedPath(packageName: string): string {
  return (require(packageName) as { path: string }).path;
}

let ffmpegPath: string | null = null;
let ffprobePath: string | null = null;

export function getFfmpegPath(): string {
  ffmpegPath ??= unpacked(process.env.FFMPEG_PATH || installedPath('@ffmpeg-installer/ffmpeg'));
  return ffmpegPath;
}

export function getFfprobePath(): string {
  ffprobePath ??= unpacked(process.env.FFPROBE_PATH || installedPath('@ffprobe-installer/ffprobe'));
  return ffprobePath;
}

function run(program: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { maxBuffer: 16 * 1024 * 1024, windowsHide: true }, (error, stdout, stderr) => {
      if (error) {
        const detail = String(stderr).trim().split('\n').slice(-3).join('\n');
        reject(new Error(detail ? `${error.message}\n${detail}` : error.message));
        return;
      }
      resolve(String(stdout));
    });
  });
}

interface ProbeStream {
  codec_type?: string;
  width?: number;
  height?: number;
}

interface ProbeResult {
  streams?: ProbeStream[];
  format?: { duration?: string };
}

export async function getMetadata(videoPath: string): Promise<VideoMetadata> {
  let probe: ProbeResult;
  try {
    const out = await run(getFfprobePath(), [
      '-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '-i', videoPath,
    ]);
    probe = JSON.parse(out) as ProbeResult;
  } catch (error) {
    log.error('메타데이터 추출 실패', { videoPath, error });
    throw appError(APP_ERROR_CODE.FILE_EXTENSION_MISMATCH);
  }
  const video = probe.streams?.find((stream) => stream.codec_type === 'video');
  if (!video) {
    log.error('비디오 스트림을 찾을 수 없습니다.', { videoPath });
    throw appError(APP_ERROR_CODE.FILE_EXTENSION_MISMATCH);
  }
  const duration = Number.parseFloat(probe.format?.duration ?? '');
  return {
    duration: Number.isFinite(duration) ? duration : null,
    width: video.width ?? null,
    height: video.height ?? null,
  };
}

/** The first frame, fitted to 500 × 500 (a smaller video is enlarged); the format follows the output's extension. */
export async function extractPoster(videoPath: string, outputPath: string): Promise<void> {
  try {
    await run(getFfmpegPath(), [
      '-v', 'error', '-y', '-ss', '0', '-i', videoPath,
      '-frames:v', '1', '-vf', 'scale=500:500:force_original_aspect_ratio=decrease',
      outputPath,
    ]);
    log.info('포스터 추출 완료', { videoPath, outputPath });
  } catch (error) {
    log.error('포스터 추출 실패', { videoPath, error });
    throw appError(APP_ERROR_CODE.FILE_EXTENSION_MISMATCH);
  }
}
