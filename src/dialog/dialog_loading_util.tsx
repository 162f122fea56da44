// The modal progress box shown while a request runs. One flag keeps two overlapping requests
// to one dialog, and a dismiss without a show closes nothing. An upload can report how far it
// got: its words, a bar and the percentage then stand under the box, so a slow line visibly
// moves.
import { ActivityIndicator, View } from 'react-native';

import type { AppContext } from '../app_context';
import { Text } from '../screen/app_text';
import { ProgressBar } from '../widgets/progress_bar';
import { scaledStyles } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { createValueStore, useValueStore, type ValueStore } from '../hooks/value_store';
import { openDialog, type DialogHandle } from './dialog_host';

export class DialogLoadingUtil {
  private static _instance: DialogLoadingUtil | undefined;

  static get instance(): DialogLoadingUtil {
    DialogLoadingUtil._instance ??= new DialogLoadingUtil();
    return DialogLoadingUtil._instance;
  }

  private handle: DialogHandle<void> | undefined;
  /** Fraction sent of the running upload; undefined while none reported. */
  private readonly progressStore = createValueStore<number | undefined>(undefined);

  get showing(): boolean {
    return this.handle !== undefined;
  }

  // The context names the screen that asked; the dialog lives in the app-wide layer either way.
  dialogShow(context?: AppContext): void {
    if (this.handle) return;
    this.progressStore.set(undefined);
    const progress = this.progressStore;
    this.handle = openDialog<void>(() => <LoadingBox progress={progress} />, {
      dismissible: false,
      position: 'center',
      label: '加载中',
    });
  }

  dialogDismiss(context?: AppContext): void {
    const handle = this.handle;
    if (!handle) return;
    this.handle = undefined;
    this.progressStore.set(undefined);
    handle.close();
  }

  /** Bytes sent of the total by the request under the dialog; ignored while it is down. */
  progress(sent: number, total: number): void {
    if (!this.handle || !(total > 0)) return;
    this.progressStore.set(Math.min(1, Math.max(0, sent / total)));
  }
}

/** What an upload adds under the box, in words and as a bar. */
const uploadingText = '正在上传视频';

function LoadingBox({ progress }: { progress: ValueStore<number | undefined> }) {
  const styles = useBoxStyles();
  const fraction = useValueStore(progress);
  const scaled = useStyles();
  const card = (shown: boolean) => (
    <View
      style={[styles.progressCard, scaled.progressCard, shown ? undefined : styles.twin]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Text
        style={[styles.words, scaled.words]}
        testID={shown ? 'loading.progress.words' : undefined}
      >
        {uploadingText}
      </Text>
      <ProgressBar
        fraction={fraction ?? 0}
        label={uploadingText}
        testID={shown ? 'loading.progress' : 'loading.progress.twin'}
      />
    </View>
  );
  return (
    <View style={scaled.column}>
      {/* An unseen twin above keeps the box where it was when the bar appears below it. */}
      {fraction !== undefined ? card(false) : null}
      <View style={styles.box} testID="loading.dialog" role="progressbar" aria-label="加载中">
        <ActivityIndicator size="large" color={UiUtil.primaryColor} />
      </View>
      {fraction !== undefined ? card(true) : null}
    </View>
  );
}

const useBoxStyles = scaledStyles(() => ({
  box: {
    width: 100,
    height: 100,
    padding: 25,
    borderRadius: 8,
    backgroundColor: UiUtil.colorDisabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressCard: {
    alignSelf: 'stretch',
    marginVertical: 12,
    borderRadius: 8,
    backgroundColor: UiUtil.colorDisabled,
  },
  twin: { opacity: 0 },
  words: { color: UiUtil.colorWhite },
}));

const useStyles = scaledStyles((s) => ({
  column: { width: s.w(420), alignItems: 'center' },
  progressCard: { paddingHorizontal: s.w(24), paddingVertical: s.h(16) },
  words: { fontSize: s.sp(24), marginBottom: s.h(8) },
}));
