// The operator three-factor form inside the method screen.
import { View } from 'react-native';

import type { BaseInfo } from '../../../net/model/info/base_info';
import { UiUtil } from '../../../uitils/ui_util';
import { FormNote, IdentityRows, PhoneCodeRows } from './factor_form';
import { useAuthThree } from './use_auth_three';

/**
 * The three factors are spread over two blocks: the identity rows read `baseInfo`, while the phone
 * rows work on the form of the hook.
 */
export function AuthThreeActivity({ baseInfo }: { baseInfo: BaseInfo }) {
  // `submitting` goes into the button's disabled option, so the button stays off while the hook
  // reports a running submit.
  const { form, submitting, submit } = useAuthThree(baseInfo);
  return (
    <View testID="auth_three.form">
      <IdentityRows baseInfo={baseInfo} testID="auth_three" />
      <PhoneCodeRows form={form} testID="auth_three" />
      <FormNote>
        验证您的姓名、身份证号、手机号与您在移动、联通、电信运营商预留的信息是否一致
      </FormNote>
      {UiUtil.getPrimaryButton('提交', submit, {
        testID: 'auth_three.submit',
        disabled: submitting,
      })}
    </View>
  );
}
