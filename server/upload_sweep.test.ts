/** @jest-environment node */
// What a crash leaves among the uploads, and what the next start makes of it: with the
// stand-in killed mid-upload (SIGKILL, a process of its own) and with files laid out by hand.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawn, type ChildProcess } from 'node:child_process';

import { freePort } from './free_port';
import { httpRequest, multipartBody, postHead, Q, signedForm, startServer } from './test_support';
import { SWEEP_MIN_AGE_MS } from './upload_sweep';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mhq-sweep-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const uploads = () => readdirSync(join(dir, 'data', 'uploads')).sort();

/**
 * The stand-in as a process of its own on a free port, once its desk answers. A port another
 * test took in between is given up for the next free one; any other failure says what the
 * process wrote.
 */
async function standInProcess(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, MHQ_PORT: String(port), MHQ_DATA_DIR: dataDir, MHQ_TEST_MODE: '1' },
    });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    let up = false;
    for (let i = 0; i < 300 && child.exitCode === null; i++) {
      try {
        up = (await httpRequest(`http://127.0.0.1:${port}/desk`)).status === 200;
      } catch {
        // not listening yet
      }
      if (up) return { child, port };
      await sleep(100);
    }
    if (child.exitCode === null) {
      child.kill('SIGKILL');
      throw new Error(`stand-in did not start: ${stderr}`);
    }
    await exited;
    if (!stderr.includes('EADDRINUSE') || attempt >= 3) {
      throw new Error(`stand-in exited with ${child.exitCode}: ${stderr}`);
    }
  }
}

async function kill(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await exited;
}

test('a stand-in killed mid-upload leaves nothing behind after its next start', async () => {
  const dataDir = join(dir, 'data');
  const started = await standInProcess(dataDir);
  const { port } = started;
  let standIn = started.child;
  try {
    const { contentType, body } = multipartBody(signedForm({}), {
      field: 'videoFile',
      name: 'v.mp4',
      bytes: Buffer.alloc(8 * 1024 * 1024, 1),
    });
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((r) => socket.once('connect', r));
    socket.write(postHead(`${Q}/subVideo`, contentType, body.length));
    // Half the body, then the process dies while the file is being written.
    socket.write(body.subarray(0, body.length / 2));
    for (let i = 0; i < 400 && uploads().length === 0; i++) await sleep(50);
    expect(uploads()).toHaveLength(1);
    await kill(standIn, 'SIGKILL');
    socket.destroy();
    expect(uploads()).toHaveLength(1);

    // The next start, on whatever port is free now: the killed one's may have gone to another test.
    standIn = (await standInProcess(dataDir)).child;
    expect(uploads()).toEqual([]);
  } finally {
    await kill(standIn, 'SIGTERM');
  }
}, 60_000);

test('at start, a committed upload is completed and the orphans are removed; fresh files stay', async () => {
  const dataDir = join(dir, 'data');
  const first = await startServer({}, dataDir);
  await first.close();
  const up = (name: string) => join(dataDir, 'uploads', name);
  // A row committed just before the crash, its file still under its temporary name.
  const db = new Database(join(dataDir, 'mhq.sqlite'));
  db.prepare(
    `INSERT INTO videos (qcid, unique_id, order_number, file_name, size, created_at)
      VALUES ('QC2026001', 'UQ2026001A', 'VO1', ?, 3, 0)`,
  ).run(up('kept.mp4'));
  db.close();
  writeFileSync(up('kept.mp4.part'), 'abc');
  writeFileSync(up('lost.mp4.part'), 'abc');
  writeFileSync(up('orphan.mp4'), 'abc');
  writeFileSync(up('fresh.mp4'), 'abc');
  const old = (Date.now() - SWEEP_MIN_AGE_MS - 60_000) / 1000;
  utimesSync(up('orphan.mp4'), old, old);

  const lines: string[] = [];
  const again = await startServer({ log: (l) => lines.push(l) }, dataDir);
  try {
    expect(uploads()).toEqual(['fresh.mp4', 'kept.mp4']);
    expect(existsSync(up('kept.mp4.part'))).toBe(false);
    expect(lines.some((l) => l.startsWith('上传文件整理：1 个补全，2 个无主文件已删除'))).toBe(
      true,
    );
  } finally {
    await again.close();
  }
});
