// The notice before a face capture: the person confirms or cancels.
import { View } from 'react-native';

import type { AppContext } from '../app_context';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { openDialog } from './dialog_host';
import { frameWidth, TwoButtonRow } from './dialog_parts';
import { Text } from '../screen/app_text';

export const livingNotice =
  '本次操作需要采集您的人脸信息，以便于能够对您的身份进行核验，确认后请根据提示完成人脸动作操作。';

export class DialogLivingUtil {
  private static _instance: DialogLivingUtil | undefined;

  static get instance(): DialogLivingUtil {
    DialogLivingUtil._instance ??= new DialogLivingUtil();
    return DialogLivingUtil._instance;
  }

  /** Answers true on "确认", false on "取消". */
  dialogShow(context?: AppContext): Promise<boolean | undefined> {
    return openDialog<boolean>((close) => <AlertView close={close} />, {
      dismissible: false,
      cancelAnswer: false,
      position: 'center',
      label: '温馨提示',
    }).result;
  }
}

function AlertView({ close }: { close: (value: boolean) => void }) {
  const styles = useStyles();
  const fontSize = UiUtil.textSize13;
  return (
    <View
      testID="dialog.living"
      style={[styles.box, { width: frameWidth(), paddingTop: UiUtil.uiPaddingTB }]}
    >
      <Text style={[styles.title, { fontSize: UiUtil.textSize15 }]}>温馨提示</Text>
      <Text
        style={[
          styles.text,
          {
            fontSize,
            lineHeight: fontSize * 1.5,
            marginTop: ScreenAdapter.h(20),
            marginBottom: ScreenAdapter.h(30),
            marginHorizontal: UiUtil.uiPaddingLR,
          },
        ]}
      >
        {livingNotice}
      </Text>
      <TwoButtonRow
        leftText="取消"
        rightText="确认"
        onLeft={() => close(false)}
        onRight={() => close(true)}
        testID="dialog.living"
        leftId="cancel"
        rightId="ok"
      />
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  box: { backgroundColor: UiUtil.colorWhite, borderRadius: 8, overflow: 'hidden' },
  title: { color: UiUtil.colorBlack, fontWeight: '500', textAlign: 'center' },
  text: { color: UiUtil.colorDisabled, fontWeight: '400' },
}));
