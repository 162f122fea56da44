/** @jest-environment node */
import { compareVersions } from './api_records';

// Checks that version parts compare as numbers, with missing, suffixed and empty ones covered too.
test.each([
  ['1.0.0', '1.0.0', 0],
  ['1.0.9', '1.0.10', -1],
  ['1.10', '1.9.9', 1],
  ['1.0', '1.0.0', 0],
  ['2', '1.99.99', 1],
  ['1.0.0-beta', '1.0.0', 0],
  ['', '0.0.1', -1],
])('%s against %s', (a, b, expected) => {
  expect(compareVersions(a, b)).toBe(expected);
});
