// The camera and the microphone as the browser reports them. A site the person has blocked is
// "denied" and the browser will not ask again (only its site settings can change that); asking
// opens a stream, which is closed at once so that the device does not stay in use.
import type { AppPermission, PermissionFacts } from '../uitils/permission_helper';

type Device = { name: 'camera' | 'microphone'; constraints: MediaStreamConstraints };

function browserPermission(label: string, device: Device): AppPermission {
  async function status(): Promise<PermissionFacts> {
    try {
      const { state } = await navigator.permissions.query({ name: device.name as PermissionName });
      if (state === 'granted') return { status: 'granted', canAskAgain: true };
      if (state === 'denied') return { status: 'denied', canAskAgain: false };
    } catch {
      // A browser that cannot be asked about the device: ask the person instead.
    }
    return { status: 'undetermined', canAskAgain: true };
  }

  async function request(): Promise<PermissionFacts> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(device.constraints);
      stream.getTracks().forEach((track) => track.stop());
      return { status: 'granted', canAskAgain: true };
    } catch {
      return status();
    }
  }

  return { label, status, request };
}

export const microphonePermission = browserPermission('麦克风', {
  name: 'microphone',
  constraints: { audio: true },
});

export const cameraPermission = browserPermission('相机', {
  name: 'camera',
  constraints: { video: true },
});

/**
 * Calls `run` whenever the person may have changed a permission: in the site settings (the
 * browser tells the page), or elsewhere before coming back to the page.
 */
export function onPermissionsMayChange(run: () => void): () => void {
  const statuses: PermissionStatus[] = [];
  let alive = true;
  for (const name of ['camera', 'microphone']) {
    navigator.permissions
      ?.query({ name: name as PermissionName })
      .then((s) => {
        if (!alive) return;
        s.addEventListener('change', run);
        statuses.push(s);
      })
      .catch(() => undefined);
  }
  const visible = (): void => {
    if (document.visibilityState === 'visible') run();
  };
  document.addEventListener('visibilitychange', visible);
  return () => {
    alive = false;
    statuses.forEach((s) => s.removeEventListener('change', run));
    document.removeEventListener('visibilitychange', visible);
  };
}
