// Helpers for driving the built app in Chromium: keep every request on loopback, pass the first
// start's consent, and open a screen the way ActivityManager does when no control leads to it yet.
import type { BrowserContext, Page } from 'playwright-core';

import type { RootStackParamList, RouteName } from '../src/activity_manager';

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
  await page.getByTestId('dialog.privacy.agree').click();
  await page.getByTestId('dialog.privacy').first().waitFor({ state: 'detached' });
  await page.getByTestId('main').waitFor();
}

/**
 * Pushes a route onto the app's navigator, as `ActivityManager` does: through the navigation of
 * the screen on top, found from its rendered view.
 */
export async function pushRoute<K extends RouteName>(
  page: Page,
  name: K,
  params: RootStackParamList[K],
): Promise<void> {
  await page.evaluate(
    ({ name, params }) => {
      type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> | null };
      const views = document.querySelectorAll('[data-testid="main"]');
      const view = views[views.length - 1] as (Element & Record<string, unknown>) | undefined;
      if (!view) throw new Error('the main screen is not shown');
      const key = Object.keys(view).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? (view[key] as Fiber | null) : null;
      while (fiber && !(fiber.memoizedProps?.navigation && fiber.memoizedProps?.route)) {
        fiber = fiber.return;
      }
      const navigation = fiber?.memoizedProps?.navigation as
        { dispatch: (action: object) => void } | undefined;
      if (!navigation) throw new Error('no navigator found above the main screen');
      navigation.dispatch({ type: 'PUSH', payload: { name, params } });
    },
    { name, params: params as unknown },
  );
}

/**
 * Opens a screen from the home page entry with this label when the home page offers one,
 * otherwise pushes its route directly.
 */
export async function openFromHome<K extends RouteName>(
  page: Page,
  entryLabel: string,
  name: K,
  params: RootStackParamList[K],
): Promise<'home' | 'route'> {
  const entry = page
    .getByTestId('main.left')
    .getByRole('button', { name: entryLabel, exact: true });
  if ((await entry.count()) > 0) {
    await entry.first().click();
    return 'home';
  }
  await pushRoute(page, name, params);
  return 'route';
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
