// The shared web build: each stack's copy carries its own address, and two runs in one work
// tree never build into the same folder at once.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { copyForHost, placeholderHost, withLock } from './web_cache';

/**
 * Made anew for each test: the build, its copies and the lock folder all live under it, so no test
 * sees another's files.
 */
let work: string;
let built: string;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'mhq-web-cache-'));
  built = join(work, 'built');
  mkdirSync(join(built, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(built, 'assets'), { recursive: true });
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * The placeholder stands here twice, so a copy that replaced only the first one would fail the
 * comparison below.
 */
const bundle = `var e={"baseUrl":"http://${placeholderHost}","trustedHosts":["${placeholderHost}"]};`;
// Bytes that happen to spell the placeholder inside a picture stay as they are.
const picture = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  Buffer.from(placeholderHost),
]);

test("a stack's copy names its own host in the settings and leaves pictures alone", () => {
  writeFileSync(join(built, '_expo/static/js/web/index-1.js'), bundle);
  writeFileSync(
    join(built, 'index.html'),
    '<script src="/_expo/static/js/web/index-1.js"></script>',
  );
  writeFileSync(join(built, 'assets/icon.png'), picture);

  // Both copies come from one build: had the first pass written into `built`, the second would
  // find no placeholder and throw.
  for (const host of ['127.0.0.1:41000', '127.0.0.1:41001']) {
    const copy = join(work, host.replace(':', '_'));
    copyForHost(built, copy, host);
    assert.equal(
      readFileSync(join(copy, '_expo/static/js/web/index-1.js'), 'utf8'),
      `var e={"baseUrl":"http://${host}","trustedHosts":["${host}"]};`,
    );
    // 0x89 is not valid UTF-8 on its own, so passing the picture through a text read and write
    // would damage it even without a replacement.
    assert.deepEqual(readFileSync(join(copy, 'assets/icon.png')), picture);
    assert.match(readFileSync(join(copy, 'index.html'), 'utf8'), /index-1\.js/);
  }
  // The cached build itself keeps the placeholder for the next stack.
  assert.equal(readFileSync(join(built, '_expo/static/js/web/index-1.js'), 'utf8'), bundle);
});

test('a build that does not carry the placeholder is refused, not served with a wrong address', () => {
  writeFileSync(join(built, 'index.js'), 'var e={"baseUrl":"https://mhq.scjgj.example.cn"};');
  // The count of replacements is checked after the walk, so the throw leaves a written `copy`
  // folder behind.
  assert.throws(() => copyForHost(built, join(work, 'copy'), '127.0.0.1:41000'), /does not carry/);
});

for (const host of ['10.1.2.3:8080', 'example.com:80', '127.0.0.1']) {
  test(`the host ${host} is refused`, () => {
    // The build does carry the placeholder, so only the host check can throw here.
    writeFileSync(join(built, 'index.js'), bundle);
    assert.throws(() => copyForHost(built, join(work, 'copy'), host), /not a loopback host/);
  });
}

test('a second holder of the lock waits for the first', async () => {
  const lock = join(work, 'lock');
  const order: string[] = [];
  // `withLock` runs without a pause up to the action's first await, so the lock is taken before
  // `quick` starts.
  const slow = withLock(lock, async () => {
    order.push('first in');
    // Longer than one 500 ms poll: `quick` finds the lock held at 0 and about 500 ms, and gets in
    // at about 1000 ms.
    await new Promise((r) => setTimeout(r, 700));
    order.push('first out');
  });
  const quick = withLock(lock, async () => {
    order.push('second in');
  });
  await Promise.all([slow, quick]);
  assert.deepEqual(order, ['first in', 'first out', 'second in']);
});

test('a lock left by a process that is gone is taken over', async () => {
  // `spawnSync` returns after the child has ended, so the printed pid belongs to a finished
  // process.
  const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  const lock = join(work, 'lock');
  mkdirSync(lock);
  writeFileSync(join(lock, 'pid'), gone.stdout.toString());
  let ran = false;
  await withLock(lock, async () => {
    ran = true;
  });
  assert.ok(ran);
});
