// Screenshots of named screens at phone size, with one HTML contact sheet of all of them
// (e2e/artifacts/screens/index.html), so a person can look over what the tests went through.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { artifactsDir } from './artifacts';

/** A common phone's screen in CSS pixels. */
export const phoneViewport = { width: 390, height: 844 };

export const screensDir = join(artifactsDir, 'screens');

/** A fresh browser profile the size of a phone. */
export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ viewport: phoneViewport, locale: 'zh-CN', ...options });
}

function fileName(name: string): string {
  return name.replace(/[^\w.-]+/g, '_');
}

/** Waits until the page has drawn: fonts loaded, two frames painted. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/**
 * Saves what the page shows as `<name>.png` in `dir` (phone size: a page of another size is
 * resized for the picture and back) and rewrites the contact sheet there unless told not to.
 * Answers the file.
 */
export async function shootScreen(
  page: Page,
  name: string,
  {
    dir = screensDir,
    title = 'Screens',
    sheet = true,
  }: { dir?: string; title?: string; sheet?: boolean } = {},
): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const size = page.viewportSize();
  const resize =
    !size || size.width !== phoneViewport.width || size.height !== phoneViewport.height;
  if (resize) await page.setViewportSize(phoneViewport);
  try {
    await settled(page);
    const file = join(dir, `${fileName(name)}.png`);
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    if (sheet) writeContactSheet(dir, title);
    return file;
  } finally {
    if (resize && size) await page.setViewportSize(size);
  }
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

/** index.html in `dir`: every picture there, in name order, under its name. */
export function writeContactSheet(dir: string, title: string): void {
  const pictures = readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .sort();
  const cells = pictures
    .map((file) => {
      const name = escapeHtml(file.replace(/\.png$/, ''));
      return `<figure><a href="${encodeURI(file)}"><img src="${encodeURI(file)}" alt="${name}" loading="lazy"></a><figcaption>${name}</figcaption></figure>`;
    })
    .join('\n');
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 16px; background: #f4f4f4; }
main { display: flex; flex-wrap: wrap; gap: 16px; }
figure { margin: 0; width: 200px; }
img { width: 200px; border: 1px solid #ccc; background: #fff; }
figcaption { font-size: 13px; word-break: break-all; margin-top: 4px; }
</style></head>
<body><h1>${escapeHtml(title)}</h1><p>${pictures.length} screens</p><main>
${cells}
</main></body></html>
`;
  writeFileSync(join(dir, 'index.html'), html);
}

/** Draws a ring round the element `tapId` names, where the manual says to tap. */
const markTap = (tapId: string) => `(() => {
  const target = document.querySelectorAll('[data-testid="${tapId}"]');
  const box = target[target.length - 1]?.getBoundingClientRect();
  if (!box || box.width === 0) return false;
  const ring = document.createElement('div');
  ring.id = 'manual-tap';
  const pad = 4;
  Object.assign(ring.style, {
    position: 'fixed', zIndex: '2147483647', pointerEvents: 'none', boxSizing: 'border-box',
    left: box.left - pad + 'px', top: box.top - pad + 'px',
    width: box.width + 2 * pad + 'px', height: box.height + 2 * pad + 'px',
    border: '3px solid #ff3b30', borderRadius: '10px',
    boxShadow: '0 0 0 2px rgba(255,255,255,0.9)',
  });
  document.body.appendChild(ring);
  return true;
})()`;

/**
 * The manual's picture of what the page shows: `<name>.jpg` in `dir`, one image pixel per CSS
 * pixel (the printed picture is small), with the control to tap ringed when `tapId` is given.
 */
export async function shootForManual(
  page: Page,
  name: string,
  dir: string,
  tapId?: string,
): Promise<string> {
  mkdirSync(dir, { recursive: true });
  await settled(page);
  if (tapId && !(await page.evaluate(markTap(tapId)))) {
    throw new Error(`nothing to mark: no visible ${tapId}`);
  }
  try {
    const file = join(dir, `${fileName(name)}.jpg`);
    await page.screenshot({
      path: file,
      type: 'jpeg',
      quality: 60,
      scale: 'css',
      animations: 'disabled',
      caret: 'hide',
    });
    return file;
  } finally {
    await page.evaluate("document.getElementById('manual-tap')?.remove()");
  }
}
