// The sheet where the signer picks how to prove who they are.
import { View } from 'react-native';

import type { AppContext } from '../app_context';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { openDialog } from './dialog_host';
import { Divider, PickItem } from './dialog_parts';
import { Text } from '../screen/app_text';

export type AuthMethod = 'three' | 'bank' | 'video';

export const authMethods: readonly { label: string; value: AuthMethod }[] = [
  { label: '运营商三要素认证', value: 'three' },
  { label: '银行四要素认证', value: 'bank' },
  { label: '录音录像认证', value: 'video' },
];

export class DialogAuthUtil {
  private static _instance: DialogAuthUtil | undefined;

  static get instance(): DialogAuthUtil {
    DialogAuthUtil._instance ??= new DialogAuthUtil();
    return DialogAuthUtil._instance;
  }

  /** Answers the chosen method, or undefined when the sheet was dismissed. */
  dialogShow(context?: AppContext): Promise<AuthMethod | undefined> {
    return openDialog<AuthMethod>((close) => <AlertView close={close} />, {
      dismissible: true,
      position: 'bottom',
      label: '选择认证方式',
    }).result;
  }
}

function AlertView({ close }: { close: (value: AuthMethod) => void }) {
  const styles = useStyles();
  return (
    <View testID="dialog.auth" style={[styles.sheet, { paddingBottom: ScreenAdapter.h(30) }]}>
      <Divider />
      <Text
        style={[styles.note, { fontSize: UiUtil.textSize12 }, UiUtil.paddingOf(UiUtil.uiPadding)]}
      >
        验证您的姓名、身份证号、手机号与您在移动、联通、电信运营商预留的信息是否一致
      </Text>
      {authMethods.map((m) => (
        <View key={m.value}>
          <Divider />
          <PickItem
            label={m.label}
            onPress={() => close(m.value)}
            testID={`dialog.auth.${m.value}`}
            height={ScreenAdapter.h(100)}
            fontSize={UiUtil.textSize15}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = scaledStyles(() => ({
  sheet: {
    backgroundColor: UiUtil.colorWhite,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    overflow: 'hidden',
  },
  note: { color: UiUtil.colorDust, textAlign: 'center' },
}));
