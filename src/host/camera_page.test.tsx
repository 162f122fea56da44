/*
 * These tests open the camera page in its three modes inside a rendered HostLayer and check what
 * the promise from openCameraPage answers. expo-camera is replaced by mock functions, so each test
 * decides on permission, availability and the still, and sends the view's events itself. The face
 * modes take their stills on timers and therefore run under fake ones wherever a still is
 * expected; takePhoto waits for the shutter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  type CameraMode,
  captureFailedText,
  faceGapMs,
  faceStartDelayMs,
  openCameraPage,
} from './camera_page';
import { HostLayer } from './host_layer';

/**
 * The same mock functions serve the whole file, so a test that needs an exact count after earlier
 * ones clears the mock first.
 */
const { mockCamera } = jest.requireMock('expo-camera') as {
  mockCamera: Record<string, jest.Mock>;
};

const undecided = { granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' };
const denied = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

/** The manipulator stand-in encodes, as its "JPEG", the actions applied to the still. */
function actionsOf(base64: string): unknown[] {
  // Base64 to text to JSON: a scaled still reads as one resize action, an unscaled one as an empty
  // list.
  return (JSON.parse(Buffer.from(base64, 'base64').toString()) as { actions: unknown[] }).actions;
}

function open(mode: CameraMode): Promise<string | null> {
  render(<HostLayer />);
  // Holds a value that no test expects, in case the act below never assigns the real promise.
  let answer: Promise<string | null> = Promise.resolve('unset');
  act(() => {
    // Assigned inside braces so that act gets nothing back; given the promise, it would wait for
    // an answer that comes only after later steps.
    answer = openCameraPage(mode);
  });
  return answer;
}

async function cameraReady() {
  // findBy waits for the preview, which need not be there right after the page is opened.
  const preview = await screen.findByTestId('host.camera.preview');
  act(() => fireEvent(preview, 'cameraReady'));
  return preview;
}

// Runs after a failed test too, so fake timers don't leak into the tests that rely on real ones.
afterEach(() => jest.useRealTimers());

test('faceSTL takes three front-camera stills by itself, each at most 640 px wide', async () => {
  jest.useFakeTimers();
  const answer = open('faceSTL');
  const preview = await cameraReady();
  expect(preview.props.facing).toBe('front');
  // Three stills need the start delay and the two gaps between them; 50 ms are added as margin.
  // The async form lets promises settle between timers, so each capture can finish before the next
  // one is due.
  await act(() => jest.advanceTimersByTimeAsync(faceStartDelayMs + 2 * faceGapMs + 50));
  const stills = JSON.parse((await act(() => answer)) ?? '') as Record<string, string>;
  expect(Object.keys(stills)).toEqual(['bestImage0', 'bestImage1', 'bestImage2']);
  for (const still of Object.values(stills)) {
    expect(actionsOf(still)).toEqual([{ resize: { width: 640 } }]);
  }
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(3);
});

test('faceSTR answers one Base64 still', async () => {
  jest.useFakeTimers();
  mockCamera.takePictureAsync.mockClear();
  const answer = open('faceSTR');
  await cameraReady();
  await act(() => jest.advanceTimersByTimeAsync(faceStartDelayMs + 50));
  expect(actionsOf((await act(() => answer)) ?? '')).toEqual([{ resize: { width: 640 } }]);
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
});

test('a still narrower than the limit is not scaled', async () => {
  jest.useFakeTimers();
  // Holds for one capture only. At 480 px the still is under the 640 px limit, so no resize is
  // applied.
  mockCamera.takePictureAsync.mockResolvedValueOnce({
    uri: 'file:///s.jpg',
    width: 480,
    height: 640,
  });
  const answer = open('faceSTR');
  await cameraReady();
  await act(() => jest.advanceTimersByTimeAsync(faceStartDelayMs + 50));
  expect(actionsOf((await act(() => answer)) ?? '')).toEqual([]);
});

// Each mode has its own answer for a close: takePhoto gives null, while the two face modes give
// strings.
test.each<[CameraMode, string | null]>([
  ['faceSTL', '用户取消'],
  ['faceSTR', ''],
  ['takePhoto', null],
])('closing %s answers %p', async (mode, expected) => {
  const answer = open(mode);
  await cameraReady();
  fireEvent.press(screen.getByTestId(`host.${mode}.close`));
  expect(await act(() => answer)).toBe(expected);
});

test.each<[CameraMode, string | null]>([
  ['faceSTL', ''],
  ['faceSTR', ''],
  ['takePhoto', null],
])('%s without camera permission answers %p without showing a preview', async (mode, expected) => {
  // The current state is undecided, so the page asks, and the request is then denied. Both replies
  // serve a single call, after which the mocks' usual replies return.
  mockCamera.getCameraPermissionsAsync.mockResolvedValueOnce(undecided);
  mockCamera.requestCameraPermissionsAsync.mockResolvedValueOnce(denied);
  const answer = open(mode);
  expect(await act(() => answer)).toBe(expected);
  expect(mockCamera.requestCameraPermissionsAsync).toHaveBeenCalled();
  // queryBy gives null for a missing element where getBy would throw.
  expect(screen.queryByTestId('host.camera.preview')).toBeNull();
});

test('a permanently refused permission is not asked again', async () => {
  mockCamera.getCameraPermissionsAsync.mockResolvedValueOnce(denied);
  // Earlier tests made the page ask, and those calls would otherwise count here.
  mockCamera.requestCameraPermissionsAsync.mockClear();
  const answer = open('faceSTL');
  expect(await act(() => answer)).toBe('');
  expect(mockCamera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
});

test.each<[CameraMode, string | null]>([
  ['faceSTL', ''],
  ['takePhoto', null],
])('%s on a device without a camera answers %p', async (mode, expected) => {
  mockCamera.isAvailableAsync.mockResolvedValueOnce(false);
  const answer = open(mode);
  expect(await act(() => answer)).toBe(expected);
});

test('a still that cannot be taken is told on the page, which stays; "重新采集" tries again', async () => {
  jest.useFakeTimers();
  mockCamera.takePictureAsync.mockClear();
  // Only the first capture fails; the second attempt gets the mock's usual still.
  mockCamera.takePictureAsync.mockRejectedValueOnce(new Error('not enough camera data'));
  const settled = jest.fn();
  const answer = open('faceSTR');
  // Records whether the answer has come without waiting for it, since the promise must still be
  // open while the failure is shown.
  void answer.then(settled);
  await cameraReady();
  await act(() => jest.advanceTimersByTimeAsync(faceStartDelayMs + 50));
  expect(screen.getByTestId('host.faceSTR.failed')).toHaveTextContent(captureFailedText);
  expect(settled).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: '重新采集' }));
  // A new attempt goes through the start delay again. The two captures counted below are the
  // failed one and this one.
  await act(() => jest.advanceTimersByTimeAsync(faceStartDelayMs + 50));
  expect(actionsOf((await act(() => answer)) ?? '')).toEqual([{ resize: { width: 640 } }]);
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(2);
});

test('a camera that fails to start ends faceSTL with nothing captured', async () => {
  const answer = open('faceSTL');
  const preview = await screen.findByTestId('host.camera.preview');
  // Sent instead of cameraReady: the page ends without ever having had a working camera.
  act(() => fireEvent(preview, 'mountError', { message: 'Camera in use' }));
  expect(await act(() => answer)).toBe('');
});

test('takePhoto uses the rear camera and answers one still when the shutter is pressed', async () => {
  mockCamera.takePictureAsync.mockClear();
  const answer = open('takePhoto');
  // The preview is looked up directly, not through cameraReady, so that the shutter can be checked
  // as disabled before the ready event and enabled after it.
  const preview = await screen.findByTestId('host.camera.preview');
  expect(preview.props.facing).toBe('back');
  expect(screen.getByRole('button', { name: '拍照' })).toBeDisabled();
  act(() => fireEvent(preview, 'cameraReady'));
  expect(screen.getByRole('button', { name: '拍照' })).toBeEnabled();
  fireEvent.press(screen.getByTestId('host.takePhoto.shutter'));
  // Photos are scaled to a width of 1280 px, twice the 640 px of the face stills.
  expect(actionsOf((await act(() => answer)) ?? '')).toEqual([{ resize: { width: 1280 } }]);
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
});
