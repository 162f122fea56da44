/*
 * Drives the photo page against a mocked camera, from the call that opens it to the file or
 * `undefined` its caller receives. `openPage` starts that call, takes the route from the
 * navigation action it dispatches and renders the page with it, so promise and screen belong
 * together. A press on the shutter counts only after the camera has reported ready, which is why
 * most tests run `cameraReady` before `shoot`, and again whenever the camera was replaced. The
 * camera mocks are shared by the tests, so their call counts are cleared before each one. The last
 * two groups check the size and crop calculations without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ActivityProps } from './activity_manager';
import { choosePictureSize, portraitAspect, visibleCrop, WatermarkPhoto } from './WatermarkPhoto';

/**
 * The same mock object the page gets from expo-camera, so a test can change the camera's next
 * answer and count its calls.
 */
const { mockCamera } = jest.requireMock('expo-camera') as {
  mockCamera: Record<string, jest.Mock>;
};

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once; without them
 * it waits for a native measurement that does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 750, height: 1624 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * `answer` resolves to the file's uri, or to `undefined` when the page closes without one.
 * `navigation` is typed both as the page expects it and as mocks the tests can inspect.
 */
type Opened = {
  answer: Promise<string | undefined>;
  navigation: ActivityProps<'WatermarkPhoto'>['navigation'] & Record<string, jest.Mock>;
};

/** Opens the page the way a caller does and renders the screen the navigator would show. */
function openPage(): Opened {
  const navigation = { dispatch: jest.fn(), goBack: jest.fn() };
  const context = navigation as unknown as Opened['navigation'];
  const answer = WatermarkPhoto.takeWatermarkPhoto(context);
  // Read straight after the call, so `takeWatermarkPhoto` has to dispatch before it first waits
  // for anything. Its `requestId` is passed on unchanged through the route.
  const action = navigation.dispatch.mock.calls[0][0] as {
    payload: { name: 'WatermarkPhoto'; params: { requestId: number } };
  };
  expect(action.payload.name).toBe('WatermarkPhoto');
  const route = { key: 'photo', ...action.payload };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WatermarkPhoto navigation={context} route={route} />
    </SafeAreaProvider>,
  );
  return { answer, navigation: context };
}

async function cameraReady() {
  // The page then asks the camera for its picture sizes; let that answer land.
  await act(async () => fireEvent(screen.getByTestId('watermark.camera'), 'cameraReady'));
}

/**
 * The async `act` also lets the mocked capture resolve and the page show its result. It does not
 * check that the press had an effect, so it serves for ignored presses too.
 */
async function shoot() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('watermark.shutter'));
  });
}

// `mockClear` forgets the calls but keeps the implementations, so the default camera answers stay
// in place.
beforeEach(() => {
  mockCamera.takePictureAsync.mockClear();
  mockCamera.getAvailablePictureSizesAsync.mockClear();
});

test('preparing ignores the shutter; once the camera is ready a press shows the photo to confirm', async () => {
  openPage();
  await shoot();
  expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
  await cameraReady();
  await shoot();
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('watermark.picture').props.source).toEqual({
    uri: 'file:///mock/cache/still.jpg',
  });
  expect(screen.getByText('重拍')).toBeTruthy();
  expect(screen.getByText('确定')).toBeTruthy();
  expect(screen.queryByTestId('watermark.back')).toBeNull();
});

test('two quick presses on the shutter take one picture', async () => {
  openPage();
  await cameraReady();
  // Keeps the first capture unfinished until the test calls `finish`, so the second press falls
  // while a picture is still being taken.
  let finish: (v: unknown) => void = () => {};
  mockCamera.takePictureAsync.mockImplementationOnce(
    () => new Promise((resolve) => (finish = resolve)),
  );
  fireEvent.press(screen.getByTestId('watermark.shutter'));
  fireEvent.press(screen.getByTestId('watermark.shutter'));
  await act(async () => finish({ uri: 'file:///mock/cache/a.jpg', width: 1200, height: 1600 }));
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('watermark.picture')).toBeTruthy();
});

test('"重拍" goes back to preparing with a new camera', async () => {
  openPage();
  await cameraReady();
  await shoot();
  // The camera stays mounted while the photo is shown. After a retake it must be a different
  // instance, and the old one's readiness must not carry over: the next press leaves the count at
  // 1 until the new camera reports ready.
  const before = screen.getByTestId('watermark.camera');
  fireEvent.press(screen.getByTestId('watermark.retake'));
  expect(screen.queryByTestId('watermark.picture')).toBeNull();
  expect(screen.getByTestId('watermark.camera')).not.toBe(before);
  await shoot();
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
  await cameraReady();
  await shoot();
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(2);
});

test('"确定" writes the shown picture area to a file named by the time and closes with it', async () => {
  // A fixed clock makes the file name predictable.
  jest.spyOn(Date, 'now').mockReturnValue(1767139200123);
  const { answer, navigation } = openPage();
  await cameraReady();
  // Much taller than any screen area: only its middle band is shown.
  mockCamera.takePictureAsync.mockResolvedValueOnce({
    uri: 'file:///tall.jpg',
    width: 1000,
    height: 4000,
  });
  await shoot();
  await act(async () => {
    fireEvent.press(screen.getByTestId('watermark.confirm'));
  });
  const uri = await answer;
  expect(uri).toMatch(/\/1767139200123\.jpg$/);
  // Under the mocks the saved file holds JSON with the source uri and the requested actions
  // instead of an image, which lets the test read the crop back.
  const written = JSON.parse(Buffer.from(await new File(uri!).base64(), 'base64').toString()) as {
    uri: string;
    actions: { crop: { originX: number; originY: number; width: number; height: number } }[];
  };
  expect(written.uri).toBe('file:///tall.jpg');
  const [{ crop }] = written.actions;
  expect(crop.originX).toBe(0);
  expect(crop.width).toBe(1000);
  expect(crop.height).toBeLessThan(4000);
  // Twice the top offset plus the height equals the full 4000 when the band is centred; one pixel
  // is allowed because an odd remainder cannot be halved evenly.
  expect(Math.abs(crop.originY * 2 + crop.height - 4000)).toBeLessThanOrEqual(1);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});

test('the back arrow closes without a file', async () => {
  const { answer, navigation } = openPage();
  fireEvent.press(screen.getByTestId('watermark.back'));
  await expect(answer).resolves.toBeUndefined();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test('a page removed by the back key or a gesture completes without a file', async () => {
  const { answer } = openPage();
  // No button is pressed here: unmounting alone has to settle the promise, or the caller would
  // wait forever.
  screen.unmount();
  await expect(answer).resolves.toBeUndefined();
});

test('going to the background releases the camera and coming back starts it again', async () => {
  // Collects the page's app state listeners so the test can play the system and send the changes
  // itself.
  const listeners: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, l) => {
    listeners.push(l as (s: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
  openPage();
  await cameraReady();
  act(() => listeners.forEach((l) => l('background')));
  expect(screen.queryByTestId('watermark.camera')).toBeNull();
  act(() => listeners.forEach((l) => l('active')));
  expect(screen.getByTestId('watermark.camera')).toBeTruthy();
  // The camera that came back is a new start, so the shutter is ignored again until it reports
  // ready.
  await shoot();
  expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
  await cameraReady();
  await shoot();
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});

test('a photo waiting for confirmation is still shown after the app comes back', async () => {
  const listeners: ((s: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, l) => {
    listeners.push(l as (s: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
  openPage();
  await cameraReady();
  await shoot();
  act(() => listeners.forEach((l) => l('background')));
  act(() => listeners.forEach((l) => l('active')));
  // The restarted camera reports ready behind the photo; that must not throw the unconfirmed
  // picture away.
  await cameraReady();
  expect(screen.getByTestId('watermark.picture')).toBeTruthy();
  expect(screen.getByTestId('watermark.confirm')).toBeTruthy();
  jest.restoreAllMocks();
});

// The choice is neither simply the largest nor the smallest size: 1280x720 wins over 1920x1080,
// yet 1600x1200 wins over 640x480. With no sizes at all, `pictureSize` stays undefined and the
// preview falls back to 4:3.
test.each([
  ['a 16:9 camera', ['4000x3000', '1280x720', '1920x1080'], '1280x720', 16 / 9],
  ['a 4:3 camera', ['640x480', '4000x3000', '1600x1200'], '1600x1200', 4 / 3],
  ['a camera that offers presets only', ['Photo', 'High', 'Medium'], 'High', 16 / 9],
  ['a camera that tells nothing', [], undefined, 4 / 3],
])(
  'with %s the picture size and the preview shape come from the camera, asked once',
  async (_name, sizes, chosen, aspect) => {
    mockCamera.getAvailablePictureSizesAsync.mockResolvedValueOnce(sizes);
    openPage();
    await cameraReady();
    const camera = screen.getByTestId('watermark.camera');
    expect(camera.props.pictureSize).toBe(chosen);
    const style = StyleSheet.flatten(camera.props.style) as { width: number; height: number };
    // The preview is upright, so its height is the long side: 1280x720 gives 1280 / 720, about
    // 1.778.
    expect(style.height / style.width).toBeCloseTo(aspect, 5);
    // A camera set up again after the size change does not ask a second time.
    await cameraReady();
    expect(mockCamera.getAvailablePictureSizesAsync).toHaveBeenCalledTimes(1);
  },
);

test('a camera that cannot list its sizes keeps the default preview and still takes pictures', async () => {
  mockCamera.getAvailablePictureSizesAsync.mockRejectedValueOnce(new Error('not ready'));
  // Silences the expected message and records it, since the failure has to be logged, not
  // swallowed.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  openPage();
  await cameraReady();
  expect(screen.getByTestId('watermark.camera').props.pictureSize).toBeUndefined();
  await shoot();
  expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
  expect(log.mock.calls.some((c) => String(c[0]).includes('not ready'))).toBe(true);
  log.mockRestore();
});

describe('picture sizes', () => {
  test.each([
    [['640x480', '4000x3000', '4032x2268'], '640x480'],
    [['3840x2160', '1920x1080', '1280x720', 'Photo', 'High', 'Medium'], '1280x720'],
    // Listed as the sensor reports it, portrait first.
    [['720x1280', '1080x1920'], '720x1280'],
    [['High', 'Medium', 'Low'], 'High'],
    [['0x0', 'big', ''], undefined],
  ])('%j -> %s', (sizes, chosen) => {
    // The chosen entry comes back exactly as the camera listed it, even portrait first; entries
    // without a usable size, such as "0x0" or an empty one, give `undefined`.
    expect(choosePictureSize(sizes)).toBe(chosen);
  });

  // Long side over short side whichever is listed first, so 4000x3000 and 3000x4000 both give 4/3.
  // Of the names tried here only "High" means 16:9; a missing size counts as 4:3.
  test.each([
    ['4000x3000', 4 / 3],
    ['3000x4000', 4 / 3],
    ['1920x1080', 16 / 9],
    ['Photo', 4 / 3],
    ['High', 16 / 9],
    ['Medium', 4 / 3],
    [undefined, 4 / 3],
  ])('%s -> portrait aspect %d', (size, aspect) => {
    expect(portraitAspect(size)).toBeCloseTo(aspect, 5);
  });
});

describe('visibleCrop', () => {
  // First case: fitted to a width of 375, the 1200x1600 photo is 500 high, but 412 are visible.
  // Scaled back that is 412 * 1200 / 375 = 1318 rows, and (1600 - 1318) / 2 = 141 are cut from the
  // top. The wide photo is only about 281 high, so `null` means no crop; a width of zero also
  // gives `null`.
  test.each([
    // a tall photo fitted to the width overflows the area: the middle band is kept
    [
      { width: 1200, height: 1600 },
      { width: 375, height: 412 },
      { originX: 0, originY: 141, width: 1200, height: 1318 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 400, height: 400 },
      { originX: 0, originY: 500, width: 3000, height: 3000 },
    ],
    // a wide photo fits inside: kept whole
    [{ width: 1600, height: 1200 }, { width: 375, height: 412 }, null],
    [{ width: 0, height: 1200 }, { width: 375, height: 412 }, null],
  ])('%o in %o -> %o', (picture, area, crop) => {
    expect(visibleCrop(picture, area)).toEqual(crop);
  });
});
