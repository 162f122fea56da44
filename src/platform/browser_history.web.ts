// Each screen above home, and each phone-side page, gets a browser history entry, so that the
// browser's Back does what the phone's back key does (a dialog or phone-side page takes it
// first, else the top screen closes) and never leaves the app from a deeper screen. The address stays as it is: route
// parameters hold case data and stay in memory. Forward cannot bring back a closed screen
// (its data is gone), so it is undone.
import { StackActions } from '@react-navigation/native';

import { BackKey } from './back_key';
import type { HistoryNavigation } from './browser_history';

export type { HistoryNavigation } from './browser_history';

const depthKey = 'mhqDepth';

/** Screens above home, and phone-side pages open above them: each has an entry. */
let screens = 0;
let pages = 0;
/** The entry the browser stands on, counted as those screens and pages. */
let depth = 0;
/** Moves through the history we started ourselves; their popstate is not the person's. */
let ownMoves = 0;
let navigation: HistoryNavigation | null = null;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[depthKey];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function entry(d: number): Record<string, unknown> {
  return { [depthKey]: d };
}

function move(by: number): void {
  if (by === 0) return;
  ownMoves++;
  window.history.go(by);
}

/** Brings the history in line with what is open: one entry per screen and page. */
function sync(): void {
  // A move of ours is still under way (history.go is not immediate): catch up once it lands.
  if (ownMoves > 0) return;
  const want = screens + pages;
  for (let d = depth + 1; d <= want; d++) window.history.pushState(entry(d), '');
  if (want < depth) move(want - depth);
  depth = want;
}

/** One press of the back key: a dialog or page takes it, else the top screen closes. */
function backKey(): void {
  if (BackKey.press()) return;
  const nav = navigation;
  if (!nav?.canGoBack()) return;
  if (nav.getCurrentRoute()?.name === 'MainActivity') {
    // A home page pushed over a finished signing: Back returns to the first home page, whose
    // Back then leaves the app, as the phone's key does on any home page.
    screens = 0;
    nav.dispatch(StackActions.popToTop());
    return;
  }
  screens = Math.max(0, screens - 1);
  nav.dispatch(StackActions.pop());
}

function onPopState(event: PopStateEvent): void {
  if (ownMoves > 0) {
    ownMoves--;
    depth = depthOf(event.state);
    sync();
    return;
  }
  const target = depthOf(event.state);
  if (target > depth) {
    // Forward onto a screen that was closed: its data is gone, so stay on this one.
    move(depth - target);
    return;
  }
  const presses = depth - target;
  depth = target;
  for (let i = 0; i < presses; i++) backKey();
  // What refused the key (a dialog that stays, a screen that cannot close) gets its entry back.
  sync();
}

export const BrowserHistory = {
  follow(nav: HistoryNavigation, onReloaded: () => void): () => void {
    navigation = nav;
    screens = 0;
    pages = 0;
    depth = 0;
    ownMoves = 0;
    const found = depthOf(window.history.state);
    if (found > 0) {
      // Reloaded on a deeper screen: only home is drawn now, so go back to home's own entry.
      onReloaded();
      move(-found);
    } else {
      window.history.replaceState({ ...(window.history.state ?? {}), ...entry(0) }, '');
    }
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      navigation = null;
    };
  },

  stackChanged(length: number): void {
    screens = Math.max(0, length - 1);
    sync();
  },

  pagesChanged(count: number): void {
    pages = count;
    sync();
  },
};
