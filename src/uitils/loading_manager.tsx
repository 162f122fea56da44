// The global loading overlay: a layer above every page that, while shown, covers the page and
// takes its taps. Pages are wrapped in CustomLoading by the app's page builder.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { layerOrder } from '../screen/layer_order';
import { scaledStyles } from '../screen/screen_adapter';
import { UiUtil } from './ui_util';
import { createValueStore, useValueStore } from '../hooks/value_store';

/**
 * One value for the whole module: LoadingManager writes it and each mounted CustomLoading
 * subscribes to it, so callers need no reference to a page.
 */
const shown = createValueStore(false);

export class LoadingManager {
  /**
   * Calls do not nest: the store holds a boolean and not a count, so after two calls to show a
   * single dismiss uncovers the page.
   */
  static show(): void {
    shown.set(true);
  }

  static dismiss(): void {
    shown.set(false);
  }

  static get isShown(): boolean {
    return shown.get();
  }
}

/**
 * The children keep their place in the tree whether or not the layer is there, so toggling it does
 * not remount the page or lose its state.
 */
export function CustomLoading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const visible = useValueStore(shown);
  return (
    <View style={styles.page}>
      {children}
      {visible ? (
        <View style={styles.layer} testID="loading.overlay" role="progressbar" aria-label="加载中">
          <View style={styles.box}>
            <ActivityIndicator size="large" color={UiUtil.primaryColor} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box's padding of 25 on each side of 100 leaves 50 by 50 for the indicator.
 */
const useStyles = scaledStyles(() => ({
  page: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: layerOrder.loadingOverlay,
    backgroundColor: 'rgba(0,0,0,0.5)',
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
}));
