/*
 * Runs checkPermissions against mocked camera and microphone calls, queuing one answer per status
 * or request call and comparing the joined text. The call counts matter as much as the text: they
 * show which permissions were prompted for and which were only looked up.
 */
import * as ImagePicker from 'expo-image-picker';

import { checkPermissions } from './permissions';

const { mockCamera } = jest.requireMock('expo-camera') as {
  mockCamera: Record<string, jest.Mock>;
};

const state = (status: string, canAskAgain = true) => ({
  granted: status === 'granted',
  status,
  canAskAgain,
  expires: 'never',
});

// Call records outlive a test, so the counts and the not-called checks below need them cleared
// first.
beforeEach(() => jest.clearAllMocks());

test('asks only for what is undecided and reports every status', async () => {
  mockCamera.getCameraPermissionsAsync.mockResolvedValueOnce(state('undetermined'));
  mockCamera.requestCameraPermissionsAsync.mockResolvedValueOnce(state('granted'));
  // A status other than "undetermined" is reported as it stands, so no microphone request follows.
  mockCamera.getMicrophonePermissionsAsync.mockResolvedValueOnce(state('denied', false));

  // The photo library is never asked: the system's picker needs no permission.
  await expect(checkPermissions()).resolves.toBe('camera=granted;microphone=denied');
  expect(mockCamera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(mockCamera.requestMicrophonePermissionsAsync).not.toHaveBeenCalled();
  expect(ImagePicker.getMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  expect(ImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
});

test('a permission facility that fails is reported, the others still asked', async () => {
  // The rejection is caught for the camera alone and becomes "unavailable"; the loop then goes on
  // to the microphone.
  mockCamera.getCameraPermissionsAsync.mockRejectedValueOnce(new Error('no camera service'));
  mockCamera.getMicrophonePermissionsAsync.mockResolvedValueOnce(state('undetermined'));
  mockCamera.requestMicrophonePermissionsAsync.mockResolvedValueOnce(state('denied'));
  await expect(checkPermissions()).resolves.toBe('camera=unavailable;microphone=denied');
});
