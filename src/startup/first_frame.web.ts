// The page comes with the first screen drawn into it at build time, which the app's first frame
// replaces. Its styles go with it, and a tap made on the drawing is carried out on the app's
// own control once that is there.
//
// On a first start the drawing holds the consent dialog, which the app opens one frame after
// its own first frame and brings in with its entrance. Replaced with the rest, the dialog would
// vanish and come back: it stays over the app instead until the app's own stands fully drawn
// beneath it (the same pixels), and taps on it go to the app's controls.
const tapWaitMs = 3000;
/** The longest the drawn consent dialog stays over the app, whatever the app does. */
const holdWaitMs = 3000;

/** The app's consent dialog box, as its test id names it. */
const appDialog = '[data-testid="dialog.privacy"]';

let held: HTMLElement | null = null;
let appLive = false;

/** Clicks the app's control of that id once it is there (it may come a moment later). */
function tapAppControl(id: string): void {
  const deadline = Date.now() + tapWaitMs;
  const tap = (): void => {
    const target = document.querySelector(`[data-testid="${CSS.escape(id)}"]`);
    if (target instanceof HTMLElement) target.click();
    else if (Date.now() < deadline) requestAnimationFrame(tap);
  };
  requestAnimationFrame(tap);
}

/**
 * Before the app's first render (which empties the page's root): moves the drawn consent
 * dialog out of the root into a layer of its own over the page, where it is shown.
 */
export function holdDrawnDialog(): void {
  const page = document.documentElement;
  const frame = document.querySelector<HTMLElement>('[data-ff-frame]');
  const dialog = frame?.querySelector<HTMLElement>('[data-ff-dialog]');
  if (!frame || !dialog || !page.classList.contains('ff-ask')) return;
  held = document.createElement('div');
  held.setAttribute('aria-hidden', 'true');
  held.setAttribute('data-ff-held', '');
  held.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex';
  held.appendChild(dialog);
  held.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest('[data-ff-id]');
      const id = control?.getAttribute('data-ff-id');
      if (!id) return;
      if (appLive) tapAppControl(id);
      else (window as { __ffTap?: string }).__ffTap = id;
    },
    true,
  );
  document.body.appendChild(held);
}

/**
 * Once the app's first frame has replaced the drawing, keeps of its class rules those the held
 * dialog uses: the others would only be matched again, for nothing, by every element the app
 * draws while the dialog is held.
 */
function keepRulesOf(layer: HTMLElement): void {
  const sheet = (document.getElementById('ff-css') as HTMLStyleElement | null)?.sheet;
  if (!sheet) return;
  const used = new Set<string>();
  for (const element of Array.from(layer.querySelectorAll('[class]'))) {
    element.classList.forEach((name) => used.add(name));
  }
  for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
    const rule = sheet.cssRules[i];
    // Only the drawing's own rules ("<the drawing> .class..."); the page's stay as they are.
    const name =
      rule instanceof CSSStyleRule ? /^:is\([^)]*\) \.([\w-]+)/.exec(rule.selectorText)?.[1] : null;
    if (name && !used.has(name)) sheet.deleteRule(i);
  }
}

/** The held dialog and the drawing's styles leave the page. */
function dropDrawing(): void {
  held?.remove();
  held = null;
  document.getElementById('ff-css')?.remove();
  document.documentElement.classList.remove('ff-ask');
}

/**
 * Lets the held dialog go once the app's own is fully drawn (its entrance done), or was
 * closed, or after a while whatever happened.
 */
function releaseWhenAppDialogIsIn(): void {
  const deadline = Date.now() + holdWaitMs;
  let seen = false;
  const look = (): void => {
    const box = document.querySelector(appDialog);
    if (box) seen = true;
    const shown = box !== null && getComputedStyle(box).opacity === '1';
    if (shown || (seen && !box) || Date.now() >= deadline) dropDrawing();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

export function firstFrameReplaced(): void {
  appLive = true;
  if (held) {
    keepRulesOf(held);
    releaseWhenAppDialogIsIn();
  } else dropDrawing();
  const holder = window as { __ffTap?: string };
  const id = holder.__ffTap;
  delete holder.__ffTap;
  if (id) tapAppControl(id);
}
