// One layer above every page that holds the open dialogs, newest on top. Dialogs are not routes:
// a request that finishes after its screen was left closes its own dialog and nothing else.
// Every dialog is modal for the keyboard and the screen reader too: what lies below the top
// dialog is hidden from both, and a dialog taller than the window scrolls inside it.
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BackKey } from '../platform/back_key';
import { layerOrder } from '../screen/layer_order';
import { createValueStore, useValueStore } from '../hooks/value_store';
import { syncDialogFocus } from './dialog_focus';

type DialogPosition = 'center' | 'bottom';

type DialogOptions = {
  /** Bottom sheets close with no answer on a background tap or the back key; centred dialogs ignore both. */
  dismissible: boolean;
  position: DialogPosition;
  /** The dialog's name for assistive technology: its title, or what it is for. */
  label: string;
  /** What its "取消" answers, given by a centred dialog that has one: Escape answers it too. */
  cancelAnswer?: unknown;
};

export type DialogHandle<T> = {
  result: Promise<T | undefined>;
  close: (value?: T) => void;
};

type Entry = {
  id: number;
  options: DialogOptions;
  render: () => ReactNode;
  close: (value?: unknown) => void;
};

const entries = createValueStore<readonly Entry[]>([]);
let nextId = 1;

export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions,
): DialogHandle<T> {
  const id = nextId++;
  let settle: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  let open = true;
  const close = (value?: T): void => {
    if (!open) return;
    open = false;
    entries.set(entries.get().filter((e) => e.id !== id));
    settle(value);
  };
  entries.set([
    ...entries.get(),
    { id, options, render: () => render(close), close: close as (value?: unknown) => void },
  ]);
  return { result, close };
}

/** What Escape does in a browser: what the back key does for a sheet, "取消" where one stands. */
function escapeFor(
  options: DialogOptions,
  close: (value?: unknown) => void,
): (() => void) | undefined {
  if (options.dismissible) return () => close(undefined);
  if ('cancelAnswer' in options) return () => close(options.cancelAnswer);
  return undefined;
}

/** How many dialogs are up; the back key and the tests look at it. */
export function openDialogCount(): number {
  return entries.get().length;
}

/** Closes every dialog with no answer (a new main screen, the tests). */
export function closeAllDialogs(): void {
  [...entries.get()].reverse().forEach((e) => e.close(undefined));
}

function onBackPress(): boolean {
  const open = entries.get();
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.options.dismissible) top.close(undefined);
  return true;
}

/** The pages' view; the dialog layer hides it while a dialog is up. */
let pageView: View | null = null;

/**
 * Holds the app's pages. While a dialog is up they are out of reach: hidden from the screen
 * reader on Android and iOS, inert in a browser.
 */
export function PageLayer({ children }: { children: ReactNode }) {
  const covered = useValueStore(entries).length > 0;
  return (
    <View
      ref={(view) => {
        pageView = view;
      }}
      style={styles.page}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

type Views = { layer: View | null; dialog: View | null };

export function DialogHost() {
  const open = useValueStore(entries);
  const anyOpen = open.length > 0;
  const { height } = useWindowDimensions();
  const views = useRef(new Map<number, Views>());

  useEffect(() => {
    if (!anyOpen) return undefined;
    const sub = BackKey.addListener(onBackPress);
    return () => sub.remove();
  }, [anyOpen]);

  useEffect(() => {
    const known = views.current;
    for (const id of [...known.keys()]) if (!open.some((e) => e.id === id)) known.delete(id);
    syncDialogFocus(
      pageView,
      open.map((e) => ({
        id: e.id,
        layer: known.get(e.id)?.layer ?? null,
        dialog: known.get(e.id)?.dialog ?? null,
        escape: escapeFor(e.options, e.close),
      })),
    );
  }, [open]);

  // A host that goes away (a test's unmount) leaves nothing inert behind.
  useEffect(() => () => syncDialogFocus(null, []), []);

  const keep = (id: number, part: keyof Views) => (view: View | null) => {
    const known = views.current.get(id) ?? { layer: null, dialog: null };
    known[part] = view;
    views.current.set(id, known);
  };

  return (
    <>
      {open.map((entry, index) => {
        const isTop = index === open.length - 1;
        const centred = entry.options.position === 'center';
        return (
          <View
            key={entry.id}
            ref={keep(entry.id, 'layer')}
            style={[styles.layer, centred ? styles.center : styles.bottom]}
            testID="dialog.layer"
            accessibilityViewIsModal={isTop}
            importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!isTop}
          >
            {/* Only a pointer closes a sheet from here; keys and readers use back or Escape. */}
            <Pressable
              style={styles.backdrop}
              testID="dialog.backdrop"
              tabIndex={-1}
              focusable={false}
              accessible={false}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              onPress={() => {
                if (entry.options.dismissible) entry.close(undefined);
              }}
            />
            <ScrollView
              style={[styles.scroll, { maxHeight: height }]}
              contentContainerStyle={centred ? styles.scrollCenter : undefined}
              bounces={false}
              keyboardShouldPersistTaps="handled"
            >
              <View
                ref={keep(entry.id, 'dialog')}
                role="dialog"
                aria-modal
                aria-label={entry.options.label}
                tabIndex={-1}
                testID="dialog.frame"
                style={styles.frame}
              >
                {entry.render()}
              </View>
            </ScrollView>
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, zIndex: layerOrder.dialog },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  scroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  scrollCenter: { alignItems: 'center' },
  // Focus lands on the dialog itself when it opens; its controls show their own focus ring.
  // A browser draws its ring for outline-style auto whatever the width, square round a
  // rounded card: a solid outline of width 0 draws nothing.
  frame: { outlineWidth: 0, outlineStyle: 'solid' },
});
