// What the video page needs of a camera that records: the phone's camera (expo-camera) and the
// browser's (getUserMedia + MediaRecorder) both answer through this handle.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A camera failure as the person sees it: "Error: " + code, a line break, the description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

export function cameraExceptionOf(error: unknown, code: string): CameraException {
  if (error instanceof CameraException) return error;
  return new CameraException(code, error instanceof Error ? error.message : String(error));
}

export type RecorderHandle = {
  /** Resolves once recording runs; rejects with a CameraException. */
  startRecording(): Promise<void>;
  /** Stops and answers the clip's address, or undefined when nothing was recorded. */
  stopRecording(): Promise<string | undefined>;
  isRecording(): boolean;
};

export type RecorderViewProps = {
  ref?: Ref<RecorderHandle>;
  style: StyleProp<ViewStyle>;
  testID: string;
  /** The camera is live and may record. Not called when the device has no camera. */
  onReady: () => void;
  onError: (error: CameraException) => void;
};

export const cameraDeniedDescription = '未获得相机或麦克风权限，请在系统设置中允许墨衡签使用';

/** The codes of a camera or microphone the person (or the site's settings) refused. */
export const permissionRefusals: ReadonlySet<string> = new Set([
  'CameraAccessDenied',
  'NotAllowedError',
  'SecurityError',
]);

/**
 * Failures the recorder words for the person itself (a browser that cannot record, a clip that
 * came out empty): shown as they are, without the error code.
 */
export const toldPlainly: ReadonlySet<string> = new Set(['RecorderUnsupported', 'EmptyRecording']);

/** The code of a browser that records no video at all. */
export const recorderUnsupported = 'RecorderUnsupported';
