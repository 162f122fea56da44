// The SMS code button of the factor forms: "获取验证码", a 60-second countdown after a send
// ("已发送(n)"), then "再次发送". The first successful send locks the mobile number for good.
import { useState } from 'react';
import { Keyboard, Pressable } from 'react-native';

import type { AppContext } from '../../activity_manager';
import { NetworkRequest } from '../../net/network_request';
import { Text } from '../../screen/app_text';
import { ValidState } from '../../uitils/enum_util';
import { scaledStyles } from '../../screen/screen_adapter';
import { ToastUtil } from '../../uitils/toast_util';
import { UiUtil } from '../../uitils/ui_util';
import { useCountdown } from '../../hooks/use_countdown';
import { useMounted } from '../../hooks/use_latest';
import { useOnce } from '../../hooks/use_once';

const smsCountdownSeconds = 60;

/** "1" the operator form, "2" the bank form. */
export type SmsType = '1' | '2';

export type SmsCode = {
  state: ValidState;
  /** The mobile number may no longer be changed. */
  phoneLocked: boolean;
  text: string;
  /** A request is under way or the countdown runs: a press does nothing. */
  busy: boolean;
  press: () => void;
};

function codeButtonText(state: ValidState, secondsLeft: number): string {
  if (state === ValidState.send) return `已发送(${secondsLeft})`;
  return state === ValidState.again ? '再次发送' : '获取验证码';
}

export function useSmsCode(
  context: AppContext,
  qcid: string,
  type: SmsType,
  phone: string,
): SmsCode {
  const [state, setState] = useState(ValidState.init);
  const [phoneLocked, setPhoneLocked] = useState(false);
  const countdown = useCountdown(() => setState(ValidState.again));
  const mounted = useMounted();

  const send = useOnce(async () => {
    Keyboard.dismiss();
    if (phone.length <= 10) {
      void ToastUtil.instance.showToast(context, '请输入手机号');
      return;
    }
    if (state === ValidState.send) return;
    const result = await NetworkRequest.getValidSms(context, phone, qcid, type);
    if (!result.isSuccess) void ToastUtil.instance.showToast(context, result.msg);
    // The form may have been closed meanwhile (another method chosen): leave it alone.
    if (!mounted.current) return;
    if (!result.isSuccess) {
      setState(ValidState.init);
      return;
    }
    setPhoneLocked(true);
    setState(ValidState.send);
    countdown.start(smsCountdownSeconds);
  });

  return {
    state,
    phoneLocked,
    text: codeButtonText(state, countdown.secondsLeft),
    busy: send.running || state === ValidState.send,
    press: () => void send.run(),
  };
}

export function SmsCodeButton({ sms, testID }: { sms: SmsCode; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={sms.text}
      aria-disabled={sms.busy}
      testID={testID}
      onPress={sms.press}
      style={styles.box}
    >
      <Text style={[styles.text, sms.state === ValidState.send && styles.waiting]}>{sms.text}</Text>
    </Pressable>
  );
}

const useStyles = scaledStyles((s) => ({
  box: { paddingVertical: s.h(10), paddingLeft: s.w(20) },
  text: { fontSize: UiUtil.textSize13, color: UiUtil.primaryColor },
  waiting: { color: UiUtil.colorDisabled },
}));
