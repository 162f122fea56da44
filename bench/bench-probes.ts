// The stand-in probed from outside, as a hostile page or client would, each probe against a
// fresh stand-in process on loopback. Prints one line per figure.
// Usage: node --import tsx bench/bench-probes.ts [probe...]
//   probes: rebinding devices held slots rotating content (all when none is named)
import type { ConfigContext } from 'expo/config';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import appConfig, { type AppExtra } from '../app.config';
import { startStandIn, type StandInProcess } from '../e2e/stand_in';
import { freePort } from '../server/free_port';
import { PEOPLE } from '../server/seed';
import { BaseUtil, type ParamMap } from '../src/uitils/base_util';

const extra = appConfig({ config: {} } as ConfigContext).extra as AppExtra;
const named = process.argv.slice(2);
const wanted = (name: string) => named.length === 0 || named.includes(name);
const MB = 1024 * 1024;
const Q = '/mhq/api/qrcode';
const root = resolve(__dirname, '..');

type Stand = StandInProcess & { port: number; dir: string };

async function startStand(env: Record<string, string> = {}): Promise<Stand> {
  const dir = mkdtempSync(join(tmpdir(), 'mhq-probe-'));
  const port = await freePort();
  const stand = await startStandIn({
    port,
    dataDir: dir,
    args: ['--reset'],
    env: { MHQ_TEST_MODE: '1', ...env },
  });
  return { ...stand, port, dir };
}

async function withStand(run: (s: Stand) => Promise<void>, env?: Record<string, string>) {
  const stand = await startStand(env);
  try {
    await run(stand);
  } finally {
    await stand.stop();
    rmSync(stand.dir, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function rss(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

function sign(signed: ParamMap, unsigned: ParamMap = {}): Record<string, string> {
  const map: ParamMap = {
    appKey: extra.appKey,
    ...signed,
    timestamp: BaseUtil.timestampMicros(),
    nonce: BaseUtil.getRandomNum(),
  };
  const all = { ...map, signature: BaseUtil.getSignature(map, extra.appSecret), ...unsigned };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
}

type Answer = { status: number; code?: number; msg?: string; ms: number };

function send(
  base: string,
  path: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
  method = 'POST',
): Promise<Answer> {
  const started = performance.now();
  return new Promise((done) => {
    const req = request(
      base + path,
      {
        method,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let json: { code?: number; msg?: string } = {};
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof json;
          } catch {
            // a page or a plain message
          }
          done({ status: res.statusCode ?? 0, ...json, ms: performance.now() - started });
        });
      },
    );
    req.on('error', () => done({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const signedPost = (base: string, path: string, signed: ParamMap, unsigned: ParamMap = {}) =>
  send(base, path, form(sign(signed, unsigned)));

const device = (equipmentId: string) => ({
  equipmentId,
  equipmentType: 'web',
  equipmentVersion: '1',
  equipmentDetailModel: 'probe',
});

/** The code the desk shows for a phone (the stand-in sends no SMS). */
async function deskCode(base: string, phone: string): Promise<string> {
  const state = await fetch(`${base}/desk/state.json`).then((r) => r.json());
  return (state as { sms: { phone: string; code: string }[] }).sms.find((s) => s.phone === phone)
    ?.code as string;
}

/** A small picture the stand-in takes for a JPEG, of about `bytes` bytes, Base64. */
function jpeg(bytes: number, width = 16, height = 16): string {
  const sof = Buffer.from([
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    ...Array(9).fill(1),
  ]);
  const comments: Buffer[] = [];
  for (let left = bytes - 25; left > 0; left -= 65533) {
    const n = Math.min(65533, left);
    const c = Buffer.alloc(4 + n, 0x20);
    c.writeUInt16BE(0xfffe, 0);
    c.writeUInt16BE(n + 2, 2);
    comments.push(c);
  }
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    ...comments,
    sof,
    Buffer.from([0xff, 0xd9]),
  ]).toString('base64');
}

// The seed's second person, whose case QC2026002 is an operator check.
const seedPerson = PEOPLE[1];

async function rebinding(): Promise<void> {
  await withStand(async (s) => {
    const evil = { host: `evil.example:${s.port}`, origin: `http://evil.example:${s.port}` };
    const reset = await send(s.url, '/desk/reset', '', evil);
    const state = await send(s.url, '/desk/state.json', '', evil, 'GET');
    const scan = await send(
      s.url,
      `${Q}/getSan`,
      form(sign({ uniqueId: 'UQ2026002A', qcid: 'QC2026002', equipmentId: 'evil' })),
      evil,
    );
    const sms = await send(
      s.url,
      `${Q}/sendBankAuth`,
      form(sign({ userPhone: seedPerson.phone, qcid: 'QC2026002' }, { type: '1' })),
      evil,
    );
    console.log(
      `rebinding (Host evil.example): desk reset ${reset.status}, desk state ${state.status}, ` +
        `getSan ${scan.status}/${scan.code ?? '-'}, sendBankAuth ${sms.status}/${sms.code ?? '-'}`,
    );
  });
}

async function devices(): Promise<void> {
  await withStand(async (s) => {
    const scan = (id: string) =>
      signedPost(s.url, `${Q}/getSan`, {
        uniqueId: 'UQ2026002A',
        qcid: 'QC2026002',
        equipmentId: id,
      });
    await scan('device-A');
    await signedPost(
      s.url,
      `${Q}/sendBankAuth`,
      { userPhone: seedPerson.phone, qcid: 'QC2026002' },
      { type: '1' },
    );
    const code = await deskCode(s.url, seedPerson.phone);
    await scan('device-B');
    const check = await signedPost(s.url, `${Q}/telcosAuth`, {
      codeUniqueId: await lastCodeId(s),
      code,
      userName: seedPerson.name,
      userIdCard: seedPerson.idCard,
      userPhone: seedPerson.phone,
      qcid: 'QC2026002',
    });
    const face = await signedPost(
      s.url,
      `${Q}/faceComparison`,
      {
        bestImage: jpeg(8192),
        uniqueId: 'UQ2026002A',
        qcid: 'QC2026002',
        uuidPhone: 'web',
        ...device('device-B'),
      },
      { bestImage_1: jpeg(8192), bestImage_2: '' },
    );
    console.log(
      `two devices: A's factor check after B's scan ${check.code} ${check.msg}; ` +
        `B's face check ${face.code} ${face.msg}`,
    );
  });
}

/** The id of the code sent last, from the stand-in's own data. */
async function lastCodeId(s: Stand): Promise<string> {
  const Database = (await import('better-sqlite3')).default;
  const db = new Database(join(s.dir, 'mhq.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT code_unique_id FROM sms_codes ORDER BY created_at DESC LIMIT 1')
      .get() as { code_unique_id: string };
    return row.code_unique_id;
  } finally {
    db.close();
  }
}

/** Connections that send a request's head and all of a 250 KB form body but its last byte. */
async function held(): Promise<void> {
  await withStand(async (s) => {
    const pid = s.child.pid ?? 0;
    await sleep(500);
    const before = rss(pid);
    const body = Buffer.alloc(250 * 1024, 0x61);
    const head =
      `POST ${Q}/checkVideoType HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
    const sockets: Socket[] = [];
    let refused = 0;
    for (let i = 0; i < 3000; i++) {
      const socket = connect(s.port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.on('data', () => (refused += 1));
      socket.write(head);
      socket.write(body.subarray(0, body.length - 1));
      sockets.push(socket);
      if (i % 200 === 199) await sleep(50);
    }
    await sleep(3000);
    const after = rss(pid);
    console.log(
      `3,000 held 250 KB bodies: RSS ${before.now.toFixed(0)} -> ${after.now.toFixed(0)} MB ` +
        `(peak ${after.peak.toFixed(0)} MB), ${refused} told busy at once`,
    );
    for (const socket of sockets) socket.destroy();
  });
}

/** Eight senders at 3 KB/s on the large-body slots, then a person's 5 MB upload. */
async function slots(): Promise<void> {
  await withStand(async (s) => {
    // Within the form body limit (12 MB), so the stand-in reads them.
    const declared = 10 * MB;
    const slow: Socket[] = [];
    const timers: NodeJS.Timeout[] = [];
    for (let i = 0; i < 8; i++) {
      const socket = connect(s.port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.write(
        `POST ${Q}/sendOpinionBack HTTP/1.1\r\nHost: 127.0.0.1:${s.port}\r\n` +
          `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${declared}\r\n\r\n`,
      );
      timers.push(setInterval(() => socket.write(Buffer.alloc(3 * 1024, 0x61)), 1000));
      slow.push(socket);
    }
    // Past the slow-body grace: the senders keep up 3 KB/s, above the 2 KB/s rule.
    await sleep(12_000);
    const picture = jpeg(5 * MB - 1024);
    const upload = await signedPost(
      s.url,
      `${Q}/sendOpinionBack`,
      { equipmentId: 'person', type: '其它', description: '截图' },
      { bestImage: picture, phone: '13800000009' },
    );
    console.log(
      `a 5 MB upload beside 8 senders at 3 KB/s: answered ${upload.status}/${upload.code ?? '-'} ` +
        `after ${(upload.ms / 1000).toFixed(1)} s`,
    );
    timers.forEach(clearInterval);
    slow.forEach((socket) => socket.destroy());
  });
}

/** 5 MB pictures from ever new device ids, until the stand-in refuses. */
async function rotating(): Promise<void> {
  await withStand(async (s) => {
    let stored = 0;
    let sent = 0;
    const picture = jpeg(5 * MB - 1024);
    for (; sent < 80; sent++) {
      const answer = await signedPost(
        s.url,
        `${Q}/sendOpinionBack`,
        { equipmentId: `rotated-${sent}`, type: '其它', description: '截图' },
        { bestImage: picture, phone: '13800000009' },
      );
      if (answer.code !== 200) break;
      stored += 1;
    }
    console.log(
      `5 MB pictures under rotating device ids: ${stored} of ${sent + (stored < 80 ? 1 : 0)} stored ` +
        `(${((stored * (5 * MB - 1024)) / MB).toFixed(0)} MB; 30 MB a device a day)`,
    );
  });
}

function mp4Box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  const iend = Buffer.from('0000000049454e44ae426082', 'hex');
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ihdr, iend]);
}

/** Made-up videos and pictures: which of them the stand-in keeps. */
async function content(): Promise<void> {
  await withStand(async (s) => {
    const fixture = (name: string) => readFileSync(join(root, 'server', 'fixtures', name));
    const empty = Buffer.concat([
      mp4Box('ftyp', Buffer.from('isom'), Buffer.alloc(4)),
      mp4Box(
        'moov',
        mp4Box(
          'trak',
          mp4Box('mdia', mp4Box('hdlr', Buffer.alloc(8), Buffer.from('vide'), Buffer.alloc(12))),
        ),
      ),
    ]);
    const videos: [string, Buffer][] = [
      [`a ${empty.length}-byte MP4 with a video handler`, empty],
      ['an 18-byte "WebM"', Buffer.from('1a45dfa34282847765626d1654ae6b838101', 'hex')],
      [
        'an MP4 with a page after it',
        Buffer.concat([fixture('clip.mp4'), Buffer.from('<html></html>')]),
      ],
      ['a real MP4', fixture('clip.mp4')],
    ];
    await signedPost(s.url, `${Q}/getSan`, {
      uniqueId: 'UQ2026001A',
      qcid: 'QC2026001',
      equipmentId: 'probe',
    });
    const lines: string[] = [];
    let reused = '';
    for (const [what, bytes] of videos) {
      const open = await signedPost(
        s.url,
        `${Q}/getOpenVideo`,
        {},
        { uniqueId: 'UQ2026001A', qcid: 'QC2026001' },
      );
      const order = String((open as { data?: { orderNumber?: string } }).data?.orderNumber ?? '');
      const answer = await uploadVideo(s, bytes, order);
      lines.push(`${what} ${answer.code === 200 ? 'kept' : 'refused'}`);
      if (answer.code === 200) reused = order;
    }
    if (reused) {
      const again = await uploadVideo(s, fixture('clip.mp4'), reused);
      lines.push(`an order number used twice: ${again.code === 200 ? 'kept' : 'refused'}`);
    }
    const big = await signedPost(
      s.url,
      `${Q}/sendOpinionBack`,
      { equipmentId: 'probe', type: '其它', description: '截图' },
      { bestImage: pngHeader(65535, 65535).toString('base64'), phone: '13800000009' },
    );
    lines.push(`a 65535×65535 PNG ${big.code === 200 ? 'kept' : 'refused'}`);
    console.log(`content: ${lines.join('; ')}`);
  });
}

function uploadVideo(s: Stand, bytes: Buffer, orderNumber: string): Promise<Answer> {
  const boundary = `----probe${Date.now().toString(16)}`;
  const fields = {
    ...sign({}),
    uniqueId: 'UQ2026001A',
    qcid: 'QC2026001',
    image: '',
    image2: '',
    orderNumber,
    uuidPhone: 'web',
  };
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="videoFile"; filename="v.mp4"\r\n` +
        'Content-Type: video/mp4\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return send(s.url, `${Q}/subVideo`, Buffer.concat(parts), {
    'content-type': `multipart/form-data; boundary=${boundary}`,
  });
}

async function main(): Promise<void> {
  if (wanted('rebinding')) await rebinding();
  if (wanted('devices')) await devices();
  if (wanted('held')) await held();
  if (wanted('slots')) await slots();
  if (wanted('rotating')) await rotating();
  if (wanted('content')) await content();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
