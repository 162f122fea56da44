/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './free_port';
import { httpRequest, postForm, Q, signedForm, TEST_KEY, TEST_SECRET } from './test_support';

// Each test starts server/main.ts as a child process, configured only through environment and
// arguments, waits for its printed addresses, talks to it over HTTP and stops it with a signal. A
// single start may wait up to 45 seconds, far beyond Jest's usual limit. All runs share one data
// folder under `work`, which the restart test depends on.
jest.setTimeout(60_000);

const root = resolve(__dirname, '..');
let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'mhq-main-'));
  mkdirSync(join(work, 'web'));
  writeFileSync(join(work, 'web', 'index.html'), '<html>app</html>');
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

type Started = { child: ChildProcess; output: () => string; base: string };

async function start(env: Record<string, string>, args: string[] = []): Promise<Started> {
  const port = await freePort();
  let pagesPort = await freePort();
  // `freePort` releases its port before returning it, so a second call may give the same number.
  // The app and its pages need two different ones.
  while (pagesPort === port) pagesPort = await freePort();
  // `env` is spread last, so a test's own settings win over the defaults and over whatever the
  // parent process has set.
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: {
      ...process.env,
      MHQ_PORT: String(port),
      MHQ_PAGES_PORT: String(pagesPort),
      MHQ_DATA_DIR: join(work, 'data'),
      ...env,
    },
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString('utf8')));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString('utf8')));
  const base = `http://127.0.0.1:${port}`;
  // A cold start under a loaded machine can take a while.
  for (let i = 0; i < 450 && !output.includes('/desk'); i++)
    await new Promise((r) => setTimeout(r, 100));
  // `output` is a function so that callers also see text printed later. The wait looks for
  // "/desk", which main prints last, after both ports are listening.
  return { child, output: () => output, base };
}

function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((done) => {
    // The listener is attached before the signal is sent, so the exit cannot be missed. A process
    // ended by the signal itself gives null; 0 means that main's handler closed the server first.
    child.once('exit', (code) => done(code));
    child.kill(signal);
  });
}

const keys = { MHQ_APP_KEY: TEST_KEY, MHQ_APP_SECRET: TEST_SECRET };
const listFeedback = async (base: string) => {
  const answer = await postForm(
    base,
    `${Q}/getOpinionBackList`,
    signedForm({ pageIndex: '1', equipmentId: 'main-device' }),
  );
  // Checked first so that a refused request fails here and is not taken for an empty list.
  expect(answer.code).toBe(200);
  return (answer.data?.opinionBacks as { description: string }[]).map((o) => o.description);
};

test('starts from its environment, keeps its data across restarts, resets on --reset', async () => {
  // The empty MHQ_TEST_MODE overrides one inherited from the parent process; main turns test mode
  // on for exactly "1".
  const first = await start({ ...keys, MHQ_STATIC_DIR: join(work, 'web'), MHQ_TEST_MODE: '' });
  expect(first.output()).toContain(`墨衡签 web app: ${first.base}/`);
  expect(first.output()).toContain(`${first.base}/desk`);
  expect((await httpRequest(`${first.base}/app`)).body.toString()).toBe('<html>app</html>');
  // Test mode is off unless asked for.
  expect((await httpRequest(`${first.base}/__test__/reset`, 'POST')).status).toBe(404);
  const sent = await postForm(
    first.base,
    `${Q}/sendOpinionBack`,
    signedForm(
      { equipmentId: 'main-device', type: '其它', description: '第一次运行' },
      { phone: '13900000000' },
    ),
  );
  expect(sent.code).toBe(200);
  expect(await stop(first.child, 'SIGTERM')).toBe(0);

  // The first process has exited by now, so the feedback can only come from the shared data
  // folder.
  const second = await start(keys);
  expect(await listFeedback(second.base)).toEqual(['第一次运行']);
  expect(await stop(second.child, 'SIGINT')).toBe(0);

  const third = await start(keys, ['--reset']);
  expect(await listFeedback(third.base)).toEqual([]);
  expect(third.output()).toContain('数据已重置为种子数据');
  // The second run's text is still held after its exit, and shows that a start without the flag
  // announces no reset.
  expect(second.output()).not.toContain('数据已重置');
  expect(await stop(third.child, 'SIGTERM')).toBe(0);
});

test('test mode offers the reset hook', async () => {
  const started = await start({ ...keys, MHQ_TEST_MODE: '1' });
  expect((await httpRequest(`${started.base}/__test__/reset`, 'POST')).status).toBe(200);
  expect(await stop(started.child, 'SIGINT')).toBe(0);
});
