// The operator three-factor form: name and ID number from the case, the mobile number and the
// SMS code; a passed check goes on to the face capture.
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Keyboard } from 'react-native';

import type { AppContext } from '../../../activity_manager';
import type { BaseInfo } from '../../../net/model/info/base_info';
import { NetworkRequest } from '../../../net/network_request';
import { useOnce } from '../../../hooks/use_once';
import { required } from '../../validators';
import { type FactorStep, submitFactors } from '../liveness_chain';
import { usePhoneCode } from './factor_form';

export function useAuthThree(baseInfo: BaseInfo) {
  const context = useNavigation<AppContext>();
  // Once the check has passed, a new submit goes on to the face step without a code.
  const step = useRef<FactorStep>({ passed: false });
  const form = usePhoneCode(context, baseInfo.qcid ?? '', '1');

  // The chain runs under the same guard: one verification per tap, however often it is tapped.
  const submit = useOnce(async () => {
    Keyboard.dismiss();
    // Only the number is checked here; the server judges the code.
    await submitFactors(context, baseInfo, step.current, required(form.phone, '请输入手机号'), () =>
      NetworkRequest.goAuthVerify(
        context,
        form.phone,
        baseInfo.userName ?? '',
        baseInfo.userIdCard ?? '',
        form.code,
        baseInfo.qcid ?? '',
      ),
    );
  });

  return { form, submitting: submit.running, submit: () => void submit.run() };
}
