// Screens whose code is heavy (camera, video, PDF) are fetched when first opened, so that the
// start-up bundle holds only what the first screen needs. An entry control may fetch the code
// ahead (`preload`), and a screen whose code is in draws at once: there is no Suspense here,
// whose reveal timer held a ready screen back by a few hundred milliseconds.
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../screen/app_text';
import { logI } from '../uitils/log_util';
import { explainLoadFailure } from './update_notice';
import { UiUtil } from '../uitils/ui_util';

type LazyScreen<P> = ((props: P) => ReactElement) & {
  /** Fetches the screen's code now; a failed fetch may be tried again. */
  preload: () => Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (page) => {
        loaded = page;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function LazyScreenView(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page) return undefined;
      let live = true;
      preload().then(
        () => {
          if (live) setPage(() => loaded);
        },
        (e: unknown) => {
          logI(`页面代码加载失败 ${String(e)}`);
          if (live) setFailed(true);
          void explainLoadFailure();
        },
      );
      return () => {
        live = false;
      };
    }, [Page]);
    if (Page) return <Page {...props} />;
    return (
      <View style={styles.waiting} testID="screen.loading">
        {failed ? (
          <Text style={[styles.failed, { color: UiUtil.colorBlack }]} role="alert">
            页面加载失败，请检查网络后返回重试
          </Text>
        ) : (
          <ActivityIndicator size="large" color={UiUtil.primaryColor} />
        )}
      </View>
    );
  }
  return Object.assign(LazyScreenView, { preload });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
});
