// State and steps of the sign confirmation screen: the agreement, then the server's answer on
// which authentication path the case needs.
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { ActivityManager, type AppContext } from '../../activity_manager';
import { DialogPrivacy2Util } from '../../dialog/dialog_privacy2_util';
import { BaseInfo, type BaseInfoJson } from '../../net/model/info/base_info';
import { NetworkRequest } from '../../net/network_request';
import { PermissionHelper } from '../../uitils/permission_helper';
import { ToastUtil } from '../../uitils/toast_util';
import { useOnce } from '../../hooks/use_once';

export function useSignScan(context: AppContext, json: BaseInfoJson) {
  // The method screen receives the case with the `blsxType` the server named.
  const [baseInfo] = useState(() => BaseInfo.fromJson(json));
  const [pending, setPending] = useState(true);

  // The video path needs the microphone: asked for (or sent to the settings) on every opening,
  // without holding up the screen.
  useEffect(() => {
    void PermissionHelper.checkPermission(PermissionHelper.microphone);
  }, []);

  /** Shows the agreement page; answers whether the person agreed. */
  const agree = async (): Promise<boolean> => {
    const answer = await DialogPrivacy2Util.dialogShow(context);
    setPending(answer !== true);
    return answer === true;
  };

  // One guard for the title and "确认": the check request is never sent twice at once.
  const step = useOnce(async (viaTitle: boolean) => {
    Keyboard.dismiss();
    if ((viaTitle || pending) && !(await agree())) return;
    const result = await NetworkRequest.getCheckBlsxType(context, baseInfo.qcid ?? '');
    if (result.isSuccess) {
      const withKind = new BaseInfo({ ...baseInfo.toJson(), blsxType: result.blsxType });
      ActivityManager.toAuthManageActivity(context, withKind);
    } else {
      void ToastUtil.instance.showToast(context, result.msg);
    }
  });

  return {
    baseInfo,
    accepted: !pending,
    busy: step.running,
    toggle: () => setPending((p) => !p),
    openAgreement: () => void step.run(true),
    confirm: () => void step.run(false),
  };
}
