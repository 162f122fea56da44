// The HTTP client in real Chromium, with the browser's own XMLHttpRequest: which transport
// failures the page can tell apart, and the Blob upload with its progress. Loopback only.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../scripts/browser';

/**
 * Bundles the client with esbuild into a script, serves it from a local HTTP server and calls it
 * through `page.evaluate`, so the requests leave from a real page. `before` builds the bundle,
 * opens the server, frees a second port for `closedBase` and then starts the browser; the tests
 * share that one page and server. Each path in the route table gives one server behaviour, and a
 * test checks the plain object that comes back from the page. `sockets` holds the open
 * connections, because some routes leave requests unanswered and the server could not finish
 * closing while those live.
 */
const root = resolve(__dirname, '..');
let server: Server;
let base: string;
let closedBase: string;
let browser: Browser;
let page: Page;
const sockets = new Set<Socket>();

/** The client code plus two page helpers; the tests call them by name. */
const pageEntry = `
import { NetworkClient } from './src/net/network_client';
import { uploadVideoWeb, VideoFiles } from './src/net/video_upload_web';

export async function connectIn(url, params, cancelAfterMs, timeoutMs, deadlineMs) {
  const controller = new AbortController();
  if (cancelAfterMs !== undefined) setTimeout(() => controller.abort(), cancelAfterMs);
  const started = performance.now();
  const answer = await NetworkClient.connect(url, params, {
    connectTimeout: timeoutMs,
    sendTimeout: timeoutMs,
    receiveTimeout: timeoutMs,
    ...(deadlineMs === undefined ? {} : { deadline: deadlineMs }),
    log: () => undefined,
    signal: controller.signal,
  });
  return { ...answer, ms: performance.now() - started };
}

export async function uploadIn(url, megabytes, kept, timeoutMs) {
  NetworkClient.options = { ...NetworkClient.options, connectTimeout: timeoutMs, sendTimeout: timeoutMs, receiveTimeout: timeoutMs };
  // A recording on the web is a blob: URL: one the page kept is sent as it is, any other is
  // fetched as a Blob.
  const blob = new Blob([new Uint8Array(megabytes * 1024 * 1024).fill(7)], { type: 'video/mp4' });
  const uri = kept ? VideoFiles.keep(blob) : URL.createObjectURL(blob);
  const progress = [];
  try {
    const text = await uploadVideoWeb(url, { timestamp: '1', nonce: '2', appKey: 'k' }, uri, 'videoFile', (s, t) =>
      progress.push([s, t]),
    );
    return { text, progress };
  } catch (error) {
    return { error: String(error), progress };
  } finally {
    if (kept) VideoFiles.release(uri);
    else URL.revokeObjectURL(uri);
  }
}

export async function keptIn() {
  const blob = new Blob(['recording'], { type: 'video/webm' });
  const uri = VideoFiles.keep(blob);
  const same = (await VideoFiles.openFile(uri)) === blob;
  VideoFiles.release(uri);
  const afterRelease = await VideoFiles.openFile(uri).then(() => 'opened', () => 'refused');
  return { same, afterRelease };
}
`;

/**
 * The entry is a string without a path, so `resolveDir` is what lets its `./src/...` imports
 * resolve. With `iife` and `globalName` the exports hang on a global `Net`, the name the evaluated
 * texts call. `write: false` keeps the bundle in memory, as the one entry of `outputFiles`.
 */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: pageEntry, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'Net',
    write: false,
    platform: 'browser',
  });
  return result.outputFiles[0].text;
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;

const json = (res: ServerResponse, value: unknown) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
};

/**
 * Handlers by path, without the query. The page and the endpoints come from one origin, so the
 * answers need no CORS headers.
 */
function routes(script: string): Record<string, Route> {
  return {
    '/': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><meta charset="utf-8"><script src="/net.js"></script>');
    },
    '/net.js': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    },
    '/ok': (req, res) => {
      let body = '';
      // The form body is percent-encoded ASCII, so decoding chunk by chunk cannot split a
      // character.
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => json(res, { code: 200, msg: '成功', data: { body } }));
    },
    '/never': () => undefined,
    '/stall-body': (_req, res) => {
      // Promises 100 bytes and sends 8: the headers arrive but the body never completes, so the
      // receive time-out has to end it, not the connect one.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"code":');
    },
    '/drop': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // Destroyed 50 ms after the write has been handed on, so that the connection breaks in
      // mid-body and not before any answer.
      res.write('{"code":', () => setTimeout(() => res.socket?.destroy(), 50));
    },
    '/error-status': (_req, res) => {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('boom');
    },
    '/upload-stall': (req) => req.pause(),
    '/trickle': (_req, res) => {
      // Without a Content-Length the answer is chunked and has no end the client could foresee.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":200,"msg":"');
      const tick = setInterval(() => res.write('a'), 100);
      // Without this the interval would go on writing after the page gave up, and would keep the
      // test process alive.
      res.on('close', () => clearInterval(tick));
    },
    '/upload': (req, res) => {
      let bytes = 0;
      const type = req.headers['content-type'] ?? '';
      let head = '';
      req.on('data', (c: Buffer) => {
        // The part headers the test looks for come early, so collecting stops once 2000 characters
        // are there; the rest is only counted. latin1 gives one character for each byte, whatever
        // the video bytes are.
        if (head.length < 2000) head += c.toString('latin1');
        bytes += c.length;
      });
      req.on('end', () => json(res, { code: 200, msg: '上传成功', data: { bytes, type, head } }));
    },
  };
}

async function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<Server> {
  const s = createServer(handler);
  s.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port; the real number can be read from `address()` once
  // this has resolved.
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done));
  return s;
}

before(async () => {
  const table = routes(await bundle());
  // The query is cut off before the lookup, and an unknown path is answered as `/ok`.
  server = await listen((req, res) =>
    (table[(req.url ?? '/').split('?')[0]] ?? table['/ok'])(req, res),
  );
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Opened and closed again to get a port number on which nothing listens any more.
  const closed = await listen(() => undefined);
  closedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((done) => closed.close(() => done()));
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(base + '/');
});

after(async () => {
  await browser?.close();
  // `close` waits for connections still in use, and routes such as `/never` leave theirs hanging,
  // so they are cut first.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((done) => server?.close(() => done()));
});

/**
 * The client's answer as `connectIn` returns it, with `ms` measured inside the page.
 */
type Answer = {
  code: number;
  msg: string;
  rtnErr?: string;
  data?: { body?: string };
  ms: number;
};

/** Runs NetworkClient.connect inside the page with short time-outs. */
// Tests that wait for a time-out use a short one; the rest use one a loaded machine cannot reach.
const SHORT = 600;
const LONG = 10000;

function connect(
  url: string,
  params: Record<string, string>,
  {
    cancelAfterMs,
    timeoutMs = LONG,
    deadlineMs,
  }: { cancelAfterMs?: number; timeoutMs?: number; deadlineMs?: number } = {},
): Promise<Answer> {
  // A text expression: functions handed to the page would carry the test runner's helpers.
  const args = [url, params, cancelAfterMs, timeoutMs, deadlineMs].map((a) =>
    a === undefined ? 'undefined' : JSON.stringify(a),
  );
  // An option left out must be written as the word `undefined`: `connect(url, {})` becomes
  // `Net.connectIn("…", {}, undefined, 10000, undefined)`, while an empty place between two commas
  // would not parse. `evaluate` waits for the promise this returns.
  return page.evaluate(`Net.connectIn(${args.join(', ')})`) as Promise<Answer>;
}

test('a form POST from the page reaches the server and its answer is decoded', async () => {
  const answer = await connect(base + '/ok', { appKey: 'k', userName: '张 三', note: 'a+b&c' });
  assert.equal(answer.code, 200);
  // A space is sent as `%20`, and a plus or ampersand inside a value is escaped, so neither can be
  // taken for a separator.
  assert.equal(answer.data?.body, 'appKey=k&userName=%E5%BC%A0%20%E4%B8%89&note=a%2Bb%26c');
});

// A failure is an answer with code 400, not a rejected promise, and `msg` tells the kinds apart.
// The last two rows use LONG so that no time-out can be what ended them.
for (const [name, path, msg, timeoutMs] of [
  ['a server that never answers', '/never', '连接超时', SHORT],
  ['a body that stalls after the headers', '/stall-body', '接收超时', SHORT],
  ['a connection dropped mid-body', '/drop', '网络或服务异常', LONG],
  ['an error status', '/error-status', '网络或服务异常', LONG],
] as const) {
  test(`${name} gives ${msg}`, async () => {
    const answer = await connect(base + path, { a: '1' }, { timeoutMs });
    assert.equal(answer.code, 400);
    assert.equal(answer.msg, msg);
  });
}

test('an answer that keeps trickling in ends at the deadline with 接收超时', async () => {
  // Each byte comes well within the receive time-out; only the deadline can end it.
  const answer = await connect(base + '/trickle', {}, { deadlineMs: 1500 });
  assert.deepEqual([answer.code, answer.msg], [400, '接收超时']);
  // The lower bound shows that the 1500 ms deadline ended it and nothing earlier; 10 ms are left
  // for clock rounding.
  assert.ok(answer.ms >= 1490, String(answer.ms));
});

test('a closed port gives 网络或服务异常', async () => {
  const answer = await connect(closedBase + '/x', {});
  assert.deepEqual([answer.code, answer.msg], [400, '网络或服务异常']);
});

test('a cancelled request gives 主动取消', async () => {
  // The server stays silent and the time-outs are 10 s, so the abort after 100 ms is what ends the
  // request.
  const answer = await connect(base + '/never', {}, { cancelAfterMs: 100 });
  assert.deepEqual([answer.code, answer.msg], [400, '主动取消']);
});

type UploadOutcome = { text?: string; error?: string; progress: [number, number][] };

/**
 * A failed upload resolves too, with `error` set, so the progress made until then is there in both
 * cases.
 */
function upload(
  path: string,
  megabytes: number,
  { kept = false, timeoutMs = LONG }: { kept?: boolean; timeoutMs?: number } = {},
): Promise<UploadOutcome> {
  return page.evaluate(
    `Net.uploadIn(${JSON.stringify(base + path)}, ${megabytes}, ${kept}, ${timeoutMs})`,
  ) as Promise<UploadOutcome>;
}

test('a recording the page kept is opened as that very Blob, and not after its release', async () => {
  const outcome = (await page.evaluate('Net.keptIn()')) as { same: boolean; afterRelease: string };
  assert.deepEqual(outcome, { same: true, afterRelease: 'refused' });
});

for (const [how, kept] of [
  ['a fetched', false],
  ['a kept', true],
] as const) {
  test(`the Blob upload of ${how} recording sends the fields and the file part with progress up to the total`, async () => {
    const outcome = await upload('/upload', 8, { kept });
    assert.ok(outcome.text, outcome.error);
    const answer = JSON.parse(outcome.text) as {
      data: { bytes: number; type: string; head: string };
    };
    assert.match(answer.data.type, /^multipart\/form-data; boundary=/);
    // The video alone is 8 × 1024 × 1024 = 8388608 bytes; the fields and boundaries come on top.
    assert.ok(answer.data.bytes > 8 * 1024 * 1024);
    assert.match(answer.data.head, /name="timestamp"\r\n\r\n1\r\n/);
    assert.match(
      answer.data.head,
      /name="videoFile"; filename="video.mp4"\r\nContent-Type: video\/mp4/,
    );
    const last = outcome.progress.at(-1);
    // The last report must have sent equal to total, and that total may fall at most 1000 bytes
    // short of what the server counted.
    assert.ok(
      last && last[0] === last[1] && last[1] >= answer.data.bytes - 1000,
      JSON.stringify(last),
    );
  });
}

test('an upload the server stops reading ends in a send time-out', async () => {
  // The server pauses the request, so once the buffers in between are full nothing more leaves the
  // page; 64 MB is there to fill them.
  const outcome = await upload('/upload-stall', 64, { timeoutMs: 800 });
  assert.match(
    outcome.error ?? '',
    /TransportError \[sendTimeout\]/,
    JSON.stringify(outcome).slice(0, 300),
  );
});
