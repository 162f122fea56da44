// The page comes with the first screen drawn into it at build time, which the app's first frame
// replaces. Its styles go with it, and a tap made on the drawing is carried out on the app's
// own control once that is there.
//
// On a first start the drawing holds the consent dialog, which the app opens one frame after
// its own first frame and brings in with its entrance. Replaced with the rest, the dialog would
// vanish and come back: it stays over the app instead until the app's own stands fully drawn
// beneath it (the same pixels), and taps on it go to the app's controls.
const tapWaitMs = 3000;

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
  const dialog = document.querySelector<HTMLElement>('[data-ff-frame] [data-ff-dialog]');
  if (!dialog || !page.classList.contains('ff-ask')) return;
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

/** The drawing's styles and scale leave the page. */
function dropDrawing(): void {
  const page = document.documentElement;
  held?.remove();
  held = null;
  document.getElementById('ff-css')?.remove();
  page.classList.remove('ff-ask');
  page.style.removeProperty('--ff-k');
}

/**
 * Lets the held dialog go once the app's own is fully drawn (its entrance done), or was
 * closed, or after a while whatever happened.
 */
function releaseWhenAppDialogIsIn(): void {
  const deadline = Date.now() + tapWaitMs;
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
  if (held) releaseWhenAppDialogIsIn();
  else dropDrawing();
  const holder = window as { __ffTap?: string };
  const id = holder.__ffTap;
  delete holder.__ffTap;
  if (id) tapAppControl(id);
}
