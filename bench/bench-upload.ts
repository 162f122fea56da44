// Uploads a 50 MB recording through the web/Node form of the video upload (the function
// getSubVideo uses off the phone) to a loopback sink in a child process, and prints how far the
// uploading process's memory grew against the file size. Loopback only.
// Usage: node --expose-gc --import tsx bench/bench-upload.ts [megabytes=50]
import { fork } from 'node:child_process';
import { openAsBlob } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NetworkClient } from '../src/net/network_client';
import { nodeFormXhr } from '../src/test_support/node_xhr';
import { uploadVideoWeb, VideoFiles } from '../src/net/video_upload_web';
import type { ParamMap } from '../src/uitils/base_util';
import { makeRecordingFile, uploadBenchParams } from './upload-bench-fixtures';

const megabytes = Number(process.argv[2] ?? 50);
const MB = 1024 * 1024;

/** The sink: counts the bytes of each upload and answers like the server does. */
const sinkSource = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  let bytes = 0;
  req.on('data', (c) => { bytes += c.length; });
  req.on('end', () => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ code: 200, msg: '上传成功', data: { bytes } }));
  });
});
server.listen(0, '127.0.0.1', () => process.send(server.address().port));
process.on('disconnect', () => process.exit(0));
`;

/**
 * True just when Node was started with --expose-gc; without it gc() does nothing, so main skips
 * the second run and its verdict.
 */
const hasGc = typeof (globalThis as { gc?: () => void }).gc === 'function';
function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * received and code come from the sink's answer, events and lastSent from the progress callback.
 * rss and heap are growth in bytes above the baseline taken before the upload, not absolute sizes.
 */
type Figures = {
  received: number;
  code: number;
  seconds: number;
  events: number;
  lastSent: number;
  rss: number;
  heap: number;
};

async function measure(
  url: string,
  params: ParamMap,
  path: string,
  collect: boolean,
): Promise<Figures> {
  // Collecting on both sides of a short pause settles the baseline. Garbage left from earlier
  // work, such as the first run, would raise it and hide part of the growth.
  gc();
  await new Promise((r) => setTimeout(r, 200));
  gc();
  const base = process.memoryUsage();
  let peakRss = base.rss;
  // Buffer contents live outside the V8 heap and are counted in external, so heapUsed alone would
  // miss file chunks held in memory.
  let peakHeap = base.heapUsed + base.external;
  const sample = () => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed + m.external);
  };
  const sampler = setInterval(sample, 10);
  let events = 0;
  let lastSent = 0;
  let nextGc = 4 * MB;
  const started = Date.now();
  const text = await uploadVideoWeb(url, params, path, 'videoFile', (sent) => {
    events += 1;
    lastSent = sent;
    // With collect set, the first report at or past 4 MB collects and moves the mark to 8 MB. The
    // mark moves one step per report, so after a larger jump the next report collects again.
    // Collecting before sample() keeps freed chunks out of that reading.
    if (collect && sent >= nextGc) {
      gc();
      nextGc += 4 * MB;
    }
    sample();
  });
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  sample();
  const answer = JSON.parse(text) as { code: number; data: { bytes: number } };
  return {
    received: answer.data.bytes,
    code: answer.code,
    seconds,
    events,
    lastSent,
    rss: peakRss - base.rss,
    heap: peakHeap - base.heapUsed - base.external,
  };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'mhq-bench-upload-'));
  // The empty execArgv keeps this process's own flags, --expose-gc and the tsx loader, from being
  // passed on, so the child runs as plain node -e with the source above.
  const sink = fork('-e', [sinkSource], {
    execArgv: [],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  try {
    // The sink listens on port 0, so the system picks the port and the URL can't be built until
    // the child reports it.
    const port = await new Promise<number>((resolve) =>
      sink.once('message', (m) => resolve(Number(m))),
    );
    const size = megabytes * MB;
    const path = join(dir, 'recording.mp4');
    await makeRecordingFile(path, size);

    NetworkClient.options = {
      ...NetworkClient.options,
      xhrFactory: nodeFormXhr,
      log: () => undefined,
    };
    // openAsBlob gives a Blob backed by the file, whose bytes are read as they are consumed
    // instead of being loaded up front.
    VideoFiles.openFile = (uri) => openAsBlob(uri);
    const params = uploadBenchParams();

    const url = `http://127.0.0.1:${port}/mhq/api/qrcode/subVideo`;
    const fmt = (bytes: number) => (bytes / MB).toFixed(1) + ' MB';
    console.log(`file size                 ${fmt(size)}`);
    const raw = await measure(url, params, path, false);
    console.log(`bytes the server received ${fmt(raw.received)} (code ${raw.code})`);
    console.log(
      `upload time               ${raw.seconds.toFixed(2)} s (${(size / MB / raw.seconds).toFixed(0)} MB/s)`,
    );
    console.log(`progress reports          ${raw.events}, last at ${fmt(raw.lastSent)}`);
    console.log(
      `peak RSS growth           ${fmt(raw.rss)} (${((100 * raw.rss) / size).toFixed(1)} % of the file)`,
    );
    console.log(`peak heap+external growth ${fmt(raw.heap)}`);
    if (hasGc) {
      // Same upload, collecting every 4 MB: what the upload actually holds, without the read
      // chunks V8 has not got round to freeing yet.
      const live = await measure(url, params, path, true);
      console.log(
        `live peak growth (GC every 4 MB): RSS ${fmt(live.rss)}, heap+external ${fmt(live.heap)}`,
      );
      // The sink counts the whole request body, form fields and boundaries included, so a complete
      // 50 MB upload must exceed 52,428,800 bytes. The 10 MB limit stays the same whatever the
      // file size.
      const ok = raw.received > size && live.heap < 10 * MB;
      console.log(ok ? 'OK: the upload holds under 10 MB' : 'FAIL: the upload holds 10 MB or more');
      // Setting exitCode instead of calling process.exit lets the finally block still run.
      process.exitCode = ok ? 0 : 1;
    } else {
      console.log('(run with --expose-gc for the live figure)');
    }
  } finally {
    // Disconnecting triggers the child's own exit handler and closes the channel that would
    // otherwise keep this process alive.
    sink.disconnect();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
