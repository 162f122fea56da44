// What each of the home page's taps does, from the first dialog to the screen it opens. Plain
// functions over the screen's context, so each flow reads top to bottom; they come with the code
// fetched after the first frame.
import { ActivityManager, type AppContext } from '../../activity_manager';
import { DialogLivingUtil } from '../../dialog/dialog_living_util';
import { checkNativePermissions, permissionNoticeOnce } from '../../dialog/permission_notice';
import { NetworkRequest } from '../../net/network_request';
import { NetworkTable } from '../../net/network_table';
import { ToastUtil } from '../../uitils/toast_util';
import { UiUtil } from '../../uitils/ui_util';
import { hxLiveness } from '../scan/liveness_chain';
import { preloadManualViewer } from './book_center_activity';

function toast(context: AppContext, message: string): void {
  void ToastUtil.instance.showToast(context, message);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The person picked from the certificate row: the signers bound to this device. */
export async function openSignerCenter(context: AppContext): Promise<void> {
  const result = await NetworkRequest.getSignUserList(context);
  if (result.isSuccess) ActivityManager.toSignerCenterActivity(context, result.userList);
  else toast(context, result.msg);
}

/** Asks the server whom the liveness check recognised, then opens that person's records. */
async function getHXResult(context: AppContext, authId: string): Promise<void> {
  const result = await NetworkRequest.getSdkSearchResult(context, authId);
  if (result.isSuccess) ActivityManager.toRecordCenterActivity(context, result.userIdCard);
  else toast(context, result.msg);
}

/** The face liveness check that stands before the record lists. */
async function faceHXAuth(context: AppContext): Promise<void> {
  const authId = await hxLiveness(context, await NetworkRequest.getFaceSearchHXUrl(context));
  if (authId !== null) await getHXResult(context, authId);
}

/**
 * "签名记录": the permission notice the first time, then the face-capture notice; only a
 * confirmed notice goes on to the liveness check.
 */
export async function openRecords(context: AppContext): Promise<void> {
  const notice = await permissionNoticeOnce(context);
  if (notice === 'closed') return;
  if (notice === 'acknowledged') checkNativePermissions();
  const answer = await DialogLivingUtil.instance.dialogShow(context);
  if (answer === true) await faceHXAuth(context);
}

/** The server's manual (`fromServer`) or the packaged copy, as a local file. */
async function manualFile(context: AppContext, fromServer: boolean): Promise<string> {
  if (fromServer) {
    try {
      return await UiUtil.createFileOfPdfUrl(NetworkTable.urlDownCzsc);
    } catch (error) {
      // A manual is still at hand: the one packaged with the app.
      UiUtil.logI('操作手册下载失败 ' + messageOf(error));
      toast(context, `${messageOf(error)}，已打开本机的操作手册`);
    }
  }
  return UiUtil.fromAsset();
}

/**
 * "操作手册": the server's manual when its check answers "1", the packaged copy in every other
 * case; then the viewer on that file.
 */
export async function openManual(context: AppContext): Promise<void> {
  preloadManualViewer();
  const check = await NetworkRequest.getCheckCzsc(context);
  const fromServer = check.isSuccess && check.manualCode === '1';
  let path: string;
  // A plain GET with no overlay: the viewer shows its own spinner once it opens.
  try {
    path = await manualFile(context, fromServer);
  } catch (error) {
    UiUtil.logI('操作手册打开失败 ' + messageOf(error));
    toast(context, '操作手册打开失败，请稍后重试');
    return;
  }
  ActivityManager.toBookCenterActivity(context, path);
}
