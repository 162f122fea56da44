// Helpers for driving the built app in Chromium outside a journey (the benchmarks): keep every
// request on loopback, pass the first start's consent, see whether a canvas was drawn on.
import type { BrowserContext, Page } from 'playwright-core';

import { agreeToPrivacy } from './journey';

const loopbackHosts = new Set(['127.0.0.1', '[::1]', 'localhost']);

/** Aborts anything addressed off this machine (a link the app opens, a stray fetch). */
export async function keepOnLoopback(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => /^(https?|wss?):$/.test(url.protocol) && !loopbackHosts.has(url.hostname),
    (route) => {
      refused.push(route.request().url());
      return route.abort();
    },
  );
  return refused;
}

/** Opens the app and agrees to the privacy dialog; resolves on the home page. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await agreeToPrivacy(page);
  await page.getByTestId('main').waitFor();
}

/** Share of a canvas's pixels that are not white (0 for a blank page). */
export async function inkedShare(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const canvas = document.querySelector(sel) as HTMLCanvasElement | null;
    if (!canvas || canvas.width === 0 || canvas.height === 0) return 0;
    const context = canvas.getContext('2d');
    if (!context) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) inked++;
    }
    return inked / (data.length / 4);
  }, selector);
}
