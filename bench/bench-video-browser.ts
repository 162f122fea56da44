// The video form in Debian's Chromium (the fake camera filming the case's QR code, the fake
// microphone) against the stand-in on loopback, reached by scanning the case and choosing
// "录音录像认证": records a 5 s and a 15 s clip, submits each, and prints the stored clip's size,
// length and bit rate, the time from "确认并提交" to the liveness page, and how much the page's
// process and its JS heap grew during that upload (as bench/bench-upload-browser.ts measures).
// Usage: npx tsx bench/bench-video-browser.ts [--upload-kbps N]   (N: a slowed upload line)
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/browser';
import { fakeCamera, type FakeCamera } from '../e2e/camera';
import { agreeToPrivacy } from '../e2e/journey';
import { deskQrText, toMethodScreen } from '../e2e/sign_flow';
import { startStack, type Stack } from '../e2e/stack';
import {
  finishLiveness,
  openVideoForm,
  probe,
  recordClip,
  storedVideos,
  throttleUpload,
} from '../e2e/video_flow';

const kbpsAt = process.argv.indexOf('--upload-kbps');
const uploadKbps = kbpsAt >= 0 ? Number(process.argv[kbpsAt + 1]) : undefined;
const MB = 1024 * 1024;

function rssOf(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) * 1024;
}

type ProcessInfo = { id: number; type: string };

async function rendererPids(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: ProcessInfo[];
  };
  await cdp.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

async function measure(
  browser: Browser,
  camera: FakeCamera,
  stack: Stack,
  seconds: number,
  qcid: string,
) {
  camera.film(await deskQrText(stack, qcid));
  const context = await browser.newContext({
    viewport: { width: 400, height: 860 },
    permissions: ['camera', 'microphone'],
  });
  const page: Page = await context.newPage();
  try {
    // The video form as a person opens it: the case scanned, "录音录像认证" in the method sheet.
    await page.goto(`${stack.baseUrl}/`);
    await agreeToPrivacy(page);
    await toMethodScreen(page);
    await openVideoForm(page);
    await recordClip(page, seconds);
    const throttle = await throttleUpload(page, uploadKbps && (uploadKbps * 1000) / 8);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const pids = await rendererPids(browser);
    const rss = () => pids.reduce((sum, pid) => sum + rssOf(pid), 0);
    const base = { rss: rss(), heap: await heap() };
    // Peaks over the whole submit, and over the upload request alone (after the frames).
    const peak = { ...base };
    const during = { rss: 0, heap: 0, from: { ...base } };
    let uploading = false;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const now = { rss: rss(), heap: await heap() };
        peak.rss = Math.max(peak.rss, now.rss);
        peak.heap = Math.max(peak.heap, now.heap);
        if (uploading) {
          during.rss = Math.max(during.rss, now.rss - during.from.rss);
          during.heap = Math.max(during.heap, now.heap - during.from.heap);
        }
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    page.on('request', (request) => {
      if (!request.url().endsWith('/subVideo')) return;
      during.from = { rss: rss(), heap: 0 };
      void heap().then((h) => {
        during.from.heap = h;
        uploading = true;
      });
    });

    const started = Date.now();
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/subVideo'), {
      timeout: 600_000,
    });
    await page.getByTestId('auth_video.submit').click();
    await uploaded;
    uploading = false;
    const upload = { seconds: (Date.now() - started) / 1000, ...during };
    await page.getByTestId('host.web.frame').waitFor({ timeout: 600_000 });
    const toLiveness = (Date.now() - started) / 1000;
    sampling = false;
    await sampler;
    await throttle.detach();
    // What stays once the work is done (the frame decoders let go, garbage collected).
    await page.waitForTimeout(3000);
    await cdp.send('HeapProfiler.collectGarbage');
    const settled = { rss: rss(), heap: await heap() };

    await finishLiveness(page, true);
    await page.getByRole('heading', { name: '认证成功' }).waitFor();
    const [clip] = storedVideos(stack, qcid);
    const info = probe(clip.file);
    return { seconds, clip, info, toLiveness, base, peak, upload, settled };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const camera = fakeCamera();
  const browser = await launchBrowser(camera.args);
  try {
    await stack.reset();
    console.log(
      `browser ${browser.version()}, upload ${uploadKbps ? uploadKbps + ' kbit/s' : 'loopback, unthrottled'}`,
    );
    const runs = [
      await measure(browser, camera, stack, 5, 'QC2026002'),
      await measure(browser, camera, stack, 15, 'QC2026004'),
    ];
    for (const r of runs) {
      const kbps = (r.clip.size * 8) / r.info.seconds / 1000;
      console.log(
        `${r.seconds} s clip: ${(r.clip.size / MB).toFixed(2)} MB, ${r.info.seconds.toFixed(2)} s, ` +
          `${kbps.toFixed(0)} kbit/s (${r.info.container}, ${r.info.video?.codec} ${r.info.video?.width}x${r.info.video?.height}, ${r.info.audio?.codec})`,
      );
      const growth = (peak: { rss: number; heap: number }) =>
        `page process RSS +${((peak.rss - r.base.rss) / MB).toFixed(1)} MB, ` +
        `JS heap +${((peak.heap - r.base.heap) / MB).toFixed(1)} MB`;
      console.log(
        `  the two frames (before the upload starts): page process RSS +${((r.upload.from.rss - r.base.rss) / MB).toFixed(1)} MB`,
      );
      console.log(
        `  the upload request itself: answered ${r.upload.seconds.toFixed(2)} s after the tap, ` +
          `page process RSS +${(r.upload.rss / MB).toFixed(1)} MB, JS heap +${(r.upload.heap / MB).toFixed(1)} MB`,
      );
      console.log(
        `  "确认并提交" to the liveness page (frames, upload, liveness address): ${r.toLiveness.toFixed(2)} s, ${growth(r.peak)}`,
      );
      console.log(`  3 s later: ${growth(r.settled)}`);
    }
  } finally {
    await browser.close();
    await stack.stop();
    camera.dispose();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
