// The method screen: the chosen authentication method and its embedded form.
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import type { AuthMethod } from '../../dialog/dialog_auth_util';
import { images } from '../../images/assets';
import type { BaseInfo } from '../../net/model/info/base_info';
import { Text } from '../../screen/app_text';
import { KeyboardArea } from '../../widgets/keyboard_area';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import { AuthBankActivity } from './standing/auth_bank_activity';
import { AuthThreeActivity } from './standing/auth_three_activity';
import { AuthVideoActivity } from './standing/auth_video_activity';
import { useAuthManage } from './use_auth_manage';

/**
 * The operator form is the fallback: a method other than `bank` or `video` ends there. The video
 * form is told to leave out its app bar because the page around it already has one.
 */
function MethodForm({ method, baseInfo }: { method: AuthMethod; baseInfo: BaseInfo }) {
  if (method === 'bank') return <AuthBankActivity baseInfo={baseInfo} />;
  if (method === 'video') return <AuthVideoActivity baseInfo={baseInfo} appBar={false} />;
  return <AuthThreeActivity baseInfo={baseInfo} />;
}

/**
 * The row and the form are both driven by `useAuthManage`: a press calls `choose`, `label` is the
 * text in the row, and `shown` selects the form. The form changes only when `shown` does, so
 * whatever has been typed stays while a choice is under way or after a dismissed sheet.
 */
export function AuthManageActivity({ navigation, route }: ActivityProps<'AuthManageActivity'>) {
  const plain = usePlain();
  const styles = useStyles();
  // `choosing` is announced as the row's disabled state, so a screen reader can tell that a choice
  // is still running.
  const { baseInfo, shown, label, choosing, choose } = useAuthManage(
    navigation,
    route.params.baseInfo,
  );
  // With `handled`, a tap on a button while the keyboard is up reaches that button; by default the
  // first tap would only close the keyboard.
  return (
    <PageFrame title="身份认证" testID="auth_manage.page" appBar={{ testID: 'auth_manage.appbar' }}>
      <ScrollView contentContainerStyle={plain.grow} keyboardShouldPersistTaps="handled">
        <KeyboardArea style={styles.body}>
          <Pressable
            role="button"
            aria-label={`选择认证方式：${label}`}
            aria-disabled={choosing}
            testID="auth_manage.method"
            onPress={choose}
            style={styles.methodRow}
          >
            <Text style={styles.methodTitle}>选择认证方式</Text>
            <View style={plain.methodRight}>
              <Text style={styles.methodLabel} testID="auth_manage.method.label">
                {label}
              </Text>
              <Image aria-hidden source={images['images/icon-right.png']} style={styles.arrow} />
            </View>
          </Pressable>
          <View style={plain.divider} />
          {/* A new key discards the old form with its entries, photo and countdown. */}
          <MethodForm key={shown} method={shown} baseInfo={baseInfo} />
        </KeyboardArea>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * `flexGrow` stretches short content to the full height of the scroll view and still lets longer
 * content scroll. The divider falls back to 1 if the hairline width is 0, so the line does not
 * vanish.
 */
const usePlain = scaledStyles(() => ({
  grow: { flexGrow: 1 },
  methodRight: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth || 1, backgroundColor: UiUtil.colorDivider },
}));

/**
 * The side padding sits on the body around both the row and the form, so the two share the same
 * left and right edges.
 */
const useStyles = scaledStyles((s) => ({
  body: { paddingHorizontal: UiUtil.uiPaddingLR, paddingBottom: s.h(50) },
  methodRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: s.h(30),
  },
  methodTitle: { fontSize: UiUtil.textSize14, color: UiUtil.colorBlack },
  methodLabel: { fontSize: UiUtil.textSize14, color: UiUtil.colorDisabled },
  arrow: { width: s.h(24), height: s.h(24), marginLeft: s.w(10) },
}));
