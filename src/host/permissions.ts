// checkPermissions: asks for what the camera pages and recording need, where not yet decided.
// Nothing else: choosing a picture goes through the system's picker, which needs no permission.
import { cameraPermission, microphonePermission } from '../platform/media_permissions';
import type { AppPermission, PermissionFacts } from '../uitils/permission_helper';
import { logI } from '../uitils/log_util';

type Permission = {
  name: string;
  get: () => Promise<PermissionFacts>;
  request: () => Promise<PermissionFacts>;
};

// In a browser asking opens a stream: these close it at once, so the camera and the
// microphone do not show as in use while nothing records.
const device = (name: string, p: AppPermission): Permission => ({
  name,
  get: p.status,
  request: p.request,
});

const needed: readonly Permission[] = [
  device('camera', cameraPermission),
  device('microphone', microphonePermission),
];

async function settle(p: Permission): Promise<string> {
  try {
    const now = await p.get();
    if (now.status !== 'undetermined' || !now.canAskAgain) return now.status;
    return (await p.request()).status;
  } catch (e) {
    logI(`checkPermissions: ${p.name}: ${String(e)}`);
    return 'unavailable';
  }
}

/** Asks one after another (a phone shows one prompt at a time); answers e.g. "camera=granted;...". */
export async function checkPermissions(): Promise<string> {
  const parts: string[] = [];
  for (const p of needed) parts.push(`${p.name}=${await settle(p)}`);
  return parts.join(';');
}
