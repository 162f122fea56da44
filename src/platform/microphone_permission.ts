// The microphone as the phone's permission system reports it; the camera module is loaded
// only when it is first asked about.
import type { AppPermission } from '../uitils/permission_helper';
import { nativeKit } from '../startup/later_code';

export const microphonePermission: AppPermission = {
  label: '麦克风',
  status: async () => (await nativeKit()).Camera.getMicrophonePermissionsAsync(),
  request: async () => (await nativeKit()).Camera.requestMicrophonePermissionsAsync(),
};
