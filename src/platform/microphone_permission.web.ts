// The microphone as the browser reports it. A site the person has blocked is "denied" and the
// browser will not ask again (only its site settings can change that); asking opens a stream,
// which is closed at once so that the microphone does not stay in use.
import type { AppPermission, PermissionFacts } from '../uitils/permission_helper';

async function status(): Promise<PermissionFacts> {
  try {
    const { state } = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (state === 'granted') return { status: 'granted', canAskAgain: true };
    if (state === 'denied') return { status: 'denied', canAskAgain: false };
  } catch {
    // A browser that cannot be asked about the microphone: ask the person instead.
  }
  return { status: 'undetermined', canAskAgain: true };
}

async function request(): Promise<PermissionFacts> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return { status: 'granted', canAskAgain: true };
  } catch {
    return status();
  }
}

export const microphonePermission: AppPermission = { label: '麦克风', status, request };
