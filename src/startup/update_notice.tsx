// A bar over the app that says a newer version replaced this one (the code a step needs belongs
// to it) and loads it when tapped. It is part of the first screen's code: the code that failed
// to come cannot be the one that says so.
import { Pressable, StyleSheet, View } from 'react-native';

import { createValueStore, useValueStore } from '../hooks/value_store';
import { appUpdated, loadNewerVersion } from '../platform/app_updated';
import { Text } from '../screen/app_text';
import { layerOrder } from '../screen/layer_order';
import { UiUtil } from '../uitils/ui_util';

export const appWasUpdated = '应用已更新，请刷新页面后继续';

const shown = createValueStore(false);

/**
 * After code could not be fetched: a newer version in place is said, with the offer to load it.
 * Answers whether it was that (otherwise the network is to blame).
 */
export async function explainLoadFailure(): Promise<boolean> {
  if (!(await appUpdated())) return false;
  shown.set(true);
  return true;
}

export function UpdateNotice() {
  const visible = useValueStore(shown);
  if (!visible) return null;
  return (
    <View style={styles.bar} role="alert" testID="update_notice">
      <Text style={[styles.text, { color: UiUtil.colorWhite }]}>{appWasUpdated}</Text>
      <Pressable
        role="button"
        aria-label="刷新"
        testID="update_notice.reload"
        onPress={loadNewerVersion}
        style={styles.button}
      >
        <Text style={[styles.buttonText, { color: UiUtil.primaryColor }]}>刷新</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    zIndex: layerOrder.toast + 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#333333',
  },
  text: { flex: 1, fontSize: 15 },
  button: {
    marginLeft: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: '#ffffff',
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
