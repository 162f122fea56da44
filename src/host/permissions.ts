// checkPermissions: asks for what the camera pages and recording need, where not yet decided.
// Nothing else: choosing a picture goes through the system's picker, which needs no permission.
import { cameraPermission, microphonePermission } from '../platform/media_permissions';
import type { AppPermission } from '../uitils/permission_helper';
import { logI } from '../uitils/log_util';

// In a browser asking opens a stream: these close it at once, so the camera and the
// microphone do not show as in use while nothing records.
const needed: readonly (readonly [string, AppPermission])[] = [
  ['camera', cameraPermission],
  ['microphone', microphonePermission],
];

async function settle(name: string, p: AppPermission): Promise<string> {
  try {
    const now = await p.status();
    if (now.status !== 'undetermined' || !now.canAskAgain) return now.status;
    return (await p.request()).status;
  } catch (e) {
    logI(`checkPermissions: ${name}: ${String(e)}`);
    return 'unavailable';
  }
}

/** Asks one after another (a phone shows one prompt at a time); answers e.g. "camera=granted;...". */
export async function checkPermissions(): Promise<string> {
  const parts: string[] = [];
  for (const [name, p] of needed) parts.push(`${name}=${await settle(name, p)}`);
  return parts.join(';');
}
