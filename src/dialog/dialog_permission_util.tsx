// Why the app asks for the camera, the microphone and storage; shown before the first request.
import { Image, View, type ImageSourcePropType } from 'react-native';

import type { AppContext } from '../app_context';
import { images } from '../images/assets';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { openDialog } from './dialog_host';
import { frameWidth } from './dialog_parts';
import { Text } from '../screen/app_text';

/**
 * One permission as the dialog draws it. `title` is also the React key of its row, so two rows
 * must not share one.
 */
type Row = { icon: ImageSourcePropType; title: string; description: string };

/**
 * Drawn from top to bottom in this order. The titles are shown exactly as written, the leading
 * blank of the microphone's included, which the notices test expects.
 */
const permissionRows: readonly Row[] = [
  {
    icon: images['images/icon_camera.png'],
    title: '摄像头',
    description: '用于扫描签名二维码和人脸识别认证，我们需要访问您的设备相机进行拍摄和录制视频',
  },
  {
    icon: images['images/icon_micro.png'],
    title: ' 麦克风',
    description: '用于上传录音录像认证，我们需要访问您的麦克风以便您可以进行语音录制',
  },
  {
    icon: images['images/icon_file.png'],
    title: '存储权限',
    description: '用于上传意见反馈图片和银行卡实名认证图片，我们需要访问您的照片及文件',
  },
];

/**
 * Keeps nothing but the shared instance: the callback of each `dialogShow` call lives in the view
 * opened for that call.
 */
export class DialogPermissionUtil {
  private static _instance: DialogPermissionUtil | undefined;

  /**
   * Created on first access by `??=`; later reads return the same object.
   */
  static get instance(): DialogPermissionUtil {
    DialogPermissionUtil._instance ??= new DialogPermissionUtil();
    return DialogPermissionUtil._instance;
  }

  /**
   * "知道了" runs `callback` with the function that closes the dialog: the caller stores its flag,
   * closes and goes on. The answer arrives once it is closed.
   */
  dialogShow(
    context: AppContext | undefined,
    callback: (close: () => void) => void,
  ): Promise<void> {
    // The button does not close the dialog itself: if `callback` never calls the function it is
    // given, the dialog stays up. That function is wrapped so that it passes no value on. The
    // answer is undefined after Escape as well as after "知道了", so a caller has to continue from
    // `callback`, not from the promise, when the next step depends on the button.
    return openDialog<void>((close) => <AlertView onOk={() => callback(() => close())} />, {
      dismissible: false,
      position: 'center',
      label: '权限说明用途',
      // Escape closes it without "知道了": the step it explains does not start.
      cancelAnswer: undefined,
    }).result;
  }
}

/**
 * The frame is the screen width less 40 on each side, at most 560: a width of 400 gives 320, while
 * 700 would give 620 and is cut to 560. A line is drawn above each row but the first, so three
 * rows get two lines.
 */
function AlertView({ onOk }: { onOk: () => void }) {
  const styles = useStyles();
  // Serves as the space between icon and texts, and is halved above and below each row, so that
  // two neighbouring rows stand one full gap apart with the line in the middle.
  const gap = ScreenAdapter.h(20);
  return (
    <View
      testID="dialog.permission"
      style={[
        styles.box,
        {
          width: frameWidth(),
          paddingHorizontal: UiUtil.uiPaddingLR,
          paddingVertical: UiUtil.uiPaddingTB,
        },
      ]}
    >
      <Text style={[styles.title, { fontSize: UiUtil.textSize15 }]}>权限说明用途</Text>
      {permissionRows.map((row, index) => (
        <View key={row.title}>
          {index > 0 ? <View style={styles.line} /> : null}
          <View style={[styles.row, { paddingVertical: gap / 2 }]}>
            <Image aria-hidden source={row.icon} style={styles.icon} resizeMode="stretch" />
            <View style={[styles.texts, { marginLeft: gap }]}>
              <Text style={[styles.rowTitle, { fontSize: UiUtil.textSize13 }]}>{row.title}</Text>
              <Text
                style={[
                  styles.description,
                  { fontSize: UiUtil.textSize13, marginTop: ScreenAdapter.h(10) },
                ]}
              >
                {row.description}
              </Text>
            </View>
          </View>
        </View>
      ))}
      {UiUtil.getPrimaryButton('知道了', onOk, { testID: 'dialog.permission.ok' })}
    </View>
  );
}

/**
 * `texts` takes the width left beside the icon, which makes the long descriptions wrap instead of
 * running out of the frame. Sizes taken from `ScreenAdapter` or `UiUtil` are set inline in the
 * view.
 */
const useStyles = scaledStyles(() => ({
  box: { backgroundColor: UiUtil.colorWhite, borderRadius: 8 },
  title: { color: UiUtil.colorBlack, fontWeight: '500', textAlign: 'center', marginBottom: 8 },
  line: { height: 1, backgroundColor: UiUtil.colorMainBg },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { height: 26, width: 26 },
  texts: { flex: 1 },
  rowTitle: { color: UiUtil.colorBlack, fontWeight: '500' },
  description: { color: UiUtil.colorDisabled, fontWeight: '500' },
}));
