// The modal progress box shown while a request runs. One flag keeps two overlapping requests
// to one dialog, and a dismiss without a show closes nothing.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AppContext } from '../app_context';
import { UiUtil } from '../uitils/ui_util';
import { openDialog, type DialogHandle } from './dialog_host';

export class DialogLoadingUtil {
  private static _instance: DialogLoadingUtil | undefined;

  static get instance(): DialogLoadingUtil {
    DialogLoadingUtil._instance ??= new DialogLoadingUtil();
    return DialogLoadingUtil._instance;
  }

  private handle: DialogHandle<void> | undefined;

  get showing(): boolean {
    return this.handle !== undefined;
  }

  // The context names the screen that asked; the dialog lives in the app-wide layer either way.
  dialogShow(context?: AppContext): void {
    if (this.handle) return;
    this.handle = openDialog<void>(() => <LoadingBox />, {
      dismissible: false,
      position: 'center',
      label: '加载中',
    });
  }

  dialogDismiss(context?: AppContext): void {
    const handle = this.handle;
    if (!handle) return;
    this.handle = undefined;
    handle.close();
  }
}

function LoadingBox() {
  return (
    <View style={styles.box} testID="loading.dialog" role="progressbar" aria-label="加载中">
      <ActivityIndicator size="large" color={UiUtil.primaryColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 100,
    height: 100,
    padding: 25,
    borderRadius: 8,
    backgroundColor: UiUtil.colorDisabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
