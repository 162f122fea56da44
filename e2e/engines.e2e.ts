// One walk of the app in each engine a phone's browser runs (engine_walk.ts), against the
// stand-in: Chromium, Firefox ESR and WebKitGTK, Debian's own builds. Every step must pass; the
// two-line words of the history cards must break where the design breaks them at every
// fractional font size tried; WebKitGTK, whose recorder gives empty clips, must say so before
// anyone reads aloud. Each walk's figures go to e2e/artifacts/engines/<engine>.json.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import { artifactsDir } from './artifacts';
import { walk } from './engine_walk';
import { engines, type EngineName } from './engines';
import { startStack, type Stack } from './stack';

const root = resolve(__dirname, '..');
const picture = join(root, 'src/images/icon-upload@3x.png');
const expected: Record<string, string[]> = {
  签名完成: ['签名', '完成'],
  '业务类型:': ['业务类', '型:'],
};

let stack: Stack | undefined;
let work = '';

before(async () => {
  stack = await startStack();
  work = mkdtempSync(join(tmpdir(), 'mhq-engines-'));
});

after(async () => {
  await stack?.stop();
  rmSync(work, { recursive: true, force: true });
});

const walks: { name: EngineName; records: boolean; title: string }[] = [
  { name: 'chromium', records: true, title: 'Chromium: every step, the video recorded' },
  { name: 'firefox', records: true, title: 'Firefox: every step, the video recorded' },
  {
    name: 'webkit',
    records: false,
    title:
      'WebKit: every step; its recorder gives nothing, which the video page says before reading',
  },
];

for (const { name, records, title } of walks) {
  test(title, async (t) => {
    if (!stack) throw new Error('the stand-in starts first');
    await stack.reset();
    const engine = await engines[name]();
    let report;
    try {
      report = await walk(engine, stack, picture, { records, workDir: work });
    } finally {
      await engine.close();
    }
    const dir = join(artifactsDir, 'engines');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(report, null, 2));
    t.diagnostic(
      `${report.version}: ${report.steps.map((s) => `${s.step} ${s.ok ? 'ok' : 'FAILED'} ${s.ms} ms`).join('; ')}; ` +
        `walk ${report.ms} ms; recording ${JSON.stringify(report.recording)}`,
    );
    const failed = report.steps.find((s) => !s.ok);
    assert.equal(failed, undefined, `${failed?.step}: ${failed?.error}`);
    assert.equal(report.steps.length, 8, 'every step walked');

    assert.equal(report.words.length, 4);
    for (const { size, found } of report.words) {
      assert.deepEqual(
        found.map((f) => f.word).sort(),
        ['业务类型:', '签名完成'],
        `both words on the card at ${size} px`,
      );
      for (const f of found) {
        assert.deepEqual(
          f.lines,
          expected[f.word],
          `${f.word} at ${f.fontSize} px in a ${f.box} px box`,
        );
      }
    }
    const sizes = report.words.map((w) => w.found[0]?.fontSize);
    assert.equal(new Set(sizes).size, 4, `four font sizes tried: ${sizes.join(', ')}`);

    if (records) {
      assert.equal(typeof report.recording, 'object', String(report.recording));
    }
  });
}
