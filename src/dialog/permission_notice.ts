// The permission notice before the first camera, face or picture action, one rule for every
// caller: shown while its flag is set, and its "知道了" clears the flag as it closes the notice.
import type { AppContext } from '../app_context';
import { PlatformBridge } from '../platform_bridge';
import { CacheUtil } from '../uitils/cache_util';
import { logI } from '../uitils/log_util';
import { DialogPermissionUtil } from './dialog_permission_util';

/** "notShown": accepted earlier; "acknowledged": "知道了" now; "closed": gone without it. */
export type PermissionNoticeOutcome = 'notShown' | 'acknowledged' | 'closed';

export async function permissionNoticeOnce(
  context: AppContext | undefined,
): Promise<PermissionNoticeOutcome> {
  if (!(await CacheUtil.permissionDialogFlag())) return 'notShown';
  let acknowledged = false;
  await DialogPermissionUtil.instance.dialogShow(context, (close) => {
    acknowledged = true;
    void CacheUtil.savePermissionDialogFlag(false);
    close();
  });
  return acknowledged ? 'acknowledged' : 'closed';
}

/** The native side checks and asks for what it needs; its answer is not used or waited for. */
export function checkNativePermissions(): void {
  PlatformBridge.checkPermissions().catch((e: unknown) => logI(`checkPermissions ${String(e)}`));
}
