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
