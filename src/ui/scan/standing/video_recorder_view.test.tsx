// The phone's recorder against expo-camera's phone shape, where what only the web build answers
// fails: the recorder never asks it, asks for camera and microphone, and records.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import type { RecorderHandle } from './video_recorder_types';
import { VideoRecorderView } from './video_recorder_view';

const { mockCamera } = jest.requireMock<{
  mockCamera: Record<string, jest.Mock>;
}>('expo-camera');

test('on a phone it asks for camera and microphone and records, without asking whether a camera exists', async () => {
  mockCamera.isAvailableAsync.mockClear();
  mockCamera.requestCameraPermissionsAsync.mockClear();
  mockCamera.requestMicrophonePermissionsAsync.mockClear();
  const onError = jest.fn();
  const onReady = jest.fn();
  const ref = createRef<RecorderHandle>();
  render(
    <VideoRecorderView
      ref={ref}
      style={{}}
      testID="recorder"
      onReady={onReady}
      onError={onError}
    />,
  );
  // Until both permission requests are granted, the view renders a plain View under the same
  // testID, with no mode prop. Waiting for mode 'video' therefore waits for the CameraView itself;
  // before that the camera ref is null and startRecording would throw CameraNotReady.
  await waitFor(() => expect(screen.getByTestId('recorder').props.mode).toBe('video'));
  // fireEvent maps 'cameraReady' to the onCameraReady prop, which the view passes straight through
  // as onReady.
  act(() => fireEvent(screen.getByTestId('recorder'), 'cameraReady'));
  expect(onReady).toHaveBeenCalled();
  expect(mockCamera.requestCameraPermissionsAsync).toHaveBeenCalled();
  expect(mockCamera.requestMicrophonePermissionsAsync).toHaveBeenCalled();
  expect(mockCamera.isAvailableAsync).not.toHaveBeenCalled();

  await act(() => ref.current!.startRecording());
  // True at once, because startRecording stores the recordAsync promise without awaiting it;
  // stopRecording clears it and then answers the uri that promise resolves to.
  expect(ref.current!.isRecording()).toBe(true);
  expect(await act(() => ref.current!.stopRecording())).toBe('file:///mock/cache/video.mp4');
  expect(onError).not.toHaveBeenCalled();
});
