// Native-only modules that cannot load under Node are replaced here, and only here.
// Keep this list short: everything not named below runs for real in the tests.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The web view is a native view: stand it in with a plain view that keeps every prop, so a
// test can read its settings and call its handlers (onMessage, onShouldStartLoadWithRequest).
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// Camera hardware: the preview is a plain view that keeps its props (a test fires
// `cameraReady`, `barcodeScanned`, `mountError` on it); pictures come from `mockCamera`, which
// a test reaches with jest.requireMock('expo-camera').mockCamera. Permissions are granted
// unless a test says otherwise.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const mockCamera = {
    takePictureAsync: jest.fn(async () => ({
      uri: 'file:///mock/cache/still.jpg',
      width: 1920,
      height: 2560,
      format: 'jpg',
    })),
    isAvailableAsync: jest.fn(async () => true),
    scanFromURLAsync: jest.fn(async (): Promise<{ type: string; data: string }[]> => []),
    getCameraPermissionsAsync: jest.fn(async () => granted),
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    getMicrophonePermissionsAsync: jest.fn(async () => granted),
    requestMicrophonePermissionsAsync: jest.fn(async () => granted),
    startRecording: jest.fn(async () => ({ uri: 'file:///mock/cache/video.mp4' })),
    getAvailablePictureSizesAsync: jest.fn(async (): Promise<string[]> => [
      '1920x1080',
      '4000x3000',
    ]),
    stopRecording: jest.fn(),
  };
  type MockProps = Record<string, unknown>;
  const CameraView = Object.assign(
    React.forwardRef<unknown, MockProps>(function MockCameraView(props, ref) {
      React.useImperativeHandle(ref, () => ({
        takePictureAsync: mockCamera.takePictureAsync,
        recordAsync: mockCamera.startRecording,
        getAvailablePictureSizesAsync: mockCamera.getAvailablePictureSizesAsync,
        stopRecording: mockCamera.stopRecording,
      }));
      const testID = typeof props.testID === 'string' ? props.testID : 'camera.preview';
      return React.createElement(View, { ...props, testID });
    }),
    { isAvailableAsync: mockCamera.isAvailableAsync },
  );
  const useMockCameraPermissions = () => {
    const [state, setState] = React.useState<typeof granted | null>(null);
    React.useEffect(() => {
      void mockCamera.getCameraPermissionsAsync().then(setState);
    }, []);
    const request = React.useCallback(async () => {
      const next = await mockCamera.requestCameraPermissionsAsync();
      setState(next);
      return next;
    }, []);
    return [state, request, mockCamera.getCameraPermissionsAsync] as const;
  };
  const Camera = {
    getCameraPermissionsAsync: mockCamera.getCameraPermissionsAsync,
    requestCameraPermissionsAsync: mockCamera.requestCameraPermissionsAsync,
    getMicrophonePermissionsAsync: mockCamera.getMicrophonePermissionsAsync,
    requestMicrophonePermissionsAsync: mockCamera.requestMicrophonePermissionsAsync,
    scanFromURLAsync: mockCamera.scanFromURLAsync,
    isAvailableAsync: mockCamera.isAvailableAsync,
  };
  return {
    __esModule: true,
    mockCamera,
    CameraView,
    Camera,
    useCameraPermissions: useMockCameraPermissions,
    useMicrophonePermissions: () => [granted, async () => granted, async () => granted],
    scanFromURLAsync: mockCamera.scanFromURLAsync,
    getCameraPermissionsAsync: mockCamera.getCameraPermissionsAsync,
    requestCameraPermissionsAsync: mockCamera.requestCameraPermissionsAsync,
    getMicrophonePermissionsAsync: mockCamera.getMicrophonePermissionsAsync,
    requestMicrophonePermissionsAsync: mockCamera.requestMicrophonePermissionsAsync,
  };
});

// The system pickers are native screens: nothing is picked unless a test queues an answer.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual<object>('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  })),
}));

// Image decoding is native. The stand-in keeps the size arithmetic (resize, crop) and
// returns, as the "encoded" picture, a description of the actions applied.
jest.mock('expo-image-manipulator', () => {
  type MockSize = { width: number; height: number };
  type MockAction =
    { resize?: Partial<MockSize> } | { crop?: MockSize & { originX: number; originY: number } };
  const manipulate = (uri: string) => {
    const actions: MockAction[] = [];
    const context = {
      resize: (size: Partial<MockSize>) => (actions.push({ resize: size }), context),
      crop: (rect: MockSize & { originX: number; originY: number }) => (
        actions.push({ crop: rect }),
        context
      ),
      renderAsync: async () => ({
        saveAsync: async (options: { base64?: boolean; format?: string } = {}) => {
          const text = JSON.stringify({ uri, actions, format: options.format });
          return {
            uri: 'file:///mock/cache/manipulated.jpg',
            width: 0,
            height: 0,
            base64: options.base64 ? Buffer.from(text).toString('base64') : undefined,
          };
        },
      }),
    };
    return context;
  };
  return {
    __esModule: true,
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    manipulateAsync: jest.fn(),
  };
});

// The video player is native: a player object whose methods are spies and whose listeners a
// test can call through `player.emit(event, payload)`.
jest.mock('expo-video', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const createVideoPlayer = (source: unknown) => {
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    return {
      source,
      playing: false,
      muted: false,
      loop: false,
      currentTime: 0,
      duration: 0,
      status: 'readyToPlay',
      play: jest.fn(),
      pause: jest.fn(),
      replace: jest.fn(),
      replaceAsync: jest.fn(async () => {}),
      seekBy: jest.fn(),
      release: jest.fn(),
      addListener(event: string, listener: (payload: unknown) => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: () => listeners.get(event)?.delete(listener) };
      },
      emit(event: string, payload: unknown) {
        for (const l of [...(listeners.get(event) ?? [])]) l(payload);
      },
    };
  };
  const useVideoPlayer = (source: unknown, setup?: (player: unknown) => void) => {
    const [player] = React.useState(() => {
      const p = createVideoPlayer(source);
      setup?.(p);
      return p;
    });
    return player;
  };
  const VideoView = (props: Record<string, unknown>) => {
    const testID = typeof props.testID === 'string' ? props.testID : 'video.view';
    return React.createElement(View, { ...props, testID });
  };
  return { __esModule: true, VideoView, useVideoPlayer, createVideoPlayer };
});
