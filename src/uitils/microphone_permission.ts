// The microphone as the phone's permission system reports it; the camera module is loaded
// only when it is first asked about.
import type { AppPermission } from './permission_helper';

export const microphonePermission: AppPermission = {
  label: '麦克风',
  status: async () => (await import('../native_kit')).Camera.getMicrophonePermissionsAsync(),
  request: async () => (await import('../native_kit')).Camera.requestMicrophonePermissionsAsync(),
};
