// On a phone expo-camera takes the stills and reads the codes itself.
import type { RefObject } from 'react';

/** The camera pages take stills and read codes from the video themselves. */
export const readsVideoFrames = false;

export function stillFrom(_root: unknown, _maxWidth: number): Promise<string> {
  return Promise.reject(new Error('stills come from the camera module on a phone'));
}

export function useCameraQr(
  _root: RefObject<unknown>,
  _enabled: boolean,
  _onCode: (text: string) => void,
): void {}
