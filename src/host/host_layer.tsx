// Full-screen layers above the whole app, where the built-in services show their pages.
// The app mounts one <HostLayer /> at its root; a service calls showLayer and awaits the answer.
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackKey } from '../platform/back_key';
import { BrowserHistory } from '../platform/browser_history';
import { layerOrder } from '../screen/layer_order';
import { startMetrics } from '../startup/start_metrics';
import { createValueStore, useValueStore } from '../hooks/value_store';
import { sendPageEvent } from './host_events';
import { holdFocus } from './host_focus';

type Layer = { id: number; node: ReactNode };

const layers = createValueStore<readonly Layer[]>([]);
let nextId = 1;

/**
 * Shows a page above the app until it calls `finish`; the promise completes with that value.
 * The page's opening and closing are announced on the event channel under `page`.
 */
export function showLayer<T>(
  page: string,
  render: (finish: (value: T) => void) => ReactNode,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (value: T) => {
      if (done) return;
      done = true;
      layers.set(layers.get().filter((l) => l.id !== id));
      BrowserHistory.pagesChanged(layers.get().length);
      sendPageEvent(page, 'close');
      resolve(value);
    };
    layers.set([...layers.get(), { id, node: render(finish) }]);
    BrowserHistory.pagesChanged(layers.get().length);
    sendPageEvent(page, 'open');
  });
}

/** The hardware back key closes the page that registered this, as its close button would. */
export function useBackKey(onBack: () => void): void {
  useEffect(() => {
    const sub = BackKey.addListener(() => {
      onBack();
      return true;
    });
    return () => sub.remove();
  }, [onBack]);
}

export function HostLayer() {
  const shown = useValueStore(layers);
  if (shown.length === 0) return null;
  return <OpenLayers shown={shown} />;
}

function OpenLayers({ shown }: { shown: readonly Layer[] }) {
  const box = useRef<View>(null);
  // The app below is out of reach while any page is up; focus comes back when the last goes.
  useEffect(() => holdFocus(box.current), []);
  return (
    <View ref={box} style={styles.fill} accessibilityViewIsModal>
      <SafeAreaProvider style={styles.fill} initialMetrics={startMetrics}>
        {shown.map((layer) => (
          <View key={layer.id} style={styles.fill}>
            {layer.node}
          </View>
        ))}
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, zIndex: layerOrder.hostPage, backgroundColor: '#000000' },
});
