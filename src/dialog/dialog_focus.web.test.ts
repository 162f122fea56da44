/** @jest-environment jsdom */
// The browser's focus keeper over a plain DOM. jsdom does no layout, so every element counts as
// shown; real Tab order and inert behaviour are covered in Chromium (e2e/page_and_dialogs).
import type { View } from 'react-native';

import { syncDialogFocus } from './dialog_focus.web';
import type { FocusLayer } from './dialog_focus_types';

const asView = (el: HTMLElement | null) => el as unknown as View;

function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const el = holder.firstElementChild as HTMLElement;
  document.body.append(el);
  return el;
}

let page: HTMLElement;
let opener: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '';
  page = element('<div><button id="opener">帮助中心</button></div>');
  opener = page.querySelector('#opener') as HTMLElement;
  jest
    .spyOn(Element.prototype, 'getClientRects')
    .mockImplementation(() => ({ length: 1 }) as unknown as DOMRectList);
});

afterEach(() => {
  syncDialogFocus(null, []);
  jest.restoreAllMocks();
});

function layer(id: number, escape?: () => void): FocusLayer {
  const el = element(
    `<div><div role="dialog" aria-modal="true" tabindex="-1">` +
      `<button id="a${id}">甲</button><button id="b${id}">乙</button></div></div>`,
  );
  return {
    id,
    layer: asView(el),
    dialog: asView(el.querySelector('[role="dialog"]') as HTMLElement),
    escape,
  };
}

const dom = (l: FocusLayer) => l.layer as unknown as HTMLElement;
const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
const activeId = () => (document.activeElement as HTMLElement | null)?.id ?? '';

test('takes focus into the dialog, makes the page inert, and gives both back on close', () => {
  opener.focus();
  const dialog = layer(1);
  syncDialogFocus(asView(page), [dialog]);
  expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  expect(page.hasAttribute('inert')).toBe(true);
  dom(dialog).remove();
  syncDialogFocus(asView(page), []);
  expect(page.hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe(opener);
});

test('Tab and Shift+Tab go round the dialog from either end', () => {
  syncDialogFocus(asView(page), [layer(1)]);
  const seen: string[] = [];
  for (let i = 0; i < 3; i++) {
    press('Tab');
    seen.push(activeId());
  }
  // From the first control Shift+Tab wraps to the last.
  press('Tab', true);
  seen.push(activeId());
  press('Tab', true);
  seen.push(activeId());
  expect(seen).toEqual(['a1', 'b1', 'a1', 'b1', 'a1']);
});

test('a dialog over a dialog: the lower one is inert until the upper closes, then focus returns into it', () => {
  const lower = layer(1);
  syncDialogFocus(asView(page), [lower]);
  (dom(lower).querySelector('#b1') as HTMLElement).focus();
  const upper = layer(2);
  syncDialogFocus(asView(page), [lower, upper]);
  expect(dom(lower).hasAttribute('inert')).toBe(true);
  expect(dom(upper).hasAttribute('inert')).toBe(false);
  dom(upper).remove();
  syncDialogFocus(asView(page), [lower]);
  expect(dom(lower).hasAttribute('inert')).toBe(false);
  expect(activeId()).toBe('b1');
});

test('a dialog that replaces one just closed gives focus back where the first would have', () => {
  opener.focus();
  const first = layer(1);
  syncDialogFocus(asView(page), [first]);
  dom(first).remove();
  const second = layer(2);
  syncDialogFocus(asView(page), [second]);
  dom(second).remove();
  syncDialogFocus(asView(page), []);
  expect(document.activeElement).toBe(opener);
});

test('Escape does what the top dialog says, and nothing for one that says nothing', () => {
  const below = jest.fn();
  const escape = jest.fn();
  syncDialogFocus(asView(page), [layer(1, below), layer(2, escape)]);
  press('Escape');
  expect([escape.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
  syncDialogFocus(asView(page), [layer(1, below), layer(3)]);
  press('Escape');
  expect(below).not.toHaveBeenCalled();
});

test('focus that lands beside the dialog is handed back to it; a page above the dialogs keeps its own', () => {
  const dialog = layer(1);
  syncDialogFocus(asView(page), [dialog]);
  // The dimmed background, inside the layer but outside the dialog.
  const backdrop = document.createElement('div');
  backdrop.tabIndex = -1;
  dom(dialog).prepend(backdrop);
  backdrop.focus();
  expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  // A phone-side page drawn above every dialog.
  const above = element('<div><input id="camera" /></div>');
  (above.querySelector('#camera') as HTMLElement).focus();
  expect(activeId()).toBe('camera');
  press('Tab');
  expect(activeId()).toBe('camera');
});
