// Compares a drawing the app makes with plain views against the same shape as an SVG path, in
// the browser's own pixels: the views are hidden, the SVG is drawn in the same box, and the two
// screenshots are compared pixel by pixel.
import type { Locator, Page } from 'playwright-core';

/**
 * How many pixels of the two drawings differ by more than `threshold` in a colour channel, and
 * how many pixels of the reference are ink (that far from white).
 */
export async function pixelsUnlikeSvg(
  page: Page,
  drawing: Locator,
  svg: { viewBox: string; body: string },
  threshold: number,
): Promise<{ differing: number; inked: number }> {
  const box = await drawing.boundingBox();
  if (!box) throw new Error('the drawing is not on the screen');
  const clip = { x: box.x - 2, y: box.y - 2, width: box.width + 4, height: box.height + 4 };
  const views = await page.screenshot({ clip });
  // The SVG goes inside the drawing's own box, so that what lies above the drawing (the scan
  // control over the bar's outline) still does.
  await drawing.evaluate(
    (element, { rect, viewBox, body }) => {
      for (const child of Array.from(element.children)) {
        (child as HTMLElement).style.visibility = 'hidden';
      }
      const holder = document.createElement('div');
      holder.id = 'svg-reference';
      holder.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
      holder.innerHTML =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${rect.width}" height="${rect.height}" ` +
        `viewBox="${viewBox}" style="display:block">${body}</svg>`;
      element.append(holder);
    },
    { rect: box, ...svg },
  );
  const reference = await page.screenshot({ clip });
  await drawing.evaluate((element) => {
    document.getElementById('svg-reference')?.remove();
    for (const child of Array.from(element.children)) {
      (child as HTMLElement).style.visibility = '';
    }
  });
  return comparePictures(page, views, reference, threshold);
}

/**
 * How many pixels of two screenshots of the same size differ by more than `threshold` in a
 * colour channel (with a pixel's shade allowed one pixel off), and how many pixels of the
 * second are ink (that far from white).
 */
export async function comparePictures(
  page: Page,
  a: Buffer,
  b: Buffer,
  threshold: number,
): Promise<{ differing: number; inked: number }> {
  // The page decodes the two pictures; they are compared here.
  const [x, y] = await page.evaluate(
    async (pictures) =>
      Promise.all(
        pictures.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2D canvas');
          context.drawImage(bitmap, 0, 0);
          const { data, width } = context.getImageData(0, 0, bitmap.width, bitmap.height);
          return { data: Array.from(data), width };
        }),
      ),
    [a.toString('base64'), b.toString('base64')],
  );
  if (x.data.length !== y.data.length) throw new Error('the pictures differ in size');
  let differing = 0;
  let inked = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (unlike(x, y, i, threshold) || unlike(y, x, i, threshold)) differing++;
    if (Math.min(y.data[i], y.data[i + 1], y.data[i + 2]) < 255 - threshold) inked++;
  }
  return { differing, inked };
}

type Picture = { data: number[]; width: number };

/**
 * Whether no pixel of `q` within one pixel of pixel `i` of `p` is as dark: edge smoothing may
 * place a shade one pixel on, a wrong shape lies further off.
 */
function unlike(p: Picture, q: Picture, i: number, limit: number): boolean {
  const px = (i / 4) % p.width;
  const py = Math.floor(i / 4 / p.width);
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const j = ((py + dy) * q.width + px + dx) * 4;
      if (px + dx < 0 || px + dx >= q.width || j < 0 || j >= q.data.length) continue;
      let most = 0;
      for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(p.data[i + c] - q.data[j + c]));
      if (most <= limit) return false;
    }
  }
  return true;
}
