// Hostile traffic against the stand-in (run as its own process) and the app's client, on
// loopback: what each case costs and whether it ever ends. Prints one line per figure.
// Usage: node --import tsx bench/bench-hostile.ts [case...] [--cap=seconds]
//   cases: fields signature size slow trickle memory (all when none is named)
//   --cap: how long a case that may never end is watched, default 160 s
import type { ConfigContext } from 'expo/config';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import appConfig, { type AppExtra } from '../app.config';
import { startStandIn, type StandInProcess } from '../e2e/stand_in';
import { freePort } from '../server/free_port';
import { fakeJpeg, pieces, postHead, sendRaw } from '../server/test_support';
import { nodeXhr } from '../src/test_support/local_test_server';
import { NetworkClient } from '../src/net/network_client';
import { BaseUtil, type ParamMap } from '../src/uitils/base_util';

const extra = appConfig({ config: {} } as ConfigContext).extra as AppExtra;
const args = process.argv.slice(2);
const capSeconds = Number(args.find((a) => a.startsWith('--cap='))?.slice(6) ?? 160);
const named = args.filter((a) => !a.startsWith('--'));
const wanted = (name: string) => named.length === 0 || named.includes(name);
const MB = 1024 * 1024;
const Q = '/mhq/api/qrcode';

type Stand = StandInProcess & { port: number; dir: string };

async function startStand(): Promise<Stand> {
  const dir = mkdtempSync(join(tmpdir(), 'mhq-hostile-'));
  const port = await freePort();
  return { ...(await startStandIn({ port, dataDir: dir, args: ['--reset'] })), port, dir };
}

async function stopStand(stand: Stand): Promise<void> {
  await stand.stop();
  rmSync(stand.dir, { recursive: true, force: true });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function openFds(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

/** Peak and current resident memory of a process, in MB. */
function memory(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

function sign(signed: ParamMap, unsigned: ParamMap = {}): ParamMap {
  const map: ParamMap = {
    appKey: extra.appKey,
    ...signed,
    timestamp: BaseUtil.timestampMicros(),
    nonce: BaseUtil.getRandomNum(),
  };
  return { ...map, signature: BaseUtil.getSignature(map, extra.appSecret), ...unsigned };
}

function formBody(form: ParamMap): string {
  return Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}`)
    .join('&');
}

function postForm(base: string, path: string, form: ParamMap): Promise<{ code: number }> {
  return new Promise((done, fail) => {
    const req = request(
      base + path,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number });
          } catch (e) {
            fail(e);
          }
        });
      },
    );
    req.on('error', fail);
    req.end(formBody(form));
  });
}

/**
 * Sends a request over a raw socket; unless `readWhileSending`, the way curl or a browser upload
 * does: the answer is looked at only once the last byte is out.
 */
async function sendThenRead(
  base: string,
  head: string,
  body: AsyncIterable<Buffer>,
  capMs: number,
  readWhileSending = false,
): Promise<{ answer: string | null; ms: number }> {
  const started = performance.now();
  const { answer } = await sendRaw(base, head, body, { waitMs: capMs, readWhileSending });
  return { answer: answer && JSON.stringify(answer), ms: performance.now() - started };
}

function multipartHead(path: string, boundary: string, length: number): string {
  return postHead(path, `multipart/form-data; boundary=${boundary}`, length);
}

function fieldPart(boundary: string, name: string, value: Buffer | string): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
    Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
}

async function fieldsCase(): Promise<void> {
  console.log('== multipart: many fields, then a 20 MB file (client reads after sending)');
  const stand = await startStand();
  try {
    for (const count of [40, 45]) {
      const boundary = 'benchboundary' + count;
      const form = sign({}, { uniqueId: 'x', qcid: 'x', orderNumber: 'x' });
      const fields: Buffer[] = Object.entries(form).map(([k, v]) =>
        fieldPart(boundary, k, v ?? ''),
      );
      for (let i = fields.length; i < count; i++) fields.push(fieldPart(boundary, `f${i}`, 'x'));
      const fileHead = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="videoFile"; filename="v.mp4"\r\n` +
          'Content-Type: video/mp4\r\n\r\n',
      );
      const file = Buffer.alloc(20 * MB, 1);
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      const length =
        fields.reduce((n, b) => n + b.length, 0) + fileHead.length + file.length + tail.length;
      const fdsBefore = openFds(stand.child.pid!);
      const { answer, ms } = await sendThenRead(
        stand.url,
        multipartHead(`${Q}/subVideo`, boundary, length),
        (async function* () {
          yield* fields;
          yield fileHead;
          yield* pieces(file);
          yield tail;
        })(),
        Math.min(capSeconds, 20) * 1000,
      );
      await sleep(500);
      const left = readdirSync(join(stand.dir, 'uploads')).length;
      console.log(
        `${count} fields: ${answer ? `answer after ${ms.toFixed(0)} ms ${answer}` : `no answer within ${(ms / 1000).toFixed(0)} s`}; ` +
          `upload files left ${left}; server descriptors ${fdsBefore} before, ${openFds(stand.child.pid!)} after`,
      );
    }
  } finally {
    await stopStand(stand);
  }
}

async function signatureCase(): Promise<void> {
  console.log('== signature check: 10 MB signed value, k empty keys, wrong signature');
  const stand = await startStand();
  const empties = [
    'uniqueId',
    'qcid',
    'uuidPhone',
    'equipmentId',
    'equipmentType',
    'equipmentVersion',
    'equipmentDetailModel',
  ];
  const big = 'A'.repeat(10 * MB);
  try {
    for (let k = 0; k <= empties.length; k++) {
      const form: ParamMap = {
        appKey: extra.appKey,
        bestImage: big,
        timestamp: BaseUtil.timestampMicros(),
        nonce: BaseUtil.getRandomNum(),
      };
      for (const key of empties.slice(0, k)) form[key] = '';
      form.signature = '0'.repeat(32);
      const times: number[] = [];
      let code = 0;
      for (let round = 0; round < 3; round++) {
        form.nonce = BaseUtil.getRandomNum();
        const started = performance.now();
        code = (await postForm(stand.url, `${Q}/faceComparison`, form)).code;
        times.push(performance.now() - started);
      }
      times.sort((a, b) => a - b);
      console.log(`${k} empty keys: median ${times[1].toFixed(0)} ms, answer ${code}`);
    }
  } finally {
    await stopStand(stand);
  }
}

/** Text fields of 12 MB each, with or without a declared length; a fresh stand-in each time. */
async function bigFields(count: number, declared: boolean): Promise<void> {
  const stand = await startStand();
  try {
    const boundary = 'benchsize';
    const form = sign({}, { uniqueId: 'x', qcid: 'x', orderNumber: 'x' });
    const fields = Object.entries(form).map(([k, v]) => fieldPart(boundary, k, v ?? ''));
    const value = Buffer.alloc(12 * MB - 1024, 0x41);
    const bigHead = (i: number) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image${i}"\r\n\r\n`);
    const tail = Buffer.from(`--${boundary}--\r\n`);
    let length = fields.reduce((n, b) => n + b.length, 0) + tail.length;
    for (let i = 0; i < count; i++) length += bigHead(i).length + value.length + 2;
    const type = `multipart/form-data; boundary=${boundary}`;
    // Without a length the body goes chunked, so only what arrives can tell its size.
    const head = declared
      ? postHead(`${Q}/subVideo`, type, length)
      : `POST ${Q}/subVideo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n';
    const chunk = (b: Buffer) =>
      declared
        ? b
        : Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')]);
    const before = memory(stand.child.pid!);
    const { answer, ms } = await sendThenRead(
      stand.url,
      head,
      (async function* () {
        for (const f of fields) yield chunk(f);
        for (let i = 0; i < count; i++) {
          yield chunk(bigHead(i));
          for (const piece of pieces(value)) yield chunk(piece);
          yield chunk(Buffer.from('\r\n'));
        }
        yield chunk(tail);
        if (!declared) yield Buffer.from('0\r\n\r\n');
      })(),
      capSeconds * 1000,
      true,
    );
    const after = memory(stand.child.pid!);
    console.log(
      `${count} fields, ${(length / MB).toFixed(0)} MB, ${declared ? 'length declared' : 'chunked'}: ` +
        `${answer ? `answer after ${ms.toFixed(0)} ms ${answer}` : 'no answer'}; ` +
        `server resident memory ${before.now.toFixed(0)} MB before, peak ${after.peak.toFixed(0)} MB`,
    );
  } finally {
    await stopStand(stand);
  }
}

async function sizeCase(): Promise<void> {
  console.log('== multipart: text fields of 12 MB each (client reads while sending)');
  await bigFields(30, true);
  await bigFields(30, false);
  await bigFields(9, true);
}

async function slowCase(): Promise<void> {
  console.log(`== slow body: headers, then one byte every 5 s (watched for ${capSeconds} s)`);
  const stand = await startStand();
  try {
    const started = performance.now();
    const socket = connect(stand.port, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    socket.write(
      `POST ${Q}/checkVideoType HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    socket.on('error', () => undefined);
    const tick = setInterval(() => {
      if (!socket.destroyed) socket.write('a');
    }, 5000);
    const closedAfter = await new Promise<number | null>((done) => {
      const cap = setTimeout(() => done(null), capSeconds * 1000);
      socket.once('close', () => {
        clearTimeout(cap);
        done(performance.now() - started);
      });
    });
    clearInterval(tick);
    socket.destroy();
    console.log(
      closedAfter === null
        ? `connection still open after ${capSeconds} s`
        : `server closed the connection after ${(closedAfter / 1000).toFixed(1)} s`,
    );
  } finally {
    await stopStand(stand);
  }
}

async function trickleCase(): Promise<void> {
  console.log(`== client: an answer arriving at one byte per second (watched for ${capSeconds} s)`);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"code":200,"msg":"');
    const tick = setInterval(() => res.write('a'), 1000);
    res.on('close', () => clearInterval(tick));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const started = performance.now();
  const outcome = await Promise.race([
    NetworkClient.connect(
      `http://127.0.0.1:${port}/trickle`,
      {},
      {
        xhrFactory: nodeXhr,
        log: () => undefined,
      },
    ).then(
      (answer) =>
        `ended after ${((performance.now() - started) / 1000).toFixed(1)} s: ${answer.code} ${String(answer.msg)}`,
    ),
    sleep(capSeconds * 1000).then(() => `still pending after ${capSeconds} s`),
  ]);
  console.log(outcome);
  server.closeAllConnections();
  server.close();
}

/** Many large picture bodies at once, and one device sending picture after picture. */
async function memoryCase(): Promise<void> {
  console.log('== 50 feedback pictures of 5 MB at once, then 50 of 8 MB (over the picture limit)');
  const stand = await startStand();
  const pid = stand.child.pid ?? 0;
  try {
    const feedback = (device: string, megabytes: number) =>
      postForm(
        stand.url,
        `${Q}/sendOpinionBack`,
        sign(
          { equipmentId: device, type: '其它', description: '截图' },
          { bestImage: fakeJpeg(megabytes * MB - 1024), phone: '13800000009' },
        ),
      );
    const idle = memory(pid);
    const codes = (answers: { code: number }[]) => {
      const counts = new Map<number, number>();
      for (const a of answers) counts.set(a.code, (counts.get(a.code) ?? 0) + 1);
      return [...counts].map(([code, n]) => `${code}×${n}`).join(' ');
    };
    const first = await Promise.all(Array.from({ length: 50 }, (_v, i) => feedback(`m${i}`, 5)));
    const afterFirst = memory(pid);
    const second = await Promise.all(Array.from({ length: 50 }, (_v, i) => feedback(`n${i}`, 8)));
    const afterSecond = memory(pid);
    console.log(
      `RSS idle ${idle.now.toFixed(0)} MB; after 50×5 MB peak ${afterFirst.peak.toFixed(0)} MB ` +
        `(answers ${codes(first)}); after 50×8 MB peak ${afterSecond.peak.toFixed(0)} MB ` +
        `(answers ${codes(second)})`,
    );
    const started = Date.now();
    const burst: { code: number }[] = [];
    for (let i = 0; i < 50; i++) burst.push(await feedback('one-device', 5));
    const kept = readdirSync(join(stand.dir, 'images', 'opinion'))
      .map((name) => statSync(join(stand.dir, 'images', 'opinion', name)).size)
      .reduce((a, b) => a + b, 0);
    console.log(
      `one device, 50 pictures of 5 MB one after another in ${Date.now() - started} ms: ` +
        `answers ${codes(burst)}; pictures kept in all ${(kept / MB).toFixed(0)} MB`,
    );
  } finally {
    await stopStand(stand);
  }
}

async function main(): Promise<void> {
  if (wanted('fields')) await fieldsCase();
  if (wanted('signature')) await signatureCase();
  if (wanted('size')) await sizeCase();
  if (wanted('slow')) await slowCase();
  if (wanted('trickle')) await trickleCase();
  if (wanted('memory')) await memoryCase();
  process.exit(0);
}

void main();
