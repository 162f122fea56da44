// What large text does to a page in Chromium: the browser's default font size as a person sets
// it, and the texts that come out cut or on top of each other.
import type { Page } from 'playwright-core';

/** The browser's default font size, as a person sets it in the browser's settings. */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  // Playwright has no method of its own for this browser setting, so it goes through the DevTools
  // protocol. A CDP session exists only on Chromium-based browsers, so the call throws on any
  // other.
  const cdp = await page.context().newCDPSession(page);
  // Only the standard size is sent. Text sized in rem follows it as long as the page sets no
  // absolute root size: with 32 here, 1rem becomes 32 pixels. Text sized in px stays as it was.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * Texts on the page that are cut (content beyond their box, an ellipsis, or spilling out of the
 * box they stand in) or that overlap where they show.
 */
export async function textFaults(page: Page): Promise<string[]> {
  // The script goes over as a string, runs inside the page, and returns its list of messages; an
  // empty list means no fault was found. The passes share that list, so one text can appear under
  // several headings. The one-pixel margins absorb rounding, since scroll and client sizes are
  // whole numbers while boxes may stand at fractions. In the outside pass the direct parent is
  // tested even if it doesn't clip, farther ancestors only if they do, and a scrolling ancestor
  // ends the walk because its content can be scrolled into view. Visible spans 0–100 and 98–200
  // share 2 pixels, enough to overlap if the shared height also exceeds 1.
  return page.evaluate(`(() => {
    const faults = [];
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.textContent.trim() !== '' &&
        !el.closest('[inert], [aria-hidden="true"]') && getComputedStyle(el).visibility !== 'hidden';
    });
    for (const el of texts) {
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (cut)
        faults.push('cut: ' + el.textContent.trim().slice(0, 20) + ' (' + el.scrollWidth + '×' +
          el.scrollHeight + ' in ' + el.clientWidth + '×' + el.clientHeight + ')');
      // A text that spills out of the box it stands in (a badge, a tag, a clipped card) is cut
      // or drawn where its background is not, even when its own box holds it.
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        const outer = up.getBoundingClientRect();
        const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
        if (up !== el.parentElement && !clips) continue;
        if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.top < outer.top - 1 || box.bottom > outer.bottom + 1) {
          faults.push('outside: ' + el.textContent.trim().slice(0, 20) + ' (' + Math.round(box.width) + '×' +
            Math.round(box.height) + ' in ' + Math.round(outer.width) + '×' + Math.round(outer.height) + ')');
          break;
        }
      }
    }
    // A label broken one character a line: each line holds a single character of the word.
    for (const el of texts) {
      const chars = Array.from(el.textContent.trim().replace(/\s+/g, ''));
      if (chars.length < 2 || el.children.length > 0) continue;
      const style = getComputedStyle(el);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const content =
        el.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const lines = Math.round(content / line);
      if (lines >= chars.length)
        faults.push('one character a line: ' + el.textContent.trim().slice(0, 20) + ' (' + lines + ' lines)');
    }
    // A field whose text is wider than the field: the person cannot read all of it.
    const fields = Array.from(document.querySelectorAll('input, textarea')).filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.value !== '' && !el.closest('[inert], [aria-hidden="true"]');
    });
    for (const el of fields) {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        faults.push('field cut: ' + el.value.slice(0, 20) + ' (' + el.scrollWidth + '×' +
          el.scrollHeight + ' in ' + el.clientWidth + '×' + el.clientHeight + ')');
    }
    // What of a text shows: a scrolling or clipping box hides the part beyond its edges.
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (!/auto|scroll|hidden|clip/.test(style.overflowX + style.overflowY)) continue;
        const o = up.getBoundingClientRect();
        left = Math.max(left, o.left);
        top = Math.max(top, o.top);
        right = Math.min(right, o.right);
        bottom = Math.min(bottom, o.bottom);
      }
      return { left, top, right, bottom };
    };
    // Leaf texts only: a text inside another is not an overlap.
    const leaves = texts.filter((el) => !texts.some((o) => o !== el && el.contains(o)));
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = shown(leaves[i]);
        const b = shown(leaves[j]);
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1 && !leaves[i].contains(leaves[j]) && !leaves[j].contains(leaves[i]))
          faults.push('overlap: ' + leaves[i].textContent.trim().slice(0, 12) + ' / ' + leaves[j].textContent.trim().slice(0, 12));
      }
    }
    return faults;
  })()`);
}

/** How many lines a text of the page takes. */
export async function linesOf(page: Page, text: string): Promise<number> {
  // The whole text has to match, not a part of it, and when several elements do, the first in
  // document order is measured. If none appears, the evaluate below waits and then fails with a
  // timeout instead of returning 0.
  const box = page.getByText(text, { exact: true }).first();
  return box.evaluate((el) => {
    const style = getComputedStyle(el);
    // A computed line height is either a pixel length or the word "normal", which parses to NaN
    // and falls through to 1.2 times the font size: 16px text then counts as 19.2 pixels a line.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    // Rounding absorbs fractions of a pixel: 58 / 19.2 is about 3.02 and gives 3. The height
    // includes the element's own padding and border, so the result is a line count for elements
    // that have little or none.
    return Math.round(el.getBoundingClientRect().height / line);
  });
}
