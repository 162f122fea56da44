// State of the method screen: which method's form is embedded, and whether "video" means the
// in-app recording or, once the server reports video type "2", the web recording page.
import { useRef, useState } from 'react';

import type { AppContext } from '../../activity_manager';
import { type AuthMethod, authMethods, DialogAuthUtil } from '../../dialog/dialog_auth_util';
import { BaseInfo, type BaseInfoJson } from '../../net/model/info/base_info';
import { useOnce } from '../../hooks/use_once';
import { asksWebRecording, getVideoData } from './liveness_chain';

function methodLabel(method: AuthMethod): string {
  return authMethods.find((m) => m.value === method)?.label ?? '';
}

export function useAuthManage(context: AppContext, json: BaseInfoJson) {
  const [baseInfo] = useState(() => BaseInfo.fromJson(json));
  // The method whose form is embedded; its label is the one shown.
  const [shown, setShown] = useState<AuthMethod>('three');
  // Only ever cleared: once the server asks for web recording, it holds for this screen.
  const nativeRecording = useRef(true);

  // One choice at a time; the web recording chain runs under the same guard.
  const choose = useOnce(async () => {
    const method = await DialogAuthUtil.instance.dialogShow(context);
    if (method === undefined) return;
    if (await asksWebRecording(context)) nativeRecording.current = false;
    // The web page replaces the video form; the form and label on screen stay as they were.
    if (!nativeRecording.current && method === 'video') await getVideoData(context, baseInfo);
    else setShown(method);
  });

  return {
    baseInfo,
    shown,
    label: methodLabel(shown),
    choosing: choose.running,
    choose: () => void choose.run(),
  };
}
