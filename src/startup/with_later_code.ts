// A tap whose flow is in the later chunk: taken at once, carried out when the code is in.
import type { AppContext } from '../app_context';
import { type LaterCode, laterCode, laterCodeIfLoaded } from './later_code';
import { LoadingManager } from '../uitils/loading_manager';
import { logI } from '../uitils/log_util';
import { ToastUtil } from '../uitils/toast_util';
import { explainLoadFailure } from './update_notice';

/** Said when a tap's code could not be fetched; the tap may simply be tried again. */
export const laterCodeFailed = '页面加载失败，请检查网络后重试';

/** A slow fetch shows the loading overlay after this long; a quick one shows nothing. */
const overlayAfterMs = 150;

/**
 * Runs a tap's flow with the later code. While the code is still on its way the page is covered
 * by the loading overlay, so the tap is seen to be taken and no second one lands; a failed
 * fetch says so instead of doing nothing.
 */
export async function withLaterCode(
  context: AppContext | undefined,
  run: (code: LaterCode) => Promise<void> | void,
): Promise<void> {
  const loaded = laterCodeIfLoaded();
  if (loaded) return run(loaded);
  let covered = false;
  const timer = setTimeout(() => {
    covered = true;
    LoadingManager.show();
  }, overlayAfterMs);
  let code: LaterCode;
  try {
    code = await laterCode();
  } catch (e) {
    logI(`页面代码加载失败 ${String(e)}`);
    if (!(await explainLoadFailure())) {
      void ToastUtil.instance.showToast(context, laterCodeFailed);
    }
    return;
  } finally {
    clearTimeout(timer);
    if (covered) LoadingManager.dismiss();
  }
  return run(code);
}
