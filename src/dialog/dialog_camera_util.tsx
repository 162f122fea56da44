// The sheet that asks where a photo comes from.
import { Image, Pressable, View } from 'react-native';

import type { AppContext } from '../app_context';
import { images } from '../images/assets';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { openDialog } from './dialog_host';
import { Divider, PickItem } from './dialog_parts';
import { Text } from '../screen/app_text';

export class DialogCameraUtil {
  private static _instance: DialogCameraUtil | undefined;

  static get instance(): DialogCameraUtil {
    DialogCameraUtil._instance ??= new DialogCameraUtil();
    return DialogCameraUtil._instance;
  }

  /** Answers true to take a photo, false for the album, undefined when cancelled. */
  dialogShow(context?: AppContext): Promise<boolean | undefined> {
    return openDialog<boolean>((close) => <AlertView close={close} />, {
      dismissible: true,
      position: 'bottom',
      label: '选择图片来源',
    }).result;
  }
}

function Choice({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const arrow = ScreenAdapter.h(20);
  return (
    <PickItem
      label={label}
      onPress={onPress}
      testID={testID}
      height={ScreenAdapter.h(80)}
      fontSize={UiUtil.textSize14}
      style={styles.choice}
    >
      <Text
        style={[styles.label, { fontSize: UiUtil.textSize14, paddingLeft: ScreenAdapter.h(10) }]}
      >
        {label}
      </Text>
      <Image
        aria-hidden
        source={images['images/icon-right.png']}
        style={{ height: arrow, width: arrow }}
        resizeMode="contain"
      />
    </PickItem>
  );
}

function AlertView({ close }: { close: (value?: boolean) => void }) {
  const styles = useStyles();
  return (
    <View testID="dialog.camera" style={[styles.sheet, UiUtil.paddingOf(UiUtil.uiPadding)]}>
      <View style={styles.block}>
        <Choice label="相册" testID="dialog.camera.album" onPress={() => close(false)} />
        <Divider />
        <Choice label="拍摄" testID="dialog.camera.shoot" onPress={() => close(true)} />
      </View>
      <Pressable
        role="button"
        aria-label="取消"
        testID="dialog.camera.cancel"
        onPress={() => close(undefined)}
        style={[styles.cancel, { marginTop: ScreenAdapter.h(30) }]}
      >
        <Text style={[styles.cancelText, { fontSize: UiUtil.textSize14 }]}>取消</Text>
      </Pressable>
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  sheet: { backgroundColor: UiUtil.colorWhite },
  block: { backgroundColor: UiUtil.colorWhite, borderRadius: 8, overflow: 'hidden' },
  choice: { flexDirection: 'row', justifyContent: 'space-between', paddingRight: 10 },
  label: { color: UiUtil.colorBlack },
  cancel: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 8 },
  cancelText: { color: UiUtil.colorRed, textAlign: 'center' },
}));
