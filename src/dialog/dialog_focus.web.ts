// Keyboard focus of the dialog layer in a browser. While a dialog is up the pages and the
// dialogs below it are inert; focus moves into the dialog when it opens, Tab and Shift+Tab go
// round inside it, Escape closes a sheet (as the back key does) or stands for a dialog's "取消",
// and focus goes back to where
// it was once the dialog closes.
import type { View } from 'react-native';

import { tabbables } from '../platform/tabbables';
import type { FocusLayer } from './dialog_focus_types';

type Layer = {
  id: number;
  layer: HTMLElement | null;
  dialog: HTMLElement | null;
  escape?: () => void;
};

let page: HTMLElement | null = null;
let layers: Layer[] = [];
/** Where focus was before each open dialog took it. */
const returnTo = new Map<number, HTMLElement | null>();
let listening = false;

function element(node: View | null): HTMLElement | null {
  const value: unknown = node;
  return value instanceof HTMLElement ? value : null;
}

function top(): Layer | undefined {
  return layers[layers.length - 1];
}

/** Inside the pages or the dialog layer; anything else (a phone-side page above) is left alone. */
function inApp(target: Element): boolean {
  if (target === document.body || target === document.documentElement) return true;
  if (page?.contains(target)) return true;
  return layers.some((l) => l.layer?.contains(target));
}

function setInert(element: HTMLElement, inert: boolean): void {
  element.toggleAttribute('inert', inert);
}

function focusDialog(layer: Layer): void {
  layer.dialog?.focus({ preventScroll: true });
}

function restore(target: HTMLElement | null | undefined): boolean {
  if (!target || !target.isConnected || target.closest('[inert]')) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

function onKeyDown(event: KeyboardEvent): void {
  const current = top();
  if (!current?.dialog) return;
  const active = document.activeElement;
  if (active && !inApp(active)) return;
  if (event.key === 'Escape') {
    if (current.escape) {
      event.preventDefault();
      current.escape();
    }
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  event.preventDefault();
  const items = tabbables(current.dialog);
  if (items.length === 0) {
    focusDialog(current);
    return;
  }
  const at = active instanceof HTMLElement ? items.indexOf(active) : -1;
  const last = items.length - 1;
  const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === -1 || at === last ? 0 : at + 1;
  items[next].focus();
}

// A click on the dimmed background, or anything else in the app that takes focus while a
// dialog is up, hands it back to the dialog.
function onFocusIn(event: FocusEvent): void {
  const current = top();
  const target = event.target;
  if (!current?.dialog || !(target instanceof Element)) return;
  if (current.dialog.contains(target) || !inApp(target)) return;
  focusDialog(current);
}

function listen(on: boolean): void {
  if (on === listening) return;
  listening = on;
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/** Called after every change of the open dialogs, once their views are in place. */
export function syncDialogFocus(pageNode: View | null, open: readonly FocusLayer[]): void {
  // Read before anything turns inert: an element that becomes inert loses focus.
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  page = element(pageNode);
  layers = open.map((l) => ({ ...l, layer: element(l.layer), dialog: element(l.dialog) }));
  const current = top();

  if (page) setInert(page, current !== undefined);
  for (const l of layers) if (l.layer) setInert(l.layer, l !== current);

  const openIds = new Set(layers.map((l) => l.id));
  let closedTarget: HTMLElement | null | undefined;
  let closed = false;
  for (const [id, target] of returnTo) {
    if (openIds.has(id)) continue;
    closedTarget = target;
    closed = true;
    returnTo.delete(id);
  }

  if (current && !returnTo.has(current.id)) {
    // A dialog that replaces one just closed gives focus back where that one would have.
    const opener =
      active && active !== document.body && !current.layer?.contains(active)
        ? active
        : (closedTarget ?? null);
    returnTo.set(current.id, opener);
    focusDialog(current);
  } else if (closed && !restore(closedTarget)) {
    // Nothing to go back to (the dialog came up at start): the dialog below, or the first
    // control of the screen, never the page body, where a keyboard user would be lost.
    if (current) focusDialog(current);
    else if (page) tabbables(page)[0]?.focus({ preventScroll: true });
  }
  listen(current !== undefined);
}
