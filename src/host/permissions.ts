// checkPermissions: asks for what the camera pages and recording need, where not yet decided.
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import type { PermissionResponse } from 'expo-modules-core';

import { logI } from '../uitils/log_util';

type Permission = {
  name: string;
  get: () => Promise<PermissionResponse>;
  request: () => Promise<PermissionResponse>;
};

const needed: readonly Permission[] = [
  {
    name: 'camera',
    get: Camera.getCameraPermissionsAsync,
    request: Camera.requestCameraPermissionsAsync,
  },
  {
    name: 'microphone',
    get: Camera.getMicrophonePermissionsAsync,
    request: Camera.requestMicrophonePermissionsAsync,
  },
  {
    name: 'photos',
    get: () => ImagePicker.getMediaLibraryPermissionsAsync(),
    request: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  },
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
