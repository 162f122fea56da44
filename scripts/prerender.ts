// Draws the app's first screen once, at build time, in Chromium, and writes what it drew into the
// build's index.html: the home page with the consent dialog above it, and the styles they use.
// The browser then paints that screen from the page itself, before any script has come in; a
// tiny inline script shows the consent part only while consent has not been given and picks the
// pictures for the screen's density. The drawing is made on three windows, so that each length
// follows the window as the app's does (drawing_fit.ts). The app's first frame replaces it (React
// empties the root it renders into).
//
// The drawing is not hydrated: the app lays itself out for the window it finds, which a build
// cannot know, and hydration keeps the markup's sizes. Where the drawing would not be the app's
// (another text size, the more-contrast colours, a window wider than high), the inline script
// drops it and the app starts as it did without it.
//
// Usage: node --import tsx scripts/prerender.ts [output-dir]   (default dist)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { chromiumPath, launchBrowser } from './browser';
import { columnSize, webColumn, type Lengths } from '../src/screen/design_screen';
import { drawnAgreeId, drawnControl, drawnControlRoles } from '../src/startup/drawn_controls';
import { deviceCodeMeta, sharedCodeMeta } from '../src/startup/chunk_names';
import { fitDrawing, round, type DrawnAt, type Factors } from './drawing_fit';
import { serve } from './serve_build';

/** The window the drawing is made for: a common phone held upright. */
export const frameWindow = { width: 390, height: 844 };

/** How long the app may take to draw its first screen and settle, on each window. */
const settleMs = Number(process.env.MHQ_PRERENDER_SETTLE_MS) || 30_000;

/** How long the app's scripts wait, at most, for the browser to tell that the drawing was shown. */
const shownWaitMs = 500;

/**
 * The inline script before the drawing: whether the consent part shows, and the keeper of the
 * taps. On a slow network the browser paints the drawing as it comes, before the script after
 * it has come: from its first paint, the drawing shows the right part and keeps every tap.
 */
export const askScript = [
  '(function(){',
  "var d=document.documentElement,v=null;try{v=localStorage.getItem('privacyDialogFlagKey')}catch(e){}",
  "if(v!=='false')d.classList.add('ff-ask');",
  // Taps on the drawing's controls are kept, in order, for the app, which carries them out once
  // its controls are there. "同意" closes the drawn dialog at once; the taps on it before are moot.
  // It also starts the fetch of the chunks that carry the consent out, beside the app's own.
  'var q=window.__ffTaps=[];',
  `function pre(){document.querySelectorAll('meta[name="${sharedCodeMeta}"],meta[name="${deviceCodeMeta}"]').forEach(function(m){`,
  "var l=document.createElement('link');l.rel='preload';l.as='script';l.href=m.content;document.head.appendChild(l)})}",
  `document.addEventListener('click',function(e){var t=e.target.closest('[data-ff-frame] ${drawnControl}');if(!t)return;var i=t.getAttribute('data-ff-id');`,
  `if(i==='${drawnAgreeId}'&&d.classList.contains('ff-ask')){d.classList.remove('ff-ask');window.__ffAgreed=1;q.length=0;pre();return}q.push(i)},true);`,
  // Without a touch listener a phone's browser shows no :active state.
  "addEventListener('touchstart',function(){},{passive:true});",
  '})();',
].join('');

/** The inline script after the drawing: runs as the page is parsed, before the rest is painted. */
export const decisionScript = [
  '(function(){',
  "var d=document.documentElement,f=document.querySelector('[data-ff-frame]');",
  // The app's scripts, fetched with the page, run once the drawing has been shown: run at once,
  // they would hold the browser's account of the shown frame back until the app replaced it.
  "function go(){if(go.done)return;go.done=1;document.querySelectorAll('link[data-ff-app]').forEach(function(l){",
  "var s=document.createElement('script');s.src=l.getAttribute('href');s.async=false;document.body.appendChild(s)})}",
  "if(!f){d.classList.remove('ff-ask');go();return}",
  "function drop(){f.remove();d.classList.remove('ff-ask');var c=document.getElementById('ff-css');if(c)c.remove();go()}",
  // Media queries, unlike the window's sizes, are answered without laying the page out.
  "if(matchMedia('(orientation: landscape)').matches||matchMedia('(prefers-contrast: more)').matches){drop();return}",
  `try{new PerformanceObserver(go).observe({type:'paint',buffered:true})}catch(e){}setTimeout(go,${shownWaitMs});`,
  "var r=devicePixelRatio,s=r>2.05?'@3x':r>1.05?'@2x':'';",
  "f.querySelectorAll('[data-ff-src]').forEach(function(e){e.src=e.getAttribute('data-ff-src').replace(/\\.png$/,s+'.png')});",
  "f.querySelectorAll('[data-ff-bg]').forEach(function(e){e.style.backgroundImage='url(\"'+e.getAttribute('data-ff-bg').replace(/\\.png$/,s+'.png')+'\")'});",
  // The one read of a style comes after every change, so the page's styles are worked out once.
  'if(parseFloat(getComputedStyle(d).fontSize)!==16)drop();',
  '})();',
].join('');

/** The drawing and the consent dialog held over the app: what the drawing's styles apply to. */
const drawingScope = ':is([data-ff-frame],[data-ff-held])';

/**
 * A narrower phone, held as upright, and a taller one: the first screen is drawn on these too, so
 * that each length is told to be fixed or to follow the window's width or height.
 */
export const otherWindows = [
  { width: 360, height: Math.round((frameWindow.height * 360) / frameWindow.width) },
  { width: frameWindow.width, height: 960 },
];

/** The column width and the height the app takes its factors from, on a window of this size. */
export function factorsOf(size: { width: number; height: number }): Factors {
  const column = columnSize(size.width, size.height, true);
  return { width: column.width, height: column.factorHeight ?? column.height };
}

/** The column's geometry as CSS lengths, which the style engine works out as the page loads. */
const cssLengths: Lengths<string> = {
  px: (n) => `${n}px`,
  min: (a, b) => `min(${a},${b})`,
  max: (a, b) => `max(${a},${b})`,
  times: (a, num, den) => `${a}*${num}/${den}`,
};

/**
 * The drawing's units, worked out by the style engine (the script reads no size): one pixel of
 * the window drawn for, scaled as the app scales its sizes to this window's width (`--ff-u`)
 * and to its height (`--ff-v`).
 */
export function drawingUnits(): string {
  const drawnFor = factorsOf(frameWindow);
  const column = webColumn({ width: '100vw', height: '100dvh' }, cssLengths);
  return (
    `${drawingScope}{` +
    `--ff-u:calc(${column.width}/${drawnFor.width});` +
    `--ff-v:calc(${column.factorHeight}/${round(drawnFor.height)})}`
  );
}

/**
 * A selector list taken apart at its top-level commas: `:is(.a, .b)` and `[title="a,b"]` stay
 * whole.
 */
export function selectorsOf(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      selectors.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  selectors.push(list.slice(start).trim());
  return selectors;
}

/**
 * The drawing's class rules, kept to the drawing (and to the consent dialog held over the app
 * while the app's own comes in): the app's elements carry the same class names, and must not
 * take the drawing's lengths, which scale with the window the drawing was made for.
 */
export function scopedToDrawing(css: string): string {
  return css
    .split('\n')
    .map((rule) => {
      if (!rule.startsWith('.')) return rule;
      const open = rule.indexOf('{');
      const selectors = selectorsOf(rule.slice(0, open)).map(
        (selector) => `${drawingScope} ${selector}`,
      );
      return `${selectors.join(', ')} ${rule.slice(open)}`;
    })
    .join('\n');
}

type Drawing = { markup: string; css: string };

/**
 * Opens the app at `size` on a first start, copies what it drew (kept in the page as
 * `__ffCopy`) and returns its elements' classes and styles and the app's style rules.
 */
async function drawAt(browser: Browser, url: string, size: typeof frameWindow) {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(url);
  const where = `${size.width}x${size.height}`;
  try {
    await page.locator('[data-testid="dialog.privacy.agree"]').waitFor({ timeout: settleMs });
    // Every picture in, then the page's own animations done: its CSS and web animations, and the
    // dialog's fade (driven by script, so it shows only in the style it sets).
    await page.waitForFunction(
      () =>
        Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0) &&
        document.getAnimations().every((a) => a.playState !== 'running') &&
        Array.from(document.querySelectorAll<HTMLElement>('[data-testid="dialog.privacy"]')).every(
          (e) => getComputedStyle(e).opacity === '1',
        ),
      undefined,
      { timeout: settleMs, polling: 'raf' },
    );
  } catch (e) {
    throw new Error(
      `prerender: the app's first screen did not settle within ${settleMs / 1000} s at ${where} ` +
        `(the consent dialog drawn, its pictures in, its animations done): ${String(e)}`,
    );
  }
  const drawn = await page.evaluate(() => {
    const root = document.getElementById('root');
    if (!root) throw new Error('no #root');
    const rules: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      const owner = sheet.ownerNode as HTMLElement | null;
      // The page's own reset stays in index.html; the app's run-time styles are taken.
      if (!owner || owner.id !== 'react-native-stylesheet') continue;
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    }
    const copy = root.cloneNode(true) as HTMLElement;
    const layer = copy
      .querySelector('[data-testid="dialog.privacy"]')
      ?.closest('[data-testid="dialog.layer"]');
    if (!layer) throw new Error('the consent dialog is not drawn');
    layer.setAttribute('data-ff-dialog', '');
    for (const element of Array.from(copy.querySelectorAll<HTMLElement>('*'))) {
      const id = element.getAttribute('data-testid');
      if (id) {
        element.removeAttribute('data-testid');
        element.setAttribute('data-ff-id', id);
      }
      element.removeAttribute('tabindex');
      // Copied while the consent dialog made the screen below it inert: a later start shows that
      // screen alone, and an inert one would let every tap on it fall through, lost.
      element.removeAttribute('inert');
      if (element instanceof HTMLImageElement) {
        element.setAttribute('data-ff-src', new URL(element.src).pathname);
        element.removeAttribute('src');
      }
      const background = element.style.backgroundImage.match(/url\("?([^")]+)"?\)/);
      if (background) {
        element.setAttribute('data-ff-bg', new URL(background[1], location.href).pathname);
        element.style.backgroundImage = '';
      }
    }
    (window as { __ffCopy?: HTMLElement }).__ffCopy = copy;
    const elements = Array.from(copy.querySelectorAll<HTMLElement>('*')).map((element) => ({
      tag: element.tagName,
      classes: Array.from(element.classList),
      style: element.getAttribute('style') ?? '',
    }));
    return { elements, rules };
  });
  if (drawn.rules.length === 0) {
    throw new Error(
      `prerender: no style rules found at ${where} in react-native-web's style element ` +
        '(#react-native-stylesheet): the drawing would have no styles',
    );
  }
  return { page, context, drawn: { factors: factorsOf(size), ...drawn } satisfies DrawnAt };
}

async function drawFirstScreen(url: string): Promise<Drawing> {
  const browser = await launchBrowser();
  try {
    const others: DrawnAt[] = [];
    for (const size of otherWindows) {
      const other = await drawAt(browser, url, size);
      others.push(other.drawn);
      await other.context.close();
    }
    const { page, drawn } = await drawAt(browser, url, frameWindow);
    const fitted = fitDrawing([drawn, ...others]);
    if (fitted.rules.length === 0)
      throw new Error('prerender: the fitted drawing has no style rules');
    const markup = await page.evaluate((elements) => {
      const copy = (window as { __ffCopy?: HTMLElement }).__ffCopy;
      if (!copy) throw new Error('no copy of the first screen');
      Array.from(copy.querySelectorAll<HTMLElement>('*')).forEach((element, i) => {
        const { classes, style } = elements[i];
        if (classes.length > 0) element.setAttribute('class', classes.join(' '));
        if (style) element.setAttribute('style', style);
      });
      return `<div data-ff-frame aria-hidden="true" style="display:contents">${copy.innerHTML}</div>`;
    }, fitted.elements);
    return { markup, css: fitted.rules.join('\n') };
  } finally {
    await browser.close();
  }
}

/** The bundler's chunk of the modules that two lazily loaded parts share. */
export const isSharedChunk = (src: string): boolean => /\/__common-[0-9a-f]+\.js$/.test(src);

/** The module whose chunk the device facts come in (startup/device_module.ts). */
const deviceModuleSource = '/node_modules/expo-device/';

/**
 * The page's path of the one chunk (not the shared one) whose source map names `source`, if there
 * is exactly one: the bundler names a lazily loaded module's chunk only inside the start-up code.
 */
export function chunkHolding(outDir: string, source: string): string | undefined {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const found = readdirSync(dir)
    .filter((name) => name.endsWith('.js.map'))
    .map((name) => `/_expo/static/js/web/${name.slice(0, -'.map'.length)}`)
    .filter((src) => !isSharedChunk(src))
    .filter((src) =>
      (
        JSON.parse(readFileSync(join(outDir, `${src}.map`), 'utf8')) as { sources: string[] }
      ).sources.some((s) => s.includes(source)),
    );
  return found.length === 1 ? found[0] : undefined;
}

/**
 * index.html with the drawing in its root between its two scripts, its styles in the head, and
 * the device module's chunk named, if it has one, for a drawn "同意" to start fetching.
 */
export function withFirstScreen(html: string, drawing: Drawing, deviceChunk?: string): string {
  const style =
    `<style id="ff-css">${drawingUnits()}\n${scopedToDrawing(drawing.css)}\n` +
    '[data-ff-dialog]{display:none!important}' +
    '.ff-ask [data-ff-dialog]{display:flex!important}' +
    // The app's pressed look, so that a tap is seen to be taken before the app is in.
    `${drawingScope} ${drawnControlRoles}:active{opacity:.7}</style>`;
  const root = /<div id="root"><\/div>/;
  if (!root.test(html)) throw new Error('index.html has no empty root');
  // The app's scripts are fetched with the page, as before, but started by the inline script.
  // The chunk the lazy parts share is only named: the app fetches it after the first frame.
  const scripts: string[] = [];
  const withoutScripts = html.replace(
    /\s*<script src="([^"]+)" defer><\/script>/g,
    (_whole, src: string) => {
      scripts.push(
        isSharedChunk(src)
          ? `<meta name="${sharedCodeMeta}" content="${src}">`
          : `<link rel="preload" as="script" fetchpriority="low" href="${src}" data-ff-app>`,
      );
      return '';
    },
  );
  if (scripts.length === 0) throw new Error('index.html has no deferred app script');
  if (deviceChunk) scripts.push(`<meta name="${deviceCodeMeta}" content="${deviceChunk}">`);
  return withoutScripts
    .replace('</head>', `${scripts.join('')}${style}</head>`)
    .replace(
      root,
      `<script>${askScript}</script><div id="root">${drawing.markup}</div><script>${decisionScript}</script>`,
    );
}

async function main(): Promise<void> {
  const outDir = process.argv[2] ?? 'dist';
  const index = join(outDir, 'index.html');
  try {
    chromiumPath();
  } catch (e) {
    // A release build (CI) must not ship without the drawing; a person's demo may.
    if (process.env.CI) {
      throw new Error(`prerender: no Chromium to draw the first screen with (${String(e)})`);
    }
    console.warn('prerender: no Chromium here; index.html stays without the drawn first screen');
    return;
  }
  const server = await serve(outDir);
  try {
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const drawing = await drawFirstScreen(`http://127.0.0.1:${address.port}/`);
    const deviceChunk = chunkHolding(outDir, deviceModuleSource);
    writeFileSync(index, withFirstScreen(readFileSync(index, 'utf8'), drawing, deviceChunk));
    console.log(
      `prerender: first screen drawn into ${index} (${drawing.markup.length} characters)`,
    );
  } finally {
    server.close();
  }
}

if (process.argv[1]?.endsWith('prerender.ts')) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
