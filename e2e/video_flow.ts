// Steps of the video page in Chromium with its fake camera and microphone (camera.ts), and what
// the stand-in stored afterwards; shared by the browser test, the screenshots and the benchmark.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { enterSmsCode, toMethodScreen } from './sign_flow';
import type { Stack } from './stack';

export type VideoCase = { qcid: string; phone: string };

/**
 * The video page as a person reaches it: a case of business kind "1" scanned (the camera films
 * its code), agreed to, the operator check passed with the SMS code; the server then asks for a
 * video. Starts on the main screen after consent.
 */
export async function openVideoPage(
  context: BrowserContext,
  page: Page,
  stack: Stack,
  c: VideoCase,
  { firstScan = true } = {},
): Promise<void> {
  await toMethodScreen(page, { firstScan });
  await enterSmsCode(context, page, stack, 'auth_three', c.phone);
  await page.getByTestId('auth_three.submit').click();
  await page.getByTestId('auth_video.page').waitFor();
  await waitForVideoText(page);
}

/** The video form inside the method screen: "录音录像认证" in the method sheet. */
export async function openVideoForm(page: Page): Promise<void> {
  await page.getByTestId('auth_manage.method').click();
  await page.getByTestId('dialog.auth.video').click();
  await waitForVideoText(page);
}

/** The server's text to read aloud is shown and the camera plays. */
async function waitForVideoText(page: Page): Promise<void> {
  await page.getByTestId('auth_video.text').last().filter({ hasText: '本人' }).waitFor();
  await waitForLiveCamera(page);
}

/** The newest page's camera shows a moving picture from a live track. */
export async function waitForLiveCamera(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const all = document.querySelectorAll<HTMLVideoElement>(
      '[data-testid="auth_video.camera.video"]',
    );
    const video = all[all.length - 1];
    const stream = video?.srcObject as MediaStream | null | undefined;
    return (
      !!stream &&
      video.readyState >= 2 &&
      stream.getVideoTracks().some((t) => t.readyState === 'live')
    );
  });
}

/**
 * Records for about `seconds` (running `meanwhile` while it records); answers the time between
 * the two taps in seconds.
 */
export async function recordClip(
  page: Page,
  seconds: number,
  meanwhile?: () => Promise<void>,
): Promise<number> {
  await page.getByTestId('auth_video.start').click();
  await page.getByTestId('auth_video.stop').waitFor();
  const started = Date.now();
  await meanwhile?.();
  await page.waitForTimeout(Math.max(0, seconds * 1000 - (Date.now() - started)));
  await page.getByTestId('auth_video.stop').click();
  const took = (Date.now() - started) / 1000;
  await page.getByTestId('auth_video.submit').waitFor();
  return took;
}

/** Playback runs: the review shows a video that is playing and moving on. */
export async function waitForPlayback(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>(
      '[data-testid="auth_video.playback"] video',
    );
    return !!video && !video.paused && video.currentTime > 0.3;
  });
}

/** Upload speed of the page's network, in bytes per second (undefined: unthrottled). */
export async function throttleUpload(page: Page, bytesPerSecond?: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: bytesPerSecond ? 20 : 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
  return cdp;
}

/**
 * Whether the element is really seen: the point at its centre hits it (or a child), so neither
 * a clipping box nor a layer above hides it.
 */
export async function seenOnScreen(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Distinct percentages the upload bar showed until the liveness page opened. */
export async function watchProgress(page: Page): Promise<number[]> {
  const seen: number[] = [];
  const bar = page.getByTestId('loading.progress');
  const liveness = page.getByTestId('host.web.frame');
  for (let i = 0; i < 600 && !(await liveness.isVisible()); i++) {
    const value = await bar.getAttribute('aria-valuenow', { timeout: 50 }).catch(() => null);
    if (value !== null && Number(value) !== seen[seen.length - 1]) seen.push(Number(value));
    await page.waitForTimeout(50);
  }
  return seen;
}

/** The liveness page of the stand-in: "完成检测" or "模拟检测失败". */
export async function finishLiveness(page: Page, passed: boolean): Promise<void> {
  const frame = page.frameLocator('[data-testid="host.web.frame"] iframe');
  await frame.getByTestId(passed ? 'face.pass' : 'face.fail').click();
}

export type StoredVideo = {
  file: string;
  size: number;
  frames: { position: number; bytes: Buffer }[];
};

/** The clips the stand-in kept for a case, oldest first, with their frames. */
export function storedVideos(stack: Stack, qcid: string): StoredVideo[] {
  const db = new Database(join(stack.dataDir, 'mhq.sqlite'), { readonly: true });
  try {
    const videos = db
      .prepare('SELECT id, file_name, size FROM videos WHERE qcid = ? ORDER BY id')
      .all(qcid) as { id: number; file_name: string; size: number }[];
    return videos.map((v) => ({
      file: v.file_name,
      size: v.size,
      frames: (
        db
          .prepare(
            'SELECT position, file_name FROM video_frames WHERE video_id = ? ORDER BY position',
          )
          .all(v.id) as { position: number; file_name: string }[]
      ).map((f) => ({ position: f.position, bytes: readFileSync(f.file_name) })),
    }));
  } finally {
    db.close();
  }
}

export type Probe = {
  container: string;
  video?: { codec: string; width: number; height: number; frames: number };
  audio?: { codec: string; frames: number };
  /** Seconds: the container's own length, else the last video packet's time. */
  seconds: number;
};

/** Decodes every frame with ffprobe (so a clip that does not play fails here). */
export function probe(file: string): Probe {
  const run = (args: string[]) =>
    execFileSync('ffprobe', ['-v', 'error', ...args, file], { encoding: 'utf8' });
  const info = JSON.parse(
    run([
      '-count_frames',
      '-show_entries',
      'format=format_name,duration:stream=codec_type,codec_name,width,height,nb_read_frames',
      '-of',
      'json',
    ]),
  ) as {
    format: { format_name: string; duration?: string };
    streams: {
      codec_type: string;
      codec_name: string;
      width?: number;
      height?: number;
      nb_read_frames?: string;
    }[];
  };
  const video = info.streams.find((s) => s.codec_type === 'video');
  const audio = info.streams.find((s) => s.codec_type === 'audio');
  let seconds = Number(info.format.duration);
  if (!Number.isFinite(seconds)) {
    const times = run([
      '-select_streams',
      'v',
      '-show_entries',
      'packet=pts_time',
      '-of',
      'csv=p=0',
    ])
      .split('\n')
      .map(Number)
      .filter(Number.isFinite);
    seconds = Math.max(0, ...times);
  }
  return {
    container: info.format.format_name,
    video: video && {
      codec: video.codec_name,
      width: video.width ?? 0,
      height: video.height ?? 0,
      frames: Number(video.nb_read_frames ?? 0),
    },
    audio: audio && { codec: audio.codec_name, frames: Number(audio.nb_read_frames ?? 0) },
    seconds,
  };
}

/** A whole JPEG: start and end markers and something between. */
export function isJpeg(bytes: Buffer): boolean {
  return (
    bytes.length > 1000 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9
  );
}
