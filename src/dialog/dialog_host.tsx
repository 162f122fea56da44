// One layer above every page that holds the open dialogs, newest on top. Dialogs are not routes:
// a request that finishes after its screen was left closes its own dialog and nothing else.
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { createValueStore, useValueStore } from '../uitils/value_store';

export type DialogPosition = 'center' | 'bottom';

export type DialogOptions = {
  /** Bottom sheets close with no answer on a background tap or the back key; centred dialogs ignore both. */
  dismissible: boolean;
  position: DialogPosition;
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

export function DialogHost() {
  const open = useValueStore(entries);
  const anyOpen = open.length > 0;

  useEffect(() => {
    if (!anyOpen) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', onBackPress);
    return () => sub.remove();
  }, [anyOpen]);

  return (
    <>
      {open.map((entry) => (
        <View
          key={entry.id}
          style={[
            styles.layer,
            entry.options.position === 'bottom' ? styles.bottom : styles.center,
          ]}
          testID="dialog.layer"
        >
          <Pressable
            style={styles.backdrop}
            role="none"
            aria-label="对话框背景"
            testID="dialog.backdrop"
            onPress={() => {
              if (entry.options.dismissible) entry.close(undefined);
            }}
          />
          {entry.render()}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
});
