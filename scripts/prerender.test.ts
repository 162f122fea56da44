/** @jest-environment node */
import {
  askScript,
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
