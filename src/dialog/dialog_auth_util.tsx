// The sheet where the signer picks how to prove who they are.
import type { AppContext } from '../app_context';
import { Text } from '../screen/app_text';
import { scaledStyles, ScreenAdapter } from '../screen/screen_adapter';
import { UiUtil } from '../uitils/ui_util';
import { Divider, openSheet, PickSheet } from './dialog_parts';

/**
 * The value is both the answer given to the caller and the ending of the choice's testID, so
 * renaming one changes both.
 */
export type AuthMethod = 'three' | 'bank' | 'video';

export const authMethods: readonly { label: string; value: AuthMethod }[] = [
  { label: '运营商三要素认证', value: 'three' },
  { label: '银行四要素认证', value: 'bank' },
  { label: '录音录像认证', value: 'video' },
];

/**
 * Built once at load, as nothing here depends on the screen size. The value 'bank' gives the
 * testID 'dialog.auth.bank'.
 */
const choices = authMethods.map((m) => ({ ...m, testID: `dialog.auth.${m.value}` }));

export class DialogAuthUtil {
  private static _instance: DialogAuthUtil | undefined;

  /**
   * Created on first use and then shared; the object holds no state, so overlapping calls do not
   * disturb each other.
   */
  static get instance(): DialogAuthUtil {
    DialogAuthUtil._instance ??= new DialogAuthUtil();
    return DialogAuthUtil._instance;
  }

  /** Answers the chosen method, or undefined when the sheet was dismissed. */
  dialogShow(context?: AppContext): Promise<AuthMethod | undefined> {
    // AlertView's close always carries a method, so the undefined answer can only come from
    // openSheet itself.
    return openSheet<AuthMethod>('选择认证方式', (close) => <AlertView close={close} />);
  }
}

function AlertView({ close }: { close: (value: AuthMethod) => void }) {
  const styles = useStyles();
  const header = (
    <>
      <Divider />
      <Text
        style={[styles.note, { fontSize: UiUtil.textSize12 }, UiUtil.paddingOf(UiUtil.uiPadding)]}
      >
        验证您的姓名、身份证号、手机号与您在移动、联通、电信运营商预留的信息是否一致
      </Text>
    </>
  );
  // The padding, like the header's text size, is worked out during render and not at load, so it
  // uses the screen measures current at that time.
  return (
    <PickSheet
      testID="dialog.auth"
      choices={choices}
      close={close}
      radius={4}
      header={header}
      style={{ paddingBottom: ScreenAdapter.h(30) }}
    />
  );
}

const useStyles = scaledStyles(() => ({
  note: { color: UiUtil.colorDust, textAlign: 'center' },
}));
