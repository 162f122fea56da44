/*
 * Checks that the web helper changes only the file suffix of an exported PNG, by passing the ratio
 * explicitly instead of reading the screen's.
 */
import { atScreenDensity } from './picture_scale.web';

const exported = {
  uri: '/assets/src/images/icon-bg.a0fd8a64261312765d64df75e261524b.png',
  width: 375,
  height: 260,
};

// The limits are 1.05 and 2.05, so 1.25 takes 2x and 2.625 takes 3x; a ratio of 4 stays at 3x, the
// largest export.
test.each([
  [1, '/assets/src/images/icon-bg.a0fd8a64261312765d64df75e261524b.png'],
  [1.25, '/assets/src/images/icon-bg.a0fd8a64261312765d64df75e261524b@2x.png'],
  [2, '/assets/src/images/icon-bg.a0fd8a64261312765d64df75e261524b@2x.png'],
  [2.625, '/assets/src/images/icon-bg.a0fd8a64261312765d64df75e261524b@3x.png'],
  [4, '/assets/src/images/icon-bg.a0fd8a64261312765d64df75e261524b@3x.png'],
])('at a device pixel ratio of %p the picture comes from %s', (ratio, uri) => {
  // Width and height stay those of the 1x file, so the layout does not grow.
  expect(atScreenDensity(exported, ratio)).toEqual({ uri, width: 375, height: 260 });
});

test('what is not an exported picture is handed on as it is', () => {
  expect(atScreenDensity(12, 2)).toBe(12);
  expect(atScreenDensity({ uri: 'blob:http://127.0.0.1/x' }, 2)).toEqual({
    uri: 'blob:http://127.0.0.1/x',
  });
});
