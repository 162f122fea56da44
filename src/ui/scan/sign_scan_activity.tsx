// The sign confirmation screen: the case to check, the agreement, then on to the method screen.
import { ScrollView } from 'react-native';

import type { ActivityProps } from '../../activity_manager';
import { Text } from '../../screen/app_text';
import { KeyboardArea } from '../../widgets/keyboard_area';
import { scaledStyles } from '../../screen/screen_adapter';
import { PageFrame } from '../../widgets/page_frame';
import { UiUtil } from '../../uitils/ui_util';
import { AgreementLine } from './agreement_line';
import { InfoRow } from './info_row';
import { PromptLink } from './prompt_link';
import { useSignScan } from './use_sign_scan';

export function SignScanActivity({ navigation, route }: ActivityProps<'SignScanActivity'>) {
  const plain = usePlain();
  const styles = useStyles();
  const { baseInfo, accepted, busy, toggle, openAgreement, confirm } = useSignScan(
    navigation,
    route.params.baseInfo,
  );
  const optional: [string, string | null, string][] = [
    ['单位名称', baseInfo.dwmc, 'dwmc'],
    ['业务类型', baseInfo.ywlx, 'ywlx'],
    ['申请人', baseInfo.sqrlx, 'sqrlx'],
  ];
  return (
    <PageFrame title="信息确认" testID="sign_scan.page" appBar={{ testID: 'sign_scan.appbar' }}>
      <ScrollView contentContainerStyle={plain.grow} keyboardShouldPersistTaps="handled">
        <KeyboardArea style={styles.body}>
          {optional.map(([label, value, key]) =>
            value ? (
              <InfoRow key={key} label={label} value={value} testID={`sign_scan.${key}`} />
            ) : null,
          )}
          <InfoRow label="姓名" value={baseInfo.userName ?? ''} testID="sign_scan.name" />
          <InfoRow label="身份证" value={baseInfo.userIdCard ?? ''} testID="sign_scan.id" />
          <PromptLink
            context={navigation}
            text="信息有误 ?"
            message="若信息有误，请通过全程电子化系统进行修改后再扫码。"
            testID="sign_scan.wrong"
          />
          <AgreementLine
            accepted={accepted}
            lead="我已阅读并同意"
            onToggle={toggle}
            onTitle={openAgreement}
            testID="sign_scan.agreement"
          />
          {UiUtil.getPrimaryButton('确认', confirm, {
            testID: 'sign_scan.confirm',
            disabled: busy,
          })}
          <Text style={styles.note}>每台设备只允许3人绑定使用且不能解绑</Text>
        </KeyboardArea>
      </ScrollView>
    </PageFrame>
  );
}

const usePlain = scaledStyles(() => ({
  grow: { flexGrow: 1 },
}));

const useStyles = scaledStyles((s) => ({
  body: { paddingHorizontal: UiUtil.uiPaddingLR, paddingBottom: s.h(50) },
  note: {
    marginTop: s.h(30),
    textAlign: 'center',
    fontSize: UiUtil.textSize12,
    color: UiUtil.colorDisabled,
  },
}));
