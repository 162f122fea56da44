// A notice with the caller's message and one "确认".
import { View } from 'react-native';

import type { AppContext } from '../app_context';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { openDialog } from './dialog_host';
import { frameWidth } from './dialog_parts';
import { Text } from '../screen/app_text';

/**
 * Shows one notice for each call and hands the press of its only button back as a promise. It
 * keeps no state between calls, so one shared instance is enough.
 */
export class DialogPromptUtil {
  private static _instance: DialogPromptUtil | undefined;

  static get instance(): DialogPromptUtil {
    // Made at the first access; later accesses return the same object.
    DialogPromptUtil._instance ??= new DialogPromptUtil();
    return DialogPromptUtil._instance;
  }

  /** Answers true when confirmed. */
  dialogShow(context: AppContext | undefined, message: string): Promise<boolean | undefined> {
    // The only call of close passes true, and the notice is not dismissible, so a false is never
    // answered. Undefined stays in the type for a dialog that ends without an answer.
    return openDialog<boolean>(
      (close) => <AlertView message={message} onOk={() => close(true)} />,
      {
        dismissible: false,
        position: 'center',
        label: '温馨提示',
      },
    ).result;
  }
}

/**
 * The scaled sizes are read during the render and laid over the fixed styles, so they are current
 * each time the notice is drawn.
 */
function AlertView({ message, onOk }: { message: string; onOk: () => void }) {
  const styles = useStyles();
  return (
    <View
      testID="dialog.prompt"
      style={[
        styles.box,
        {
          width: frameWidth(),
          paddingHorizontal: UiUtil.uiPaddingLR,
          paddingTop: UiUtil.uiPaddingTB,
        },
      ]}
    >
      <Text style={[styles.title, { fontSize: UiUtil.textSize15 }]}>温馨提示</Text>
      <Text
        style={[
          styles.message,
          {
            fontSize: UiUtil.textSize12,
            marginTop: ScreenAdapter.h(20),
            marginBottom: ScreenAdapter.h(30),
          },
        ]}
      >
        {message}
      </Text>
      <View style={styles.hLine} />
      <View style={styles.row}>
        <View style={styles.vLine} />
        <View style={styles.button}>
          {UiUtil.getPrimaryTextButton('确认', onOk, {
            testID: 'dialog.prompt.ok',
            padding: UiUtil.all(ScreenAdapter.h(30)),
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The row holds a thin line at its left edge and one button area. With flex 1 that area takes the
 * remaining width, and the button is centred in it and not in the whole row.
 */
const useStyles = scaledStyles(() => ({
  box: { backgroundColor: UiUtil.colorWhite, borderRadius: 8 },
  title: { color: UiUtil.colorBlack, fontWeight: '700', textAlign: 'center' },
  message: { color: UiUtil.colorDisabled, fontWeight: '500', textAlign: 'left' },
  hLine: { height: 1, backgroundColor: UiUtil.colorMainBg },
  row: { flexDirection: 'row', alignItems: 'center' },
  vLine: { width: 1, height: 20, backgroundColor: UiUtil.colorMainBg },
  button: { flex: 1, alignItems: 'center' },
}));
