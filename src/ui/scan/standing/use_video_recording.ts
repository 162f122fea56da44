// The camera's side of the video page: starting and stopping the recording, the clip it gives
// (let go once it is replaced, retaken or the page is done with it), and the camera's life, let
// go in the background and under another page and started again on the return.
import { type Dispatch, type RefObject, useCallback, useRef } from 'react';

import { useCameraSession } from '../../../hooks/use_camera_session';
import type { VideoEvent } from './video_page_state';
import { loadVideoKit } from './video_kit';
import { CameraException, recorderUnsupported, type RecorderHandle } from './video_recorder_types';

function discard(uri: string | undefined): void {
  if (uri) void loadVideoKit().then((kit) => kit.discardClip(uri));
}

export function useVideoRecording(
  dispatch: Dispatch<VideoEvent>,
  mountedRef: RefObject<boolean>,
  showInSnackBar: (message: string) => void,
  _showCameraException: (error: unknown) => void,
) {
  const recorder = useRef<RecorderHandle | null>(null);
  const recordedFile = useRef<string | undefined>(undefined);

  /** The clip leaves memory or disk once it is replaced, retaken or the page is done with it. */
  const releaseRecording = useCallback(() => {
    const uri = recordedFile.current;
    recordedFile.current = undefined;
    discard(uri);
  }, []);

  const stopVideoRecording = useCallback(async (): Promise<string | undefined> => {
    const camera = recorder.current;
    if (!camera?.isRecording()) return undefined;
    try {
      return await camera.stopRecording();
    } catch (e) {
      _showCameraException(e);
      return undefined;
    } finally {
      if (mountedRef.current) dispatch({ type: 'recordingEnded' });
    }
  }, [dispatch, mountedRef, _showCameraException]);

  const onStopButtonPressed = useCallback(async () => {
    const file = await stopVideoRecording();
    if (!mountedRef.current) {
      discard(file);
      return;
    }
    if (file) {
      releaseRecording();
      recordedFile.current = file;
    }
    dispatch({ type: 'stopFinished', file });
  }, [dispatch, mountedRef, stopVideoRecording, releaseRecording]);

  /** A camera that records while the page goes out of sight stops first, keeping the clip. */
  const releaseCameraKeepingClip = useCallback(
    async (release: () => void) => {
      if (recorder.current?.isRecording()) await onStopButtonPressed();
      release();
    },
    [onStopButtonPressed],
  );

  const session = useCameraSession({
    leave: (release) => void releaseCameraKeepingClip(release),
    onRelease: () => dispatch({ type: 'recordingEnded' }),
  });
  const { ready: cameraReady } = session;
  const releaseCamera = session.release;

  const onVideoRecordButtonPressed = useCallback(async () => {
    dispatch({ type: 'startPressed' });
    const camera = recorder.current;
    if (!camera || !cameraReady.current) {
      showInSnackBar('Error:先选择摄像机');
      return;
    }
    if (camera.isRecording()) return;
    try {
      await camera.startRecording();
      if (mountedRef.current) dispatch({ type: 'recordingStarted' });
    } catch (e) {
      _showCameraException(e);
      // A browser that records nothing keeps "开始录制": there would be nothing to end.
      if (e instanceof CameraException && e.code === recorderUnsupported) return;
    }
    if (mountedRef.current) dispatch({ type: 'startFinished' });
  }, [dispatch, cameraReady, mountedRef, showInSnackBar, _showCameraException]);

  const onVideoResetButtonPressed = useCallback(() => {
    dispatch({ type: 'reset' });
    releaseRecording();
  }, [dispatch, releaseRecording]);

  /** Camera and player let go (before a result screen). */
  const _showDestroy = useCallback(() => {
    releaseCamera();
    dispatch({ type: 'released' });
    releaseRecording();
  }, [dispatch, releaseCamera, releaseRecording]);

  /** The clip the camera gave last, if it is still kept. */
  const clip = useCallback(() => recordedFile.current, []);

  return {
    recorder,
    clip,
    releaseRecording,
    releaseCameraKeepingClip,
    session,
    start: onVideoRecordButtonPressed,
    stop: onStopButtonPressed,
    reset: onVideoResetButtonPressed,
    release: _showDestroy,
  };
}
