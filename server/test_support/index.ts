// Starts the real stand-in on loopback over a temporary SQLite file, and signs requests the
// way the app does. Shared by the server tests and the signing benchmark.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { BaseUtil, type ParamMap } from '../../src/uitils/base_util';
import { buildServer, type ServerOptions } from '../build_server';

export const TEST_KEY = '0123456789abcdef';
export const TEST_SECRET = 'fedcba9876543210';

export type Envelope = { code: number; msg: string; data?: Record<string, unknown> };

export type Running = {
  base: string;
  /** the phone-side pages' server (liveness, recording) */
  pagesBase: string;
  dir: string;
  app: FastifyInstance;
  /** a read-only look at the database file */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
  /** closes and removes the data folder */
  dispose(): Promise<void>;
};

export async function startServer(
  overrides: Partial<ServerOptions> = {},
  dir = mkdtempSync(join(tmpdir(), 'mhq-server-')),
): Promise<Running> {
  const app = await buildServer({
    dataDir: dir,
    appKey: TEST_KEY,
    appSecret: TEST_SECRET,
    testMode: true,
    log: () => {},
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  await app.pagesApp.listen({ port: 0, host: '127.0.0.1' });
  const pagesAddress = app.pagesApp.server.address();
  const pagesPort = typeof pagesAddress === 'object' && pagesAddress ? pagesAddress.port : 0;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let closed = false;
  const close = async () => {
    if (!closed) await app.close();
    closed = true;
  };
  return {
    base: `http://127.0.0.1:${port}`,
    pagesBase: `http://127.0.0.1:${pagesPort}`,
    dir,
    app,
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(join(dir, 'mhq.sqlite'), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    close,
    async dispose() {
      await close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type SignOptions = {
  appKey?: string;
  secret?: string;
  nowMs?: number;
  nonce?: string;
};

/**
 * The form the app sends: `appKey`, the signed keys, `timestamp`, `nonce`, the signature over
 * what is present, then the unsigned keys. Null values are absent: neither signed nor sent.
 */
export function signedForm(
  signed: ParamMap,
  unsigned: Record<string, string> = {},
  options: SignOptions = {},
): Record<string, string> {
  const map: ParamMap = {
    appKey: options.appKey ?? TEST_KEY,
    ...signed,
    timestamp: BaseUtil.timestampMicros(options.nowMs ?? Date.now()),
    nonce: options.nonce ?? BaseUtil.getRandomNum(),
  };
  map.signature = BaseUtil.getSignature(map, options.secret ?? TEST_SECRET);
  const sent: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) sent[k] = v;
  return { ...sent, ...unsigned };
}

export type RawAnswer = {
  status: number;
  type: string;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
};

/** One HTTP exchange over node:http (the test environment replaces the global fetch). */
export function httpRequest(
  url: string,
  method = 'GET',
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const req = request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks),
          headers: res.headers,
        }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

export async function postRaw(
  base: string,
  path: string,
  contentType: string,
  body: Buffer | string,
): Promise<Envelope> {
  const answer = await httpRequest(base + path, 'POST', { 'content-type': contentType }, body);
  return JSON.parse(answer.body.toString('utf8')) as Envelope;
}

export function postForm(
  base: string,
  path: string,
  form: Record<string, string>,
): Promise<Envelope> {
  return postRaw(
    base,
    path,
    'application/x-www-form-urlencoded',
    new URLSearchParams(form).toString(),
  );
}

export function postJson(base: string, path: string, body: unknown): Promise<Envelope> {
  return postRaw(base, path, 'application/json', JSON.stringify(body));
}

export async function getJson(url: string): Promise<Record<string, unknown>> {
  const answer = await httpRequest(url);
  return JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
}

/** A multipart body with text fields and at most one file. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field: string; name: string; bytes: Buffer },
): { contentType: string; body: Buffer } {
  const boundary = `----mhq${Date.now().toString(16)}`;
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          'Content-Type: video/mp4\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(parts) };
}

/** A JPEG-looking picture of `size` bytes, Base64-encoded. */
/**
 * A picture the stand-in takes for a JPEG: start, comment segments up to `size` bytes, a frame
 * header of 16×16, end. Base64, as the app sends pictures.
 */
export function fakeJpeg(size = 8192): string {
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 16, 0, 16, 1, 1, 0x11, 0]);
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  let left = Math.max(0, size - 2 - frame.length - 2);
  while (left >= 4) {
    const data = Math.min(left - 4, 65533);
    const comment = Buffer.alloc(4 + data, 0x11);
    comment.writeUInt16BE(0xfffe, 0);
    comment.writeUInt16BE(data + 2, 2);
    parts.push(comment);
    left -= comment.length;
  }
  parts.push(frame, Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts).toString('base64');
}

/** A one-second MP4 (or WebM) clip with a video track, as a phone or a browser records it. */
export function fixtureClip(kind: 'mp4' | 'webm' | 'fragmented.mp4' = 'mp4'): Buffer {
  return readFileSync(
    join(
      __dirname,
      '..',
      'fixtures',
      kind === 'fragmented.mp4' ? 'clip_fragmented.mp4' : `clip.${kind}`,
    ),
  );
}

/** The texts of the QR codes in a PNG picture, read by the same decoder as the app's scanner. */
export async function qrTextsOf(png: Buffer): Promise<string[]> {
  const { readBarcodes, prepareZXingModule } = await import('zxing-wasm/reader');
  const { PNG } = await import('pngjs');
  const wasm = join(
    __dirname,
    '..',
    '..',
    'node_modules',
    'zxing-wasm',
    'dist',
    'reader',
    'zxing_reader.wasm',
  );
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm) } });
  const image = PNG.sync.read(png);
  // The decoder reads text in encodings that the test environment's TextDecoder lacks.
  const testDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  try {
    const found = await readBarcodes(
      {
        data: new Uint8ClampedArray(image.data),
        width: image.width,
        height: image.height,
        colorSpace: 'srgb',
      },
      { formats: ['QRCode'] },
    );
    return found.map((f) => f.text);
  } finally {
    globalThis.TextDecoder = testDecoder;
  }
}

/** An MP4 box: its size, its type, its content. */
export function mp4Box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** The smallest "MP4" with a video handler: a file type and a track that holds nothing. */
export function emptyVideoMp4(): Buffer {
  const hdlr = mp4Box('hdlr', Buffer.alloc(8), Buffer.from('vide'), Buffer.alloc(12));
  return Buffer.concat([
    mp4Box('ftyp', Buffer.from('isom'), Buffer.alloc(4)),
    mp4Box('moov', mp4Box('trak', mp4Box('mdia', hdlr))),
  ]);
}

/** Opens a case on a device, as the app's scan does: its later steps belong to that device. */
export async function scanCaseOn(
  base: string,
  qcid: string,
  uniqueId: string,
  equipmentId: string,
  sign: SignOptions = {},
): Promise<Envelope> {
  return postForm(base, `${Q}/getSan`, signedForm({ uniqueId, qcid, equipmentId }, {}, sign));
}

/** Moves the stand-in's clock on (test mode), so that a wait is not sat through. */
export async function advanceClock(base: string, advanceMs: number): Promise<void> {
  await postJson(base, '/__test__/clock', { advanceMs });
}

export const Q = '/mhq/api/qrcode';

export type RawOutcome = {
  /** the answer's JSON, when a whole one arrived */
  answer: Envelope | null;
  /** the server closed the connection (or reset it) before the end of the wait */
  closed: boolean;
};

/**
 * Sends one request over a raw socket, `body` in the chunks given, the way curl or a browser
 * upload does: what arrives is looked at only once the last byte is out, unless
 * `readWhileSending`. Waits at most `waitMs` for an answer or the connection's end.
 */
export function sendRaw(
  base: string,
  head: string,
  body: Iterable<Buffer> | AsyncIterable<Buffer>,
  { readWhileSending = false, waitMs = 10_000 } = {},
): Promise<RawOutcome> {
  const { port } = new URL(base);
  return new Promise((done) => {
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    let sent = readWhileSending;
    let finished = false;
    const answerSoFar = (): Envelope | null => {
      const json = text.split('\r\n\r\n')[1];
      try {
        return json ? (JSON.parse(json) as Envelope) : null;
      } catch {
        return null;
      }
    };
    const finish = (closed: boolean) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      socket.destroy();
      done({ answer: answerSoFar(), closed });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (sent && answerSoFar()) finish(false);
    });
    socket.on('error', () => finish(true));
    socket.on('close', () => finish(true));
    socket.on('connect', async () => {
      const write = (chunk: Buffer | string) =>
        new Promise<void>((ok) => (socket.destroyed ? ok() : socket.write(chunk, () => ok())));
      await write(head);
      for await (const chunk of body) {
        if (finished || socket.destroyed) return;
        await write(chunk);
      }
      sent = true;
      if (answerSoFar()) finish(false);
    });
  });
}

/** The head of a POST with the given type and length. */
export function postHead(path: string, contentType: string, length: number): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\n` +
    `Content-Length: ${length}\r\n\r\n`
  );
}

/** `bytes` in pieces of at most `size`. */
export function* pieces(bytes: Buffer, size = 1024 * 1024): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/** File descriptors this process holds open: sockets and files alike. */
export function openDescriptors(): number {
  return readdirSync('/proc/self/fd').length;
}

export type ClockedServer = {
  /** the running stand-in (set once the file's first test starts) */
  readonly server: Running;
  /** the stand-in's clock; requests are signed at the same time */
  now: number;
  /** a signed form post at the stand-in's time */
  post(
    path: string,
    signed: Record<string, string>,
    unsigned?: Record<string, string>,
  ): Promise<Envelope>;
};

/**
 * One stand-in for a test file with a clock the tests move (`clocked.now += ms`), back at the
 * real time and the seed data before each test.
 */
export function clockedServerForFile(overrides: Partial<ServerOptions> = {}): ClockedServer {
  let running: Running | undefined;
  const clocked: ClockedServer = {
    get server(): Running {
      if (!running) throw new Error('the stand-in is not started yet');
      return running;
    },
    now: Date.now(),
    post: (path, signed, unsigned = {}) =>
      postForm(clocked.server.base, path, signedForm(signed, unsigned, { nowMs: clocked.now })),
  };
  beforeAll(async () => {
    running = await startServer({ ...overrides, nowMs: () => clocked.now });
  });
  afterAll(() => running?.dispose());
  beforeEach(async () => {
    clocked.now = Date.now();
    await postJson(clocked.server.base, '/__test__/reset', {});
  });
  return clocked;
}
