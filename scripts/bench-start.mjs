// Start-up benchmark: the web build of this app against a blank Expo app (same packages, one Text).
// Builds both, serves them on loopback, loads them alternately (A B A B ...) in fresh Chromium
// contexts and reports the time until the first screen's text appears and the JavaScript
// fetched before that moment (raw and gzip), with the app/blank ratios.
// A third build, the blank app inside the navigation stack every screen of the app needs
// (safe-area provider, navigation container, native stack), shows how much of the start-up
// that stack costs by itself.
//
// Usage: npx tsx scripts/bench-start.mjs [--runs N] [--slow] [--no-build] [--app-text TEXT]
//   --slow      emulate a modest phone on a slow network (4x CPU slow-down, 1.6 Mbit/s, 150 ms RTT)
//   --no-build  reuse the builds in .bench/ from an earlier run
// Builds run under flock /tmp/build.lock (skipped when flock is missing).
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser.ts';

const root = resolve(import.meta.dirname, '..');
const benchDir = join(root, '.bench');
const appDist = join(benchDir, 'app-dist');
const blankDist = join(benchDir, 'blank-dist');
const stackDist = join(benchDir, 'stack-dist');
const blankText = 'Blank Expo app';

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const runs = Math.max(1, Number(option('--runs', '5')));
const slow = process.argv.includes('--slow');
const build = !process.argv.includes('--no-build');
const appText = option('--app-text', '市场主体登记全程网办');

function run(command, args, cwd) {
  const hasFlock = spawnSync('sh', ['-c', 'command -v flock'], { encoding: 'utf8' }).stdout.trim();
  const [cmd, argv] = hasFlock ? ['flock', ['/tmp/build.lock', command, ...args]] : [command, args];
  const result = spawnSync(cmd, argv, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

function exportWeb(projectDir, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], projectDir);
}

const blankIndex = [
  "import { registerRootComponent } from 'expo';",
  "import { Text } from 'react-native';",
  `const App = () => <Text>${blankText}</Text>;`,
  'registerRootComponent(App);',
];
const stackIndex = [
  "import { registerRootComponent } from 'expo';",
  "import { Text } from 'react-native';",
  "import { NavigationContainer } from '@react-navigation/native';",
  "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
  "import { SafeAreaProvider } from 'react-native-safe-area-context';",
  'const Stack = createNativeStackNavigator();',
  `const Home = () => <Text>${blankText}</Text>;`,
  'const App = () => (',
  '  <SafeAreaProvider>',
  '    <NavigationContainer>',
  '      <Stack.Navigator screenOptions={{ headerShown: false }}>',
  '        <Stack.Screen name="Home" component={Home} />',
  '      </Stack.Navigator>',
  '    </NavigationContainer>',
  '  </SafeAreaProvider>',
  ');',
  'registerRootComponent(App);',
];

/** A blank app in a temp folder, on this project's node_modules (so the very same versions). */
function makeBlankApp(withStack) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const pinned = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
    ...(withStack
      ? [
          '@react-navigation/native',
          '@react-navigation/native-stack',
          'react-native-screens',
          'react-native-safe-area-context',
        ]
      : []),
  ];
  const dir = join(tmpdir(), `mhq-bench-blank-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const dependencies = Object.fromEntries(pinned.map((name) => [name, pkg.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      // node_modules is a link to the real project; let Metro watch its target.
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(join(dir, 'index.js'), [...(withStack ? stackIndex : blankIndex), ''].join('\n'));
  return dir;
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

// Serves a build as a production server would: gzip for text files when the browser accepts it.
function serve(dir) {
  const gzipped = new Map();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir)) {
      res.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    const compressible = /^text\/|json/.test(type);
    if (compressible && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
      res
        .writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' })
        .end(gzipped.get(file));
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// Notes the moment the wanted text is in the page, then the next frame (its paint).
function watchForText(wanted) {
  const seen = () => document.body && document.body.textContent.includes(wanted);
  const observer = new MutationObserver(() => {
    if (window.__firstText !== undefined || !seen()) return;
    window.__firstText = -1;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstText = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measure(browser, url, wanted, dist) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  });
  try {
    const page = await context.newPage();
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.addInitScript(watchForText, wanted);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstText > 0, null, { timeout: 60000 });
    const { time, scripts } = await page.evaluate(() => ({
      time: window.__firstText,
      scripts: performance
        .getEntriesByType('resource')
        .filter(
          (e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= window.__firstText,
        )
        .map((e) => new URL(e.name).pathname),
    }));
    let raw = 0;
    let gzip = 0;
    for (const path of new Set(scripts)) {
      const bytes = readFileSync(join(dist, path));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { time, raw, gzip, files: new Set(scripts).size };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  mkdirSync(benchDir, { recursive: true });
  if (build || ![appDist, blankDist, stackDist].every((d) => existsSync(d))) {
    console.log('building the app ...');
    // The app as it ships (scripts/build-web.mjs); the blank app as Expo exports it by default.
    rmSync(appDist, { recursive: true, force: true });
    run('node', ['scripts/build-web.mjs', appDist], root);
    for (const [label, withStack, outDir] of [
      ['the blank app', false, blankDist],
      ['the blank app in the navigation stack', true, stackDist],
    ]) {
      console.log(`building ${label} ...`);
      const dir = makeBlankApp(withStack);
      try {
        exportWeb(dir, outDir);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  }

  const appServer = await serve(appDist);
  const blankServer = await serve(blankDist);
  const stackServer = await serve(stackDist);
  const browser = await launchBrowser();
  const results = { app: [], blank: [], stack: [] };
  try {
    const targets = {
      app: [`http://127.0.0.1:${appServer.address().port}/`, appText, appDist],
      blank: [`http://127.0.0.1:${blankServer.address().port}/`, blankText, blankDist],
      stack: [`http://127.0.0.1:${stackServer.address().port}/`, blankText, stackDist],
    };
    // One warm-up each (disk cache of the OS, browser start-up), not counted.
    for (const name of Object.keys(targets)) await measure(browser, ...targets[name]);
    for (let i = 0; i < runs; i++) {
      for (const name of Object.keys(targets)) {
        const r = await measure(browser, ...targets[name]);
        results[name].push(r);
        console.log(
          `${name.padEnd(5)} run ${i + 1}: ${r.time.toFixed(0)} ms, ${r.files} JS files, ${kb(r.raw)} raw, ${kb(r.gzip)} gzip`,
        );
      }
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
    stackServer.close();
  }

  const summary = Object.fromEntries(
    Object.entries(results).map(([name, rs]) => [
      name,
      {
        time: median(rs.map((r) => r.time)),
        raw: median(rs.map((r) => r.raw)),
        gzip: median(rs.map((r) => r.gzip)),
      },
    ]),
  );
  const { app, blank, stack } = summary;
  console.log(`\nmedians over ${runs} runs${slow ? ' (slow phone and network emulated)' : ''}:`);
  console.log(
    `  first text   app ${app.time.toFixed(0)} ms   blank ${blank.time.toFixed(0)} ms   ratio ${(app.time / blank.time).toFixed(2)} (target <= 1.5)`,
  );
  console.log(
    `  JS raw       app ${kb(app.raw)}   blank ${kb(blank.raw)}   ratio ${(app.raw / blank.raw).toFixed(2)}`,
  );
  console.log(
    `  JS gzip      app ${kb(app.gzip)}   blank ${kb(blank.gzip)}   ratio ${(app.gzip / blank.gzip).toFixed(2)} (target <= 2.5)`,
  );
  console.log('  the blank app in the navigation stack alone, against the blank app and the app:');
  console.log(
    `  first text   stack ${stack.time.toFixed(0)} ms   stack/blank ${(stack.time / blank.time).toFixed(2)}   app/stack ${(app.time / stack.time).toFixed(2)}`,
  );
  console.log(
    `  JS gzip      stack ${kb(stack.gzip)}   stack/blank ${(stack.gzip / blank.gzip).toFixed(2)}   app/stack ${(app.gzip / stack.gzip).toFixed(2)}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
