/** @jest-environment node */
import { compileHint, startScripts, withCompileHint } from './compile_hint';

test('the mark goes on the first line once, and the map moves one line down with the script', () => {
  const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' });
  const once = withCompileHint('var a=1;\nvar b=2;', map);
  expect(once.script).toBe(`${compileHint}var a=1;\nvar b=2;`);
  expect(JSON.parse(once.map ?? '{}')).toMatchObject({ sources: ['a.ts'], mappings: ';AAAA;AACA' });
  // A second run over the same build changes nothing.
  expect(withCompileHint(once.script, once.map)).toEqual(once);
  expect(withCompileHint('x', null)).toEqual({ script: `${compileHint}x`, map: null });
  // With `sections` there is no `mappings` string to shift, so it throws.
  expect(() => withCompileHint('x', '{"version":3,"sections":[]}')).toThrow('without mappings');
});

test('only the scripts the page starts with are marked', () => {
  const html =
    '<head><link rel="preload" href="/b.js" as="script"></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/index-1.js" defer></script></body>';
  // The preload link is passed over: the pattern wants a script tag with `src`, then `defer`, and
  // nothing between the tags.
  expect(startScripts(html)).toEqual(['/_expo/static/js/web/index-1.js']);
});
