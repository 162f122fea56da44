// The phone's front camera in video mode: medium quality (480p on Android, 640 x 480 on iOS,
// which has no 480p preset), sound on. Mounting it starts the camera; unmounting releases it.
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import { useLatest } from '../../../hooks/use_latest';

import { discardClip } from './video_clip_files';
import {
  CameraException,
  cameraDeniedDescription,
  cameraExceptionOf,
  type RecorderViewProps,
} from './video_recorder_types';

type Recording = Promise<{ uri: string } | undefined>;

export function VideoRecorderView({ ref, style, testID, onReady, onError }: RecorderViewProps) {
  const camera = useRef<CameraView>(null);
  const recording = useRef<Recording | undefined>(undefined);
  const [allowed, setAllowed] = useState(false);
  const latestOnError = useLatest(onError);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        // (Only a browser can tell whether there is a camera at all; a phone has one, and a
        // camera that cannot start says so through onMountError.)
        const cameraPermission = await Camera.requestCameraPermissionsAsync();
        const microphonePermission = await Camera.requestMicrophonePermissionsAsync();
        if (!alive) return;
        if (!cameraPermission.granted || !microphonePermission.granted) {
          latestOnError.current(new CameraException('CameraAccessDenied', cameraDeniedDescription));
          return;
        }
        setAllowed(true);
      } catch (e) {
        if (alive) latestOnError.current(cameraExceptionOf(e, 'CameraUnavailable'));
      }
    })();
    return () => {
      alive = false;
      // Left while recording: the camera hands over a file nobody will look at.
      const abandoned = recording.current;
      recording.current = undefined;
      void abandoned?.then((clip) => clip && discardClip(clip.uri)).catch(() => undefined);
    };
  }, [latestOnError]);

  useImperativeHandle(
    ref,
    () => ({
      startRecording: async () => {
        const view = camera.current;
        if (!view) throw new CameraException('CameraNotReady', '摄像头尚未就绪');
        const started = view.recordAsync();
        // A failure shows when the recording is stopped; until then nobody awaits it.
        started.catch(() => undefined);
        recording.current = started;
      },
      stopRecording: async () => {
        const running = recording.current;
        recording.current = undefined;
        if (!running) return undefined;
        camera.current?.stopRecording();
        try {
          return (await running)?.uri;
        } catch (e) {
          throw cameraExceptionOf(e, 'RecordingFailed');
        }
      },
      isRecording: () => recording.current !== undefined,
    }),
    [],
  );

  if (!allowed) return <View style={style} testID={testID} />;
  return (
    <CameraView
      ref={camera}
      style={style}
      testID={testID}
      facing="front"
      mode="video"
      videoQuality={Platform.OS === 'ios' ? '4:3' : '480p'}
      mute={false}
      onCameraReady={onReady}
      onMountError={(e) => onError(new CameraException('CameraMountError', e.message))}
    />
  );
}
