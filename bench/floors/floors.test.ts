// The floors are measured against the app on the very packages it ships with.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const read = (path: string) =>
  JSON.parse(readFileSync(join(root, path), 'utf8')) as { dependencies: Record<string, string> };

test.each(['blank', 'stack'])("the %s floor lists the app's own versions", (floor) => {
  const app = read('package.json').dependencies;
  const { dependencies } = read(`bench/floors/${floor}/package.json`);
  expect(Object.keys(dependencies).length).toBeGreaterThan(0);
  for (const [name, version] of Object.entries(dependencies)) {
    expect([name, version]).toEqual([name, app[name]]);
  }
});
