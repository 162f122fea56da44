/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  askScript,
  chunkHolding,
  decisionScript,
  drawingUnits,
  scopedToDrawing,
  withFirstScreen,
} from './prerender';

// The app's elements carry the same class names: only the drawing's take the drawing's rules.
test.each([
  ['.r-1 { top: 8px; }', ':is([data-ff-frame],[data-ff-held]) .r-1 { top: 8px; }'],
  [
    '.r-2::placeholder, .r-3:focus { color: red; }',
    ':is([data-ff-frame],[data-ff-held]) .r-2::placeholder, :is([data-ff-frame],[data-ff-held]) .r-3:focus { color: red; }',
  ],
  // The page's resets and the animations are the app's own as well: they stay as they are.
  // A comma inside a pseudo-class's list or an attribute's value does not end the selector.
  [
    '.r-4:not(.a, .b), .r-5[title="a,b"] { top: 0; }',
    ':is([data-ff-frame],[data-ff-held]) .r-4:not(.a, .b), :is([data-ff-frame],[data-ff-held]) .r-5[title="a,b"] { top: 0; }',
  ],
  ['html { text-size-adjust: 100%; }', 'html { text-size-adjust: 100%; }'],
  ['@keyframes r-1 { ', '@keyframes r-1 { '],
  ['  0% { opacity: 0; }', '  0% { opacity: 0; }'],
])('scopedToDrawing(%j)', (css, scoped) => {
  expect(scopedToDrawing(css)).toBe(scoped);
});

test('the drawing goes into the empty root between its two scripts, its styles into the head', () => {
  const page =
    '<html><head><title>t</title></head><body><div id="root"></div>' +
    '<script src="/a.js" defer></script></body></html>';
  const html = withFirstScreen(page, {
    markup: '<div data-ff-frame><div style="height: 20px">墨衡签</div></div>',
    css: '.r-1{top:8px}',
  });
  expect(html).toContain(
    `<style id="ff-css">${drawingUnits()}\n:is([data-ff-frame],[data-ff-held]) .r-1 {top:8px}`,
  );
  expect(html).toContain(
    `<script>${askScript}</script><div id="root"><div data-ff-frame><div style="height: 20px">墨衡签</div></div></div><script>${decisionScript}</script>`,
  );
  expect(html.indexOf('ff-css')).toBeLessThan(html.indexOf('</head>'));
  // The app's script is fetched with the page but started by the decision, once the drawing shows.
  expect(html).not.toContain('<script src=');
  expect(html).toContain(
    '<link rel="preload" as="script" fetchpriority="low" href="/a.js" data-ff-app><style id="ff-css">',
  );
  expect(() =>
    withFirstScreen('<body><div id="root"></div></body>', { markup: '', css: '' }),
  ).toThrow('index.html has no deferred app script');
  expect(() =>
    withFirstScreen('<body><div id="root">x</div></body>', { markup: '', css: '' }),
  ).toThrow('index.html has no empty root');
});

test("the device module's chunk is named in the page, and only a chunk of its own", () => {
  const page =
    '<html><head></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
  const html = withFirstScreen(page, { markup: '', css: '' }, '/_expo/static/js/web/Device-1.js');
  expect(html).toContain(
    '<meta name="mhq-device-code" content="/_expo/static/js/web/Device-1.js">',
  );
  expect(withFirstScreen(page, { markup: '', css: '' })).not.toContain(
    '<meta name="mhq-device-code"',
  );

  const out = mkdtempSync(join(tmpdir(), 'chunks-'));
  const web = join(out, '_expo', 'static', 'js', 'web');
  mkdirSync(web, { recursive: true });
  const chunk = (name: string, sources: string[]): void =>
    writeFileSync(join(web, `${name}.js.map`), JSON.stringify({ sources }));
  try {
    chunk('index-0a', ['/src/main.tsx']);
    chunk('__common-0b', ['/node_modules/expo-device/build/Device.js', '/src/net/a.ts']);
    chunk('Device-0c', ['/node_modules/expo-device/build/Device.js', '/node_modules/ua/ua.js']);
    expect(chunkHolding(out, '/node_modules/expo-device/')).toBe(
      '/_expo/static/js/web/Device-0c.js',
    );
    expect(chunkHolding(out, '/node_modules/nowhere/')).toBeUndefined();
    // Two chunks of their own: which one the app asks for is not known, so none is named.
    chunk('other-0d', ['/node_modules/expo-device/build/Device.js']);
    expect(chunkHolding(out, '/node_modules/expo-device/')).toBeUndefined();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
