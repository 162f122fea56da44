// Uploads a 50 MB recording through the browser form of the video upload (the function
// getSubVideo uses on the web: a Blob in FormData over the browser's own XMLHttpRequest) in
// Debian's Chromium, to a loopback sink, and prints how far the page's and the browser's
// processes grew against the file size. The recording exists before the baseline is taken (as a
// recorded video would), so the growth counts only what the upload itself holds. Loopback only.
// Usage: npx tsx bench/bench-upload-browser.ts [megabytes=50] [--picked] [--fetched]
//   --picked  the recording is a file on disk given to the page (a file input), not a Blob the
//             page made in memory
//   --fetched  give the upload a plain object address, which it has to fetch as a copy (what an
//             address the app did not keep costs)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { launchBrowser } from '../scripts/browser';
import { makeRecordingFile, uploadBenchParams } from './upload-bench-fixtures';

const picked = process.argv.includes('--picked');
const fetched = process.argv.includes('--fetched');
const megabytes = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 50);
const MB = 1024 * 1024;
const root = join(import.meta.dirname, '..');

// What runs in the page: the app's own upload code, with fields signed in Node.
const pageEntry = `
import { uploadVideoWeb, VideoFiles } from './src/net/video_upload_web';
import type { ParamMap } from './src/uitils/base_util';

const w = window as unknown as Record<string, unknown>;
// Kept recordings are what the app makes; a plain object address shows the fetched copy.
const address = (blob: Blob) => (w.fetched ? URL.createObjectURL(blob) : VideoFiles.keep(blob));
w.makeRecording = (megabytes: number) => {
  const parts: Uint8Array[] = [];
  for (let i = 0; i < megabytes; i++) {
    const chunk = new Uint8Array(1024 * 1024);
    for (let at = 0; at < chunk.length; at += 65536) crypto.getRandomValues(chunk.subarray(at, at + 65536));
    parts.push(chunk);
  }
  w.recording = address(new Blob(parts, { type: 'video/mp4' }));
};
w.pickRecording = () => {
  const input = document.querySelector('input') as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) throw new Error('no file picked');
  w.recording = address(file);
};
w.upload = async (url: string, params: ParamMap) => {
  let events = 0;
  let lastSent = 0;
  const started = performance.now();
  const text = await uploadVideoWeb(url, params, w.recording as string, 'videoFile', (sent) => {
    events += 1;
    lastSent = sent;
  });
  return { text, events, lastSent, seconds: (performance.now() - started) / 1000 };
};
`;

async function pageScript(): Promise<string> {
  const out = await build({
    stdin: { contents: pageEntry, resolveDir: root, loader: 'ts', sourcefile: 'bench-page.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  return out.outputFiles[0].text;
}

function sink(script: string) {
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET') {
      const html = `<!doctype html><meta charset="utf-8"><title>upload</title><input type="file"><script>${script}</script>`;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
      return;
    }
    let bytes = 0;
    req.on('data', (c: Buffer) => (bytes += c.length));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, msg: '上传成功', data: { bytes } }));
    });
  });
}

/** Resident memory of a process in bytes, from /proc (Linux). */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  return Number(kb ?? 0) * 1024;
}

const tempDir = mkdtempSync(join(tmpdir(), 'mhq-bench-upload-'));
const filePath = join(tempDir, 'recording.mp4');

type ProcessInfo = { id: number; type: string };

async function main(): Promise<void> {
  const script = await pageScript();
  const server = sink(script);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${port}`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    if (fetched)
      await page.evaluate(() => ((window as unknown as { fetched: boolean }).fetched = true));
    if (picked) {
      // A file on disk handed to the page, like a recording the phone saved.
      await makeRecordingFile(filePath, megabytes * MB);
      await page.setInputFiles('input', filePath);
      await page.evaluate(() => (window as unknown as { pickRecording(): void }).pickRecording());
    } else {
      await page.evaluate(
        (mb) => (window as unknown as { makeRecording(n: number): void }).makeRecording(mb),
        megabytes,
      );
    }

    const cdp = await page.context().newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: ProcessInfo[];
    };
    const pids = {
      page: processInfo.filter((p) => p.type === 'renderer').map((p) => p.id),
      browser: processInfo.filter((p) => p.type === 'browser').map((p) => p.id),
    };
    // Chromium keeps spare page processes; they idle, so their sum grows only with our page.
    const sum = (list: number[]) => list.reduce((total, pid) => total + rssOf(pid), 0);

    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 300));
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    await cdp.send('Performance.enable');
    const baseRss = sum(pids.page);
    const baseBrowser = sum(pids.browser);
    const baseHeap = await heap();
    let peakRss = baseRss;
    let peakBrowser = baseBrowser;
    let peakHeap = baseHeap;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peakRss = Math.max(peakRss, sum(pids.page));
        peakBrowser = Math.max(peakBrowser, sum(pids.browser));
        peakHeap = Math.max(peakHeap, await heap());
        await new Promise((r) => setTimeout(r, 10));
      }
    })();

    const result = await page.evaluate(
      ([url, params]) =>
        (
          window as unknown as {
            upload(
              u: string,
              p: typeof params,
            ): Promise<{ text: string; events: number; lastSent: number; seconds: number }>;
          }
        ).upload(url, params),
      [`${base}/mhq/api/qrcode/subVideo`, uploadBenchParams()] as const,
    );
    sampling = false;
    await sampler;

    const size = megabytes * MB;
    const answer = JSON.parse(result.text) as { code: number; data: { bytes: number } };
    const fmt = (bytes: number) => (bytes / MB).toFixed(1) + ' MB';
    console.log(`browser                   ${browser.version()}`);
    console.log(`file size                 ${fmt(size)}`);
    console.log(`bytes the server received ${fmt(answer.data.bytes)} (code ${answer.code})`);
    console.log(
      `upload time               ${result.seconds.toFixed(2)} s (${(size / MB / result.seconds).toFixed(0)} MB/s)`,
    );
    console.log(`progress reports          ${result.events}, last at ${fmt(result.lastSent)}`);
    const growth = peakRss - baseRss;
    console.log(
      `page process: peak RSS growth ${fmt(growth)} (${((100 * growth) / size).toFixed(1)} % of the file), JS heap growth ${fmt(peakHeap - baseHeap)}`,
    );
    console.log(
      `browser process: peak RSS growth ${fmt(peakBrowser - baseBrowser)} (it reads the recording and sends it)`,
    );
    const both = growth + peakBrowser - baseBrowser;
    console.log(
      `both together             ${fmt(both)} (${((100 * both) / size).toFixed(1)} % of the file)`,
    );
    const ok = answer.data.bytes > size && both < 10 * MB;
    console.log(
      ok
        ? 'OK: the upload grew memory by under 10 MB'
        : 'FAIL: the upload grew memory by 10 MB or more',
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(tempDir, { recursive: true, force: true });
  }
}

void main();
