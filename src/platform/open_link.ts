// Opens an address outside the app (the system browser, mail, phone); says so when it cannot.
import { Linking } from 'react-native';

import { logI } from '../uitils/log_util';
import { ToastUtil } from '../uitils/toast_util';

export async function openExternal(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (e) {
    logI(`打开链接失败 ${url} ${String(e)}`);
    void ToastUtil.instance.showToast(null, '无法打开链接，请稍后重试');
  }
}
