// Chromium's fake camera filming what a test chooses: a QR code (scripts/qr-y4m.mjs) in a file
// that Chromium reads from its start at every capture, so a test can put another code in front
// of the camera between two scans of one tab. The fake microphone beeps.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

const root = resolve(__dirname, '..');

export type FilmOptions = {
  /** Seconds of a plain, moving picture before the code shows: time to look at the preview. */
  leadSeconds?: number;
};

export type FakeCamera = {
  /** Chromium flags for this camera and the fake microphone, allowed without a prompt. */
  args: string[];
  /** From the next capture on the camera films `text` as a QR code. */
  film(text: string, options?: FilmOptions): void;
  /**
   * From the next capture on the camera films a small flat grey picture: no code to scan, and a
   * still of it is too small to hold a face.
   */
  blank(): void;
  /** Removes the video file. */
  dispose(): void;
};

export function fakeCamera(): FakeCamera {
  const dir = mkdtempSync(join(tmpdir(), 'mhq-camera-'));
  const file = join(dir, 'camera.y4m');
  const film = (text: string, { leadSeconds = 0 }: FilmOptions = {}) => {
    const made = spawnSync('node', ['scripts/qr-y4m.mjs', text, file, `--lead=${leadSeconds}`], {
      cwd: root,
    });
    if (made.status !== 0) throw new Error(`qr-y4m failed: ${String(made.stderr)}`);
  };
  // Chromium wants the file when it starts.
  film('about:blank');
  return {
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    film,
    blank() {
      const [width, height] = [160, 120];
      const frame = Buffer.concat([
        Buffer.from('FRAME\n'),
        Buffer.alloc(width * height, 128),
        Buffer.alloc((width * height) / 2, 128),
      ]);
      const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`;
      writeFileSync(file, Buffer.concat([Buffer.from(header), frame, frame]));
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export type PreviewSample = { meanLuma: number; marks: string };

/**
 * Pixels of the newest camera preview on the page (the camera views carry no test id of their
 * own): its mean brightness, and a fingerprint of a narrow strip at its left edge, where the fake
 * camera's square moves. Undefined while no preview plays a live track.
 */
export async function samplePreview(page: Page): Promise<PreviewSample | undefined> {
  return page.evaluate(() => {
    const all = document.querySelectorAll('video');
    const video = all[all.length - 1];
    const stream = video?.srcObject;
    if (!video || !(stream instanceof MediaStream) || video.readyState < 2) return undefined;
    if (!stream.getVideoTracks().some((t) => t.readyState === 'live')) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    g.drawImage(video, 0, 0, 64, 48);
    const data = g.getImageData(0, 0, 64, 48).data;
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) sum += data[i];
    const strip = g.getImageData(0, 0, 12, 48).data;
    let marks = '';
    for (let y = 0; y < 48; y += 2) marks += strip[(y * 12 + 6) * 4] > 185 ? '#' : '.';
    return { meanLuma: sum / (data.length / 4), marks };
  });
}

/**
 * Waits until the preview plays a picture that is neither black nor still: bright enough, and
 * the moving square seen in two places. Answers the samples that showed it.
 */
export async function waitForLivePreview(page: Page, timeoutMs = 10_000): Promise<PreviewSample[]> {
  const deadline = Date.now() + timeoutMs;
  const seen: PreviewSample[] = [];
  while (Date.now() < deadline) {
    const sample = await samplePreview(page);
    if (sample && sample.meanLuma > 40) {
      if (!seen.some((s) => s.marks === sample.marks)) seen.push(sample);
      if (seen.length >= 2) return seen;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(
    `the camera preview showed no live picture (black or still): ${JSON.stringify(seen)}`,
  );
}
