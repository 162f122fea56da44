// State of the market-supervision signing screen. The agreement is this case's own: it is kept
// on the screen and never written to the app's privacy-consent flag.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { ActivityManager, type AppContext } from '../activity_manager';
import { DialogPrivacy2Util } from '../dialog/dialog_privacy2_util';
import { BaseInfo, type BaseInfoJson } from '../net/model/info/base_info';
import { useOnce } from '../hooks/use_once';
import { signingInProgressText } from './scan/liveness_chain';

export function useIPhone(context: AppContext, json: BaseInfoJson) {
  const [baseInfo] = useState(() => BaseInfo.fromJson(json));
  const [accepted, setAccepted] = useState(false);

  // Agreeing here does not go on by itself: the person confirms once more.
  const agreement = useOnce(async () => {
    setAccepted((await DialogPrivacy2Util.dialogShow(context)) === true);
  });

  // The success screen opens once, however fast the button is pressed again; coming back to
  // this screen allows it again.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opened.current = false;
    }, []),
  );

  const confirm = (): void => {
    Keyboard.dismiss();
    if (!accepted) {
      void agreement.run();
      return;
    }
    if (opened.current) return;
    opened.current = true;
    ActivityManager.toSuccesActivity(context, signingInProgressText);
  };

  return {
    baseInfo,
    accepted,
    toggle: () => setAccepted((a) => !a),
    openAgreement: () => void agreement.run(),
    confirm,
  };
}
