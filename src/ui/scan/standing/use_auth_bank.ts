// The bank four-factor form: name and ID number from the case, the card number, a photo of the
// card, the mobile number and the SMS code; a passed check goes on to the face capture.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { ActivityManager, type AppContext } from '../../../activity_manager';
import type { BaseInfo } from '../../../net/model/info/base_info';
import { NetworkRequest } from '../../../net/network_request';
import { pickPicture, type PickedPicture } from '../../../media/picture_pick';
import { ToastUtil } from '../../../uitils/toast_util';
import { useOnce } from '../../../hooks/use_once';
import { firstMessage, required } from '../../validators';
import { type FactorStep, submitFactors } from '../liveness_chain';
import { usePhoneCode } from './factor_form';

export const noCardPicture = '未获取到银行卡照片，请重新拍摄或选择';

export function useAuthBank(baseInfo: BaseInfo) {
  const context = useNavigation<AppContext>();
  // Once the check has passed, a new submit goes on to the face step without a code.
  const step = useRef<FactorStep>({ passed: false });
  const form = usePhoneCode(context, baseInfo.qcid ?? '', '2');
  const [bankCard, setBankCard] = useState('');
  const [picture, setPicture] = useState<PickedPicture | undefined>(undefined);

  const photo = useOnce(async () => {
    Keyboard.dismiss();
    // On Android the card is taken with the app's own photo page.
    const outcome = await pickPicture(context, (c) => ActivityManager.toWatermarkPhoto(c));
    if (outcome.kind === 'none') void ToastUtil.instance.showToast(context, noCardPicture);
    else if (outcome.kind === 'picture') setPicture(outcome.picture);
  });

  const submit = useOnce(async () => {
    Keyboard.dismiss();
    // The code is left to the server.
    const message = firstMessage([
      () => required(bankCard, '请输入银行卡号'),
      () => required(picture?.base64, '请上传银行卡图片'),
      () => required(form.phone, '请输入手机号'),
    ]);
    await submitFactors(context, baseInfo, step.current, message, () =>
      NetworkRequest.goBankAuth(
        context,
        form.code,
        baseInfo.userName ?? '',
        form.phone,
        baseInfo.userIdCard ?? '',
        bankCard,
        picture?.base64 ?? '',
        baseInfo.qcid ?? '',
      ),
    );
  });

  return {
    form,
    bankCard,
    setBankCard,
    picture,
    takePhoto: () => void photo.run(),
    submitting: submit.running,
    submit: () => void submit.run(),
  };
}
