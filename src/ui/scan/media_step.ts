// A step that uses the camera (and the microphone) starts only once they are allowed: asked for
// where they still may be, else the person is told which permission is missing and where to
// allow it (the phone's settings, which the app opens; the browser's site settings), and may
// carry on from the same screen once it is allowed.
import { Platform } from 'react-native';

import type { AppContext } from '../../app_context';
import { DialogPromptUtil } from '../../dialog/dialog_prompt_util';
import { type AppPermission, PermissionHelper } from '../../uitils/permission_helper';

export type MediaStep = { name: string; permissions: readonly AppPermission[] };

export const faceStep: MediaStep = { name: '人脸识别', permissions: [PermissionHelper.camera] };
export const videoStep: MediaStep = {
  name: '录制视频',
  permissions: [PermissionHelper.camera, PermissionHelper.microphone],
};

/** What the person reads when a step cannot start: which permission, and where to allow it. */
export function mediaBlockedText(step: string, missing: readonly string[], web: boolean): string {
  const what = missing.join('和');
  return web
    ? `${step}需要使用${what}，但浏览器没有允许本网站使用${what}。请在浏览器的网站设置中允许使用${what}，然后回到这里继续。`
    : `${step}需要使用${what}，但墨衡签还没有${what}权限。请在手机的“设置”中允许墨衡签使用${what}，然后回到这里继续。`;
}

/** The step's permissions not granted now, by their labels (nothing is asked). */
export async function missingOf(step: MediaStep): Promise<string[]> {
  const missing: string[] = [];
  for (const permission of step.permissions) {
    if (!(await PermissionHelper.granted(permission))) missing.push(permission.label);
  }
  return missing;
}

/** Whether the step may start; if not, the person has been told why and where to change it. */
export async function mediaAllowed(context: AppContext, step: MediaStep): Promise<boolean> {
  const missing: string[] = [];
  for (const permission of step.permissions) {
    if (!(await PermissionHelper.allowed(permission))) missing.push(permission.label);
  }
  if (missing.length === 0) return true;
  await tellBlocked(context, step.name, missing);
  return false;
}

/** The notice of a blocked step; on a phone "确认" opens the app's page of the settings. */
export async function tellBlocked(
  context: AppContext,
  step: string,
  missing: readonly string[],
): Promise<void> {
  const web = Platform.OS === 'web';
  await DialogPromptUtil.instance.dialogShow(context, mediaBlockedText(step, missing, web));
  if (!web) await PermissionHelper.openAppSettings();
}
