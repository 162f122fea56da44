// The camera and the microphone as the phone's permission system reports them; the camera
// module is loaded only when it is first asked about. A permission changed in the system
// settings shows when the app comes back to the foreground.
import { AppState } from 'react-native';

import type { AppPermission } from '../uitils/permission_helper';
import { nativeKit } from '../startup/later_code';

export const microphonePermission: AppPermission = {
  label: '麦克风',
  status: async () => (await nativeKit()).Camera.getMicrophonePermissionsAsync(),
  request: async () => (await nativeKit()).Camera.requestMicrophonePermissionsAsync(),
};

export const cameraPermission: AppPermission = {
  label: '相机',
  status: async () => (await nativeKit()).Camera.getCameraPermissionsAsync(),
  request: async () => (await nativeKit()).Camera.requestCameraPermissionsAsync(),
};

/** Calls `run` whenever the person may have changed a permission: back from the settings. */
export function onPermissionsMayChange(run: () => void): () => void {
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active') run();
  });
  return () => sub.remove();
}
