// Short messages over the current page. One entry only: a new toast replaces the text on screen
// at once, and only the newest toast's own timer hides it.
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppContext } from '../app_context';
import { Text } from '../screen/app_text';
import { layerOrder } from '../screen/layer_order';
import { createValueStore, useValueStore } from '../hooks/value_store';

/** How long a toast stays on screen. */
export const toastDisplayMs = 2000;
export const toastFadeInMs = 100;
export const toastFadeOutMs = 400;

export type ToastSnapshot = {
  /** False until the first toast: no entry drawn at all. */
  hasEntry: boolean;
  message: string;
  showing: boolean;
};

export class ToastUtil {
  private static _instance: ToastUtil | undefined;

  static get instance(): ToastUtil {
    if (!ToastUtil._instance) ToastUtil._instance = new ToastUtil();
    return ToastUtil._instance;
  }

  /** Start of the current message; only the newest message's own timer may hide it. */
  private startTime = 0;
  /** What the host draws now. */
  readonly state = createValueStore<ToastSnapshot>({
    hasEntry: false,
    message: '',
    showing: false,
  });

  /**
   * Shows a message; completes after the display time. The context is accepted for the callers'
   * sake: the toast is drawn by the one `ToastHost` at the app's root.
   */
  showToast(_context: AppContext | null | undefined, message: string): Promise<void> {
    this.startTime = Date.now();
    this.state.set({ hasEntry: true, message, showing: true });
    return new Promise((resolve) => {
      setTimeout(() => {
        // A newer toast started meanwhile: its own wait hides it.
        if (Date.now() - this.startTime > toastDisplayMs - 1) {
          this.state.set({ ...this.state.get(), showing: false });
        }
        resolve();
      }, toastDisplayMs);
    });
  }
}

/** The toast's overlay entry; mount once at the app's root, above the pages. */
export function ToastHost(): React.ReactElement | null {
  const toast = ToastUtil.instance;
  const state = useValueStore(toast.state);
  const { height } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: state.showing ? 1 : 0,
      duration: state.showing ? toastFadeInMs : toastFadeOutMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [state, opacity]);

  if (!state.hasEntry) return null;
  return (
    <View
      testID="toast.entry"
      pointerEvents="none"
      style={[styles.entry, { top: (height * 2) / 2.5 }]}
    >
      <Animated.View
        testID="toast"
        aria-live="polite"
        aria-hidden={!state.showing}
        style={[styles.card, { opacity }]}
      >
        <Text style={styles.text}>{state.message}</Text>
      </Animated.View>
    </View>
  );
}

// Logical pixels: the toast is deliberately not scaled by the screen adapter.
const styles = StyleSheet.create({
  entry: {
    position: 'absolute',
    zIndex: layerOrder.toast,
    left: 0,
    right: 0,
    marginHorizontal: 80,
    alignItems: 'center',
  },
  card: {
    backgroundColor: '#757575',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: {
    color: '#ffffff',
    fontSize: 12,
  },
});
