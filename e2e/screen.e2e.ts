// The app in real Chromium: what a screen reader is told about the bottom tabs, and sizes that
// follow the browser's font size and the window.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { shootScreen } from './screens';
import { stackForFile } from './stack';
import { linesOf, setDefaultFontSize, textFaults } from './text_layout';
import { pixelsUnlikeSvg } from './vector_free';

const env = stackForFile();

/**
 * Each call makes a browser context of its own, so no consent or storage carries over from another
 * test. The caller must close page.context(), which closes the page with it.
 */
async function openApp(viewport: { width: number; height: number }): Promise<Page> {
  const context = await env.browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${env.stack.baseUrl}/`);
  return page;
}

/**
 * The computed size is in px whatever unit the style uses, so parseFloat only has to drop the
 * suffix: "18.72px" gives 18.72.
 */
const fontPx = async (locator: Locator): Promise<number> =>
  parseFloat(await locator.evaluate((e) => getComputedStyle(e).fontSize));

/**
 * A design size of 36 (the home title) on a window, by the design-unit rule of the app: the
 * smaller factor, where in a browser the column counts as a phone held upright (at least
 * width × 1624 / 750 high), so that a short window does not shrink the text.
 */
const title36 = (width: number, height: number, fontScale: number) =>
  36 * Math.min(width / 750, Math.max(height, (width * 1624) / 750) / 1624) * fontScale;

/**
 * The layout may follow a font or window change some time after the call that made it, so the size
 * is polled every 50 ms for up to 5 s. The loop ends on a match or at the deadline; the assertion
 * then decides with the same tolerance and names the last size seen.
 */
async function waitForFontPx(locator: Locator, expected: number): Promise<void> {
  const deadline = Date.now() + 5000;
  let seen = await fontPx(locator);
  while (Math.abs(seen - expected) > 0.05 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
    seen = await fontPx(locator);
  }
  assert.ok(Math.abs(seen - expected) <= 0.05, `font size ${seen}px, expected ${expected}px`);
}

test('the bottom tabs are a tab list that says which tab is selected', async () => {
  const page = await openApp({ width: 390, height: 844 });
  try {
    await page.getByTestId('dialog.privacy.agree').click();
    // count() below does not wait, so the home screen has to be up before the tabs are counted.
    await page.getByText('市场主体登记全程网办').waitFor();
    const tablist = page.getByRole('tablist');
    assert.equal(await tablist.getByRole('tab').count(), 2);
    // A function, so that the selection is read afresh after the click. getAttribute rejects a
    // locator that matches more than one element, so two selected tabs would fail here too.
    const selected = () => tablist.getByRole('tab', { selected: true }).getAttribute('aria-label');
    assert.equal(await selected(), '首页');
    await page.getByRole('tab', { name: '帮助中心' }).click();
    await page.getByText('帮助中心').first().waitFor();
    assert.equal(await selected(), '帮助中心');
    // The other tab must say "false" outright; a missing attribute would read as null and fail.
    assert.equal(
      await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'),
      'false',
    );
    // The outline around the scan control is a drawing only.
    assert.equal(await page.getByTestId('line_painter').getAttribute('aria-hidden'), 'true');

    // No ARIA fault in the tab list or anywhere else on the screen.
    await checkAccessibility(page, 'screen.tabs');
  } finally {
    await page.context().close();
  }
});

/** The text colour and underline of the element with `testID`, or of the first text in it. */
async function looks(page: Page, testID: string): Promise<string> {
  // The colour may be set on a nested text element rather than on the control, so the first
  // descendant with a dir attribute is read, or the element itself if it has none. Colour and
  // underline share one string, such as "rgb(0, 95, 217) underline", so one comparison covers
  // both.
  return page.getByTestId(testID).evaluate((e) => {
    const text = e.querySelector('[dir]') ?? e;
    const style = getComputedStyle(text);
    return `${style.color} ${style.textDecorationLine}`;
  });
}

test("the colours follow the browser's contrast request while the app runs", async () => {
  const page = await openApp({ width: 390, height: 844 });
  try {
    await page.getByTestId('dialog.privacy.text').waitFor();
    // A mark on the window object is lost when a new document loads; finding it again at the end
    // proves that the colours changed in the running page.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const seen = async () => ({
      agree: await looks(page, 'dialog.privacy.agree'),
      disagree: await looks(page, 'dialog.privacy.disagree'),
      summary: await looks(page, 'dialog.privacy.text'),
      link: await looks(page, 'dialog.privacy.link1'),
    });
    assert.deepEqual(await seen(), {
      agree: 'rgb(0, 122, 255) none',
      disagree: 'rgb(153, 153, 153) none',
      summary: 'rgb(158, 158, 158) none',
      link: 'rgb(68, 138, 255) none',
    });
    await shootScreen(page, 'palette.written.privacy');

    await page.emulateMedia({ contrast: 'more' });
    // The app sets its palette some time after the media change, so the colours are read only once
    // the root element names the new one; read sooner, they could still be the old ones.
    await page.waitForFunction(() => document.documentElement.dataset.palette === 'contrast');
    // The greys and blues get darker, and the link also gains an underline, so it no longer stands
    // out by colour alone.
    assert.deepEqual(await seen(), {
      agree: 'rgb(0, 95, 217) none',
      disagree: 'rgb(103, 103, 103) none',
      summary: 'rgb(103, 103, 103) none',
      link: 'rgb(0, 95, 217) underline',
    });
    await shootScreen(page, 'palette.contrast.privacy');

    // null lifts the emulation instead of asking for a particular contrast, and the app must then
    // return to its first palette by itself.
    await page.emulateMedia({ contrast: null });
    await page.waitForFunction(() => document.documentElement.dataset.palette === 'written');
    assert.equal(await looks(page, 'dialog.privacy.agree'), 'rgb(0, 122, 255) none');
    assert.equal(await page.evaluate(() => 'sameDocument' in window), true, 'no reload');
  } finally {
    await page.context().close();
  }
});

test('text follows the browser font size and the window size, on the page and in a dialog', async () => {
  const page = await openApp({ width: 390, height: 844 });
  try {
    // The app's own title (the drawn one over it at the start carries no test id).
    const dialogTitle = page.getByTestId('dialog.privacy.title');
    await dialogTitle.waitFor();
    const dialogBefore = await fontPx(dialogTitle);
    // The usual default is 16 px, so 24 px scales the text by 24 / 16 = 1.5. The dialog title is
    // compared with its own earlier size, which must therefore be read before this call.
    await setDefaultFontSize(page, 24);
    // textSize15 is 30 design units: 30/36 of the title's size.
    await waitForFontPx(dialogTitle, dialogBefore * 1.5);

    await page.getByTestId('dialog.privacy.agree').click();
    const title = page.getByText('墨衡签', { exact: true }).first();
    await title.waitFor();
    // On 390 × 844 both factors come to 0.52: 390 / 750, and a height counted as 844.48 over 1624.
    // The title is then 36 × 0.52 × 1.5 = 28.08 px, and 18.72 px once the default is back at 16.
    await waitForFontPx(title, title36(390, 844, 1.5));
    await setDefaultFontSize(page, 16);
    await waitForFontPx(title, title36(390, 844, 1));
    // This window is short for its width, and the height must not shrink the text: 360 / 750 =
    // 0.48 gives 17.28 px, where 640 / 1624 would give about 14.19 px.
    await page.setViewportSize({ width: 360, height: 640 });
    await waitForFontPx(title, title36(360, 640, 1));
  } finally {
    await page.context().close();
  }
});

test('browser zoom enlarges the text, and a phone held sideways reads like the same phone upright', async () => {
  /** The home title's size in device pixels, after the consent. */
  const titleDevicePx = async (
    viewport: { width: number; height: number },
    deviceScaleFactor: number,
  ): Promise<number> => {
    // The pixel ratio is fixed when a context is made, so each measurement needs a context of its
    // own.
    const context = await env.browser.newContext({ viewport, deviceScaleFactor });
    try {
      const page = await context.newPage();
      await page.goto(`${env.stack.baseUrl}/`);
      await page.getByTestId('dialog.privacy.agree').click();
      const title = page.getByText('墨衡签', { exact: true }).first();
      await title.waitFor();
      return (await fontPx(title)) * deviceScaleFactor;
    } finally {
      await context.close();
    }
  };
  // 200 % zoom of a 1440×900 window: half as many CSS pixels, each twice as big.
  const atWhole = await titleDevicePx({ width: 1440, height: 900 }, 1);
  const zoomed = await titleDevicePx({ width: 720, height: 450 }, 2);
  // A ratio of 2 means that the title has the same CSS size in both windows, though one is half as
  // wide. title36 does not describe windows this wide: it would give 69.12 px and 34.56 px, and so
  // a ratio of 1.
  assert.ok(Math.abs(zoomed / atWhole - 2) < 0.01, `zoomed ${zoomed}px against ${atWhole}px`);
  const upright = await titleDevicePx({ width: 390, height: 844 }, 3);
  const sideways = await titleDevicePx({ width: 844, height: 390 }, 3);
  assert.ok(sideways >= upright, `sideways ${sideways}px against upright ${upright}px`);
  // The comparison above would also pass if both sizes were tiny, so the sideways one, divided
  // back into CSS pixels, has a floor of its own.
  assert.ok(sideways / 3 >= 12, `readable sideways: ${sideways / 3} CSS px`);
});

test('a page of another origin cannot frame the app', async () => {
  // Another loopback port: another origin, as any site would be.
  const framing = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><iframe id="app" src="${env.stack.baseUrl}/" width="390" height="844"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((r) => framing.listen(0, '127.0.0.1', r));
  const address = framing.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const context = await env.browser.newContext();
  const page = await context.newPage();
  const refusals: string[] = [];
  // Attached before the page loads, because a listener gets only the messages that come after it.
  page.on('console', (m) => refusals.push(m.text()));
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    // A missing dialog proves nothing while the frame may still be loading, so the browser's own
    // refusal is awaited first, for at most 150 × 100 ms = 15 s.
    for (let i = 0; i < 150 && !refusals.some((t) => /frame-ancestors/.test(t)); i++) {
      await page.waitForTimeout(100);
    }
    // A refused frame still exists as a child of the page; only the app's content is kept out of
    // it.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame, 'the frame is there');
    assert.equal(await frame.locator('[data-testid="dialog.privacy"]').count(), 0);
    assert.ok(
      refusals.some((t) => /frame-ancestors/.test(t)),
      `the browser says why: ${refusals.join(' | ')}`,
    );
  } finally {
    await context.close();
    framing.close();
  }
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`with the browser's default font size at 32 px on ${viewport.width}×${viewport.height}, home, the feedback pages and the help centre cut and overlap no text`, async () => {
    const page = await openApp(viewport);
    try {
      // Twice the usual 16 px: by the design-unit rule the home title grows to 36 × 390 / 750 × 2
      // = 37.44 px on the wider window and to 30.72 px on the narrower one.
      await setDefaultFontSize(page, 32);
      await page.getByTestId('dialog.privacy.agree').click();
      await page.getByTestId('main.scan').waitFor();
      await page.waitForTimeout(300);
      assert.deepEqual(await textFaults(page), [], 'home');
      // A label that wraps need be neither cut nor overlapping, so its line count is checked
      // separately.
      assert.equal(await linesOf(page, '操作手册'), 1, '"操作手册" on one line');
      await page
        .getByTestId('main.left')
        .getByRole('button', { name: '意见反馈', exact: true })
        .click();
      await page.getByTestId('idea_center.page').waitFor();
      await page.waitForTimeout(300);
      assert.deepEqual(await textFaults(page), [], 'feedback form');
      assert.equal(await linesOf(page, '*联系方式'), 1, '"联系方式" on one line');
      await page.getByTestId('idea_center.type').click();
      await page.getByTestId('dialog.idea').waitFor();
      assert.deepEqual(await textFaults(page), [], 'the problem types');
      await page.keyboard.press('Escape');
      // The history control belongs to the page behind the dialog, so the dialog has to be gone
      // before the next click.
      await page.getByTestId('dialog.idea').waitFor({ state: 'detached' });
      await page.getByTestId('idea_center.history').click();
      await page.getByTestId('idea_catalogue.page').waitFor();
      await page.waitForTimeout(500);
      assert.deepEqual(await textFaults(page), [], 'feedback list');
      // Two steps back, from the list to the form and from the form to home, where the help tab
      // is.
      await page.goBack();
      await page.goBack();
      await page.getByTestId('main.tab.help').click();
      await page.getByTestId('help.faq.1.header').click();
      await page.waitForTimeout(500);
      assert.deepEqual(await textFaults(page), [], 'help centre');
    } finally {
      await page.context().close();
    }
  });
}

// A picture drawn wider than its file is blurred; the web build used to hand over the 1x file
// on every screen.
for (const { ratio, suffix } of [
  { ratio: 1, suffix: '' },
  { ratio: 2, suffix: '@2x' },
  { ratio: 3, suffix: '@3x' },
]) {
  test(`at a device pixel ratio of ${ratio}, the first screen's pictures are its ${suffix || '1x'} files, none drawn larger than its file or out of its proportions, on a phone 430 wide`, async () => {
    const context = await env.browser.newContext({
      viewport: { width: 430, height: 932 },
      deviceScaleFactor: ratio,
    });
    const page = await context.newPage();
    try {
      await page.goto(`${env.stack.baseUrl}/`);
      await page.getByTestId('dialog.privacy.agree').waitFor();
      // complete is also true for a picture that failed to load; a natural width above 0 shows
      // that it was decoded. With no pictures at all every() is true at once, which is why their
      // number is checked further down.
      await page.waitForFunction(() =>
        Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
      );
      const pictures = await page.evaluate(() =>
        Array.from(document.images).map((img) => {
          const box = img.getBoundingClientRect();
          const layer = img.previousElementSibling;
          // Out of proportion: the <img> stretched to its box, or a drawn layer stretched.
          const stretched =
            getComputedStyle(img).objectFit === 'fill' ||
            (layer !== null && getComputedStyle(layer).backgroundSize === '100% 100%');
          // The height that the file's own proportions give at the shown width: a file of 860 ×
          // 520 shown 430 wide should be 260 high. A box that is 2 px or more off counts as
          // distorted, but only if the picture is stretched to fill it.
          const proportional = (img.naturalHeight * box.width) / img.naturalWidth;
          return {
            file: new URL(img.src).pathname.split('/').pop() ?? '',
            natural: img.naturalWidth,
            shown: box.width,
            distorted: stretched && Math.abs(proportional - box.height) >= 2,
          };
        }),
      );
      assert.ok(pictures.length >= 5, `${pictures.length} pictures`);
      // The header's background is its vector drawing on the web: sharp at every density.
      const vector = (p: { file: string }) => /^icon-bg\.[0-9a-f]{32}\.svg$/.test(p.file);
      assert.equal(pictures.filter(vector).length, 1, 'the header drawn from its vector');
      const wrong = pictures.filter(
        (p) =>
          (!vector(p) &&
            (!new RegExp(`\\.[0-9a-f]{32}${suffix}\\.png$`).test(p.file) ||
              p.natural < Math.floor(p.shown * ratio))) ||
          p.distorted,
      );
      assert.deepEqual(wrong, []);
      // The boxes keep the height of the pictures as designed, whatever the size of their files.
      await page.getByTestId('dialog.privacy.agree').click();
      // boundingBox() gives null for an element that is not visible; the height is then undefined
      // and the comparison fails.
      const height = async (id: string) => (await page.getByTestId(id).boundingBox())?.height;
      assert.equal(await height('main.left.background'), 260);
      await page.getByTestId('main.tab.help').click();
      assert.equal(await height('main.right.banner'), 150);
    } finally {
      await context.close();
    }
  });
}

test('the bar outline and the back arrow, drawn with views, look like their vector shapes', async () => {
  // The reference shapes below are worked out for a width of 360 and must change with it. The arc
  // meets the line at ±34.641, which is √(40² − 20²): a circle of radius 40 whose centre lies 20
  // below the line.
  const context = await env.browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  try {
    await page.goto(`${env.stack.baseUrl}/`);
    await page.getByTestId('dialog.privacy.agree').click();
    await page.getByText('市场主体登记全程网办').waitFor();
    // Radius 40 on a 360-wide screen: the box is 360 × 40.5 with its origin at (180, 20.5); the
    // line, the arc from 210° to 330° round (0, 20) and the white upper half-disc of 39.5.
    const outline = await pixelsUnlikeSvg(
      page,
      page.getByTestId('line_painter'),
      {
        viewBox: '-180 -20.5 360 40.5',
        body:
          '<path d="M-180 0 L180 0" stroke="#e6e6e6" stroke-width="1" fill="none"/>' +
          '<path d="M-34.641 0 A40 40 0 0 1 34.641 0" stroke="#e6e6e6" stroke-width="1" fill="none"/>' +
          '<path d="M0 20 L-39.5 20 A39.5 39.5 0 0 1 39.5 20 Z" fill="#ffffff"/>',
      },
      // The divider grey is only 25 below white: a missing line must still count.
      12,
    );
    // A count of differing pixels says little if hardly anything was drawn, so a minimum of drawn
    // pixels is required as well.
    assert.ok(outline.inked > 500, `the outline drew ${outline.inked} pixels`);
    assert.ok(outline.differing <= 8, `${outline.differing} pixels differ from the vector outline`);

    await page.getByText('意见反馈').click();
    const back = page.getByTestId('idea_center.appbar.back');
    // The click opens another page, so the arrow has to be there before its pixels are compared.
    await back.waitFor();
    const arrow = await pixelsUnlikeSvg(
      page,
      back.locator(':scope > *').first(),
      {
        viewBox: '0 0 24 24',
        body:
          '<path d="M20 12H5M11.5 5.5L5 12l6.5 6.5" stroke="#000000" stroke-width="2" ' +
          'stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
      },
      64,
    );
    assert.ok(arrow.inked > 100, `the arrow drew ${arrow.inked} pixels`);
    assert.ok(arrow.differing <= 8, `${arrow.differing} pixels differ from the vector arrow`);
  } finally {
    await context.close();
  }
});
