// Drives full operator three-factor signings against the stand-in, as the app sends them:
// case data, business kind, SMS code, operator check, face comparison. First one at a time,
// then 50 at once. Loopback only.
// Usage: node --import tsx bench/bench-signing.ts [sequential=200] [concurrentTotal=500]
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig, { type AppExtra } from '../app.config';
import { startStandIn, type StandInProcess } from '../e2e/stand_in';
import { dataPaths, openDb } from '../server/db';
import { freePort } from '../server/free_port';
import { seed, seedPicture } from '../server/seed';
import { fakeJpeg } from '../server/test_support';
import { BaseUtil, type ParamMap } from '../src/uitils/base_util';
import { median } from './bench_figures';

const extra = appConfig({ config: {} } as ConfigContext).extra as AppExtra;
const sequential = Number(process.argv[2] ?? 200);
const concurrentTotal = Number(process.argv[3] ?? 500);
const CONCURRENCY = 50;
/**
 * A worker has one request open at a time, so a socket per worker means no request queues for a
 * connection, which would distort the times.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
// A whole JPEG of 40 KB: the stand-in takes nothing less for a face.
const faceImage = fakeJpeg(40 * 1024);

type Answer = { code: number; msg: string; data?: Record<string, unknown> };

/**
 * Resolves with the parsed body whatever the HTTP status is; callers judge by the code in the
 * JSON. Null values go out as empty fields.
 */
function post(base: string, path: string, form: ParamMap): Promise<Answer> {
  const body = Object.entries(form)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v ?? '')}`)
    .join('&');
  return new Promise((done, fail) => {
    const req = request(
      base + path,
      { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // A throw inside this event handler would not reject the promise, so a body that isn't
          // JSON is passed to fail by hand.
          try {
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer);
          } catch (e) {
            fail(e);
          }
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** Keys before the signature are signed, as the app orders them. */
function signed(before: ParamMap, after: ParamMap = {}): ParamMap {
  const map: ParamMap = { appKey: extra.appKey, ...before };
  // Fills in a key that is absent or null. A key passed as null keeps its place in the order,
  // while an absent one is added at the end: sendBankAuth gives appKey, timestamp, userPhone,
  // nonce, qcid.
  map.timestamp ??= BaseUtil.timestampMicros();
  map.nonce ??= BaseUtil.getRandomNum();
  // The signature is computed before the after fields are spread in, so it doesn't cover them. In
  // checkBlsxType, qcid travels unsigned.
  return { ...map, signature: BaseUtil.getSignature(map, extra.appSecret), ...after };
}

type Signer = { qcid: string; uniqueId: string; name: string; idCard: string; phone: string };

/** Bench cases and the persons behind them, written before the server starts. */
async function prepare(dataDir: string, count: number): Promise<Signer[]> {
  const paths = dataPaths(dataDir);
  const db = openDb(paths);
  const picture = await seedPicture();
  // better-sqlite3 transactions must be synchronous, which is why the picture is awaited
  // beforehand.
  db.transaction(() => seed(db, paths, { nowMs: Date.now() }, picture))();
  const signers: Signer[] = [];
  const addPerson = db.prepare(
    'INSERT INTO identities (user_id_card, user_name, user_phone, bank_card) VALUES (?, ?, ?, ?)',
  );
  const addCase = db.prepare(
    `INSERT INTO cases (qcid, unique_id, flag, blsx_type, dwmc, ywlx, sqrlx, user_name, user_phone,
      user_id_card, sort) VALUES (?, ?, 'mhq_gs', '2', '压测有限公司', '设立登记', '股东', ?, ?, ?, 1000)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // For i = 7 this gives BENCH000007, the 18-digit ID 330100000719900101 and the 11-digit
      // phone 13700000007.
      const n = String(i).padStart(6, '0');
      const s = {
        qcid: `BENCH${n}`,
        uniqueId: `UB${n}`,
        name: `压测${n}`,
        idCard: `3301${n}19900101`,
        phone: `137${String(i).padStart(8, '0')}`,
      };
      addPerson.run(s.idCard, s.name, s.phone, '6222000000000000');
      addCase.run(s.qcid, s.uniqueId, s.name, s.phone, s.idCard);
      signers.push(s);
    }
  })();
  db.close();
  return signers;
}

/**
 * Returns the elapsed milliseconds, including form building and the code lookup. The first answer
 * whose code isn't 200 throws, so later steps aren't sent.
 */
async function signOnce(base: string, s: Signer, codes: Database.Database): Promise<number> {
  const device = {
    equipmentId: `bench-${s.qcid}`,
    equipmentType: 'android',
    equipmentVersion: '14',
    equipmentDetailModel: 'bench',
  };
  const must = (a: Answer, step: string) => {
    if (a.code !== 200) throw new Error(`${step}: ${a.code} ${a.msg}`);
    return a;
  };
  const started = performance.now();
  must(
    await post(
      base,
      '/mhq/api/qrcode/getSan',
      signed({
        uniqueId: s.uniqueId,
        qcid: s.qcid,
        timestamp: null,
        nonce: null,
        equipmentId: device.equipmentId,
      }),
    ),
    'getSan',
  );
  must(
    await post(base, '/mhq/api/qrcode/checkBlsxType', signed({}, { qcid: s.qcid })),
    'checkBlsxType',
  );
  const sms = must(
    await post(
      base,
      '/mhq/api/qrcode/sendBankAuth',
      signed({ timestamp: null, userPhone: s.phone, nonce: null, qcid: s.qcid }, { type: '1' }),
    ),
    'sendBankAuth',
  );
  // This id links the code lookup to telcosAuth. If no row matches, destructuring the result
  // throws and run counts the signing as an error.
  const codeUniqueId = String(sms.data?.codeUniqueId ?? '');
  // The person reads the code off the phone; here off the desk's table.
  const { code } = codes
    .prepare('SELECT code FROM sms_codes WHERE code_unique_id = ?')
    .get(codeUniqueId) as { code: string };
  must(
    await post(
      base,
      '/mhq/api/qrcode/telcosAuth',
      signed({
        codeUniqueId,
        code,
        userName: s.name,
        userIdCard: s.idCard,
        userPhone: s.phone,
        qcid: s.qcid,
      }),
    ),
    'telcosAuth',
  );
  // The image goes out three times, but only bestImage is under the signature.
  must(
    await post(
      base,
      '/mhq/api/qrcode/faceComparison',
      signed(
        {
          bestImage: faceImage,
          uniqueId: s.uniqueId,
          qcid: s.qcid,
          uuidPhone: device.equipmentType,
          timestamp: null,
          nonce: null,
          ...device,
        },
        { bestImage_1: faceImage, bestImage_2: faceImage },
      ),
    ),
    'faceComparison',
  );
  return performance.now() - started;
}

/**
 * Must equal the number of posts in signOnce, or the req/s figure is wrong.
 */
const REQUESTS_PER_SIGNING = 5;

/**
 * Sorts a copy, so the caller's order stays. With 200 values it picks index 190, the 191st
 * smallest.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

async function run(
  label: string,
  base: string,
  signers: Signer[],
  concurrency: number,
  codes: Database.Database,
) {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < signers.length) {
      // No await stands between the check and the increment, so two workers can't take the same
      // signer.
      const s = signers[next++];
      try {
        // Reached only on success, so failed signings stay out of the median and the request
        // count.
        times.push(await signOnce(base, s, codes));
      } catch (e) {
        errors++;
        if (errors <= 3) console.error(`  error: ${String(e)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  const requests = times.length * REQUESTS_PER_SIGNING;
  console.log(
    `${label}: ${times.length} signings (${requests} requests) in ${seconds.toFixed(2)} s -> ` +
      `${(requests / seconds).toFixed(0)} req/s, median signing ${median(times).toFixed(1)} ms, ` +
      `p95 ${p95(times).toFixed(1)} ms, errors ${errors}`,
  );
  return errors;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mhq-bench-'));
  // With the defaults, 700 signers: the first 200 for the sequential run, the other 500 for the
  // concurrent one, so no case is signed twice.
  const signers = await prepare(dir, sequential + concurrentTotal);
  let standIn: StandInProcess | undefined;
  let errors = 0;
  try {
    standIn = await startStandIn({
      port: await freePort(),
      dataDir: dir,
      env: { MHQ_TEST_MODE: '' },
    });
    const base = standIn.url;
    const codes = new Database(join(dir, 'mhq.sqlite'), { readonly: true });
    errors += await run('one at a time', base, signers.slice(0, sequential), 1, codes);
    errors += await run(
      `${CONCURRENCY} concurrent`,
      base,
      signers.slice(sequential),
      CONCURRENCY,
      codes,
    );
    codes.close();
  } finally {
    // The server is stopped before its data directory is removed. standIn is still undefined if
    // start-up failed.
    await standIn?.stop();
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
  process.exitCode = errors === 0 ? 0 : 1;
}

void main();
