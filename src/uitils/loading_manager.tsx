// The global loading overlay: a layer above every page that, while shown, covers the page and
// takes its taps. Pages are wrapped in CustomLoading by the app's page builder.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { UiUtil } from './ui_util';

const listeners = new Set<() => void>();
let shown = false;

function publish(next: boolean): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): boolean {
  return shown;
}

export class LoadingManager {
  static show(): void {
    publish(true);
  }

  static dismiss(): void {
    publish(false);
  }

  static get isShown(): boolean {
    return shown;
  }
}

export function CustomLoading({ children }: { children: ReactNode }) {
  const visible = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <View style={styles.page}>
      {children}
      {visible ? (
        <View
          style={styles.layer}
          testID="loading.overlay"
          accessibilityRole="progressbar"
          accessibilityLabel="加载中"
        >
          <View style={styles.box}>
            <ActivityIndicator size="large" color={UiUtil.primaryColor} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 100,
    height: 100,
    padding: 25,
    borderRadius: 8,
    backgroundColor: `${UiUtil.colorSoot}80`,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
