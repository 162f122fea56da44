// The notice of a newer version. A forced update (kind 3) cannot be closed; an optional one can.
import { Image, Linking, Platform, Pressable, View } from 'react-native';

import { App } from '../app';
import type { AppContext } from '../app_context';
import { appSettings } from '../app_settings';
import { images } from '../images/assets';
import type { UpdateInfo } from '../net/model/info/update_info';
import { UpdateResult } from '../net/model/update_result';
import { CacheUtil } from '../uitils/cache_util';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { ToastUtil } from '../uitils/toast_util';
import { UiUtil } from '../uitils/ui_util';
import { openDialog } from './dialog_host';
import { frameWidth } from './dialog_parts';
import { Text } from '../screen/app_text';

/** Where "立即更新" leads on this platform, or null where the app cannot update itself. */
export function updateAddress(os: string, info: UpdateInfo): string | null {
  // An empty store setting becomes null, so the caller opens nothing instead of an empty address.
  if (os === 'ios') return appSettings.appStoreUrl || null;
  if (os !== 'android') return null;
  const path = info.newApkURL ?? '';
  // Without a path the result would be the bare "/mhq/" folder, which is no package to download.
  if (!path) return null;
  return `${App.baseUrl}/mhq/${path}`;
}

/**
 * Decides what the two buttons of the notice do, depending on whether the update is forced.
 * AlertView only draws and reports presses; the address comes from updateAddress.
 */
export class DialogUpAppUtil {
  private static _instance: DialogUpAppUtil | undefined;

  static get instance(): DialogUpAppUtil {
    DialogUpAppUtil._instance ??= new DialogUpAppUtil();
    return DialogUpAppUtil._instance;
  }

  /** Answers nothing; it completes when the notice is closed (never, for a forced update). */
  dialogShow(context: AppContext | undefined, updateType: number, info: UpdateInfo): Promise<void> {
    // Only this one kind is forced; any other number, known or not, gives a notice that can be
    // closed.
    const forced = updateType === UpdateResult.kindForced;
    return openDialog<void>(
      (close) => (
        <AlertView
          info={info}
          onClose={() => {
            // Returning here skips both the saved flag and close, so the notice stays and the
            // promise remains pending.
            if (forced) {
              void ToastUtil.instance.showToast(context, '请更新版本');
              return;
            }
            // The notice is to come back at the next start.
            void CacheUtil.saveUpAppDialogFlag(true);
            // The save is started first but not awaited, so a slow storage does not hold the
            // notice open.
            close();
          }}
          onUpdate={() => {
            // An optional notice goes before the link opens, and this way does not set the flag
            // for the next start. A forced one stays, so whoever returns without updating finds it
            // again.
            if (!forced) close();
            void this._updateVersion(info);
          }}
        />
      ),
      { dismissible: false, position: 'center', label: '发现新版本' },
    ).result.then(() => undefined);
  }

  /**
   * The caller drops this promise, so a failing openURL is caught and logged here; otherwise it
   * would be an unhandled rejection.
   */
  private async _updateVersion(info: UpdateInfo): Promise<void> {
    const address = updateAddress(Platform.OS, info);
    // With no address the press opens nothing; an optional notice has already closed by then.
    if (!address) return;
    if (Platform.OS === 'android') UiUtil.logI(`------${address}`);
    try {
      await Linking.openURL(address);
    } catch (e) {
      UiUtil.logI(`打开更新地址失败 ${String(e)}`);
    }
  }
}

function AlertView({
  info,
  onClose,
  onUpdate,
}: {
  info: UpdateInfo;
  onClose: () => void;
  onUpdate: () => void;
}) {
  const styles = useStyles();
  const gap = ScreenAdapter.h(8);
  // Version, time and content share this style, so a left-out line takes its gap with it.
  const line = [styles.line, { fontSize: UiUtil.textSize13, marginTop: gap }];
  // Height and width both use the vertical scale, which keeps the icon square on any screen shape.
  const icon = ScreenAdapter.h(20);
  return (
    <View
      testID="dialog.upapp"
      style={[styles.box, { width: frameWidth(), padding: ScreenAdapter.h(30) }]}
    >
      <View style={[styles.header, { paddingTop: ScreenAdapter.h(50) }]}>
        <Text style={[styles.title, { fontSize: UiUtil.textSize16 }]}>发现新版本</Text>
        <Pressable
          role="button"
          aria-label="关闭"
          testID="dialog.upapp.close"
          onPress={onClose}
          style={styles.closeArea}
        >
          <Image
            aria-hidden
            source={images['images/icon_cancel.png']}
            style={{ height: icon, width: icon, tintColor: UiUtil.colorDisabled }}
            resizeMode="contain"
          />
        </Pressable>
      </View>
      <Text style={[styles.heading, { fontSize: UiUtil.textSize15 }]}>更新内容：</Text>
      {info.versionName ? (
        <Text style={line} testID="dialog.upapp.version">
          {`版本：V${info.versionName}`}
        </Text>
      ) : null}
      {info.upDateTime ? (
        <Text style={line} testID="dialog.upapp.time">
          {`时间：${info.upDateTime}`}
        </Text>
      ) : null}
      <Text style={line} testID="dialog.upapp.content">
        {info.content ?? ''}
      </Text>
      {UiUtil.getPrimaryButton('立即更新', onUpdate, {
        testID: 'dialog.upapp.update',
        padding: UiUtil.all(25),
        margin: UiUtil.uiPadding,
      })}
    </View>
  );
}

/**
 * closeArea is positioned absolutely, so it does not push the title off centre. It is wider than
 * its icon, which sits at the right end, to give the finger more room.
 */
const useStyles = scaledStyles(() => ({
  box: { backgroundColor: UiUtil.colorWhite, borderRadius: 8 },
  header: { alignItems: 'center', marginBottom: 8 },
  title: { color: UiUtil.colorBlack, fontWeight: '700', textAlign: 'center' },
  closeArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 100,
    alignItems: 'flex-end',
    padding: 10,
    backgroundColor: 'transparent',
  },
  heading: { color: UiUtil.colorBlack, fontWeight: '500', textAlign: 'left' },
  line: { color: UiUtil.colorDisabled, textAlign: 'left' },
}));
