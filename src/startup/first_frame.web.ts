// The page comes with the first screen drawn into it at build time, which the app's first frame
// replaces. Its styles go with it, and taps made on the drawing are carried out, in order, on the
// app's own controls once those are there.
//
// On a first start the drawing holds the consent dialog, which the app opens one frame after
// its own first frame and brings in with its entrance. Replaced with the rest, the dialog would
// vanish and come back: it stays over the app instead until the app's own stands fully drawn
// beneath it (the same pixels), and taps on it go to the app's controls. "同意" on the drawing
// closes it at once; the app then agrees without asking again.
import { drawnAgreeId, drawnControl } from './drawn_controls';

const tapWaitMs = 3000;
/** The longest the drawn consent dialog stays over the app, whatever the app does. */
const holdWaitMs = 3000;

/** The app's consent dialog box, as its test id names it. */
const appDialog = '[data-testid="dialog.privacy"]';

/** What the page's inline script leaves on the window. */
type Drawn = Window & { __ffTaps?: string[]; __ffAgreed?: number };
const drawn = window as Drawn;

let held: HTMLElement | null = null;
let appLive = false;
/** "同意" given on the drawing before the app asked, or the question the app's own since. */
let consent: 'open' | 'drawn' | 'app' = 'open';
let onTapLost: () => void = () => {};

/** The app's control of that id, when it is there to be used: shown, and nothing makes it inert. */
function usableControl(id: string): HTMLElement | null {
  const target = document.querySelector(`[data-testid="${CSS.escape(id)}"]`);
  if (!(target instanceof HTMLElement)) return null;
  if (target.closest('[inert], [aria-hidden="true"]')) return null;
  return target.checkVisibility?.() === false ? null : target;
}

/** Clicks the app's control of that id once it can be used (it may come a moment later). */
function tapAppControl(id: string): Promise<boolean> {
  const deadline = Date.now() + tapWaitMs;
  return new Promise((resolve) => {
    const tap = (): void => {
      const target = usableControl(id);
      if (target) {
        target.click();
        resolve(true);
      } else if (Date.now() < deadline) requestAnimationFrame(tap);
      else resolve(false);
    };
    requestAnimationFrame(tap);
  });
}

/**
 * Carries the kept taps out one after the other, each once the one before has taken effect; when
 * one cannot be (its control never came), the person is told, and the taps after it, made on a
 * screen the app is not showing, are dropped.
 */
async function playKeptTaps(): Promise<void> {
  const ids = drawn.__ffTaps ?? [];
  delete drawn.__ffTaps;
  for (const id of ids) {
    if (!(await tapAppControl(id))) {
      onTapLost();
      return;
    }
  }
}

/** A tap on the drawing while the app's scripts run: kept, or carried out at once. */
function keepTap(id: string): void {
  if (appLive) void tapAppControl(id);
  else (drawn.__ffTaps ??= []).push(id);
}

/**
 * Before the app shows its consent dialog: true when "同意" was already given on the drawing,
 * and the app is to carry it out without asking again.
 */
export function drawnConsentGiven(): boolean {
  const given = consent === 'drawn';
  consent = 'app';
  return given;
}

/** Once the consent is carried out: the taps made on the drawn screen after "同意". */
export function consentCarriedOut(): void {
  void playKeptTaps();
}

/**
 * Before the app's first render (which empties the page's root): moves the drawn consent
 * dialog out of the root into a layer of its own over the page, where it is shown.
 * `onAgreed` runs once "同意" has been given on the drawing, so far or from now on.
 */
export function holdDrawnDialog(onAgreed: () => void): void {
  const page = document.documentElement;
  const frame = document.querySelector<HTMLElement>('[data-ff-frame]');
  const dialog = frame?.querySelector<HTMLElement>('[data-ff-dialog]');
  if (drawn.__ffAgreed) {
    consent = 'drawn';
    onAgreed();
  }
  if (!frame || !dialog || !page.classList.contains('ff-ask')) return;
  held = document.createElement('div');
  held.setAttribute('aria-hidden', 'true');
  held.setAttribute('data-ff-held', '');
  held.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex';
  held.appendChild(dialog);
  held.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest(drawnControl);
      const id = control?.getAttribute('data-ff-id');
      if (!id) return;
      if (id !== drawnAgreeId) {
        keepTap(id);
        return;
      }
      held?.remove();
      held = null;
      // The app's own dialog is on its way beneath: it takes the tap.
      if (consent === 'app') void tapAppControl(id);
      else {
        page.classList.remove('ff-ask');
        consent = 'drawn';
        // Taps on the dialog before it were answered by this one.
        delete drawn.__ffTaps;
        onAgreed();
      }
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

/** `tapLost` tells the person that a tap kept from the drawing could not be carried out. */
export function firstFrameReplaced(tapLost: () => void): void {
  appLive = true;
  onTapLost = tapLost;
  if (held) {
    keepRulesOf(held);
    releaseWhenAppDialogIsIn();
  } else dropDrawing();
  // After a "同意" on the drawing the other taps wait for it to be carried out.
  if (consent !== 'drawn') void playKeptTaps();
}
