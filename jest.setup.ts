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
// unless a test says otherwise. The module has the phone's shape: what only its web build
// answers (`CameraView.isAvailableAsync`) fails as it does on a phone, unless a test that
// stands for a browser gives it an answer.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { UnavailabilityError } =
    jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const mockCamera = {
    takePictureAsync: jest.fn(async () => ({
      uri: 'file:///mock/cache/still.jpg',
      width: 1920,
      height: 2560,
      format: 'jpg',
    })),
    isAvailableAsync: jest.fn(async (): Promise<boolean> => {
      throw new UnavailabilityError('expo-camera', 'isAvailableAsync');
    }),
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

// The phone's PDF view is native. Its stand-in opens the file for real, with PDF.js in a child
// Node process, and reports as the native view does: the page count and the first page on
// success, an error for a file that is missing or not a PDF. It keeps every prop on a plain view
// (testID "pdf.native"), so a test reads its settings and fires `pressLink` on it.
jest.mock('react-native-pdf', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { execFile } =
    jest.requireActual<typeof import('node:child_process')>('node:child_process');
  const { pathToFileURL } = jest.requireActual<typeof import('node:url')>('node:url');
  const pdfjs = pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.mjs')).href;
  const probe = `
    const { readFileSync } = require('node:fs');
    import(process.argv[1]).then(async (pdfjs) => {
      try {
        const data = new Uint8Array(readFileSync(process.argv[2]));
        const doc = await pdfjs.getDocument({ data, verbosity: 0 }).promise;
        const size = (await doc.getPage(1)).getViewport({ scale: 1 });
        console.log(JSON.stringify({ pages: doc.numPages, width: size.width, height: size.height }));
      } catch (e) {
        console.log(JSON.stringify({ error: String((e && e.message) || e) }));
      }
    });`;
  type MockProbe = { pages?: number; width?: number; height?: number; error?: string };
  type MockPdfProps = {
    source?: { uri?: string };
    onLoadComplete?: (pages: number, path: string, size: { width: number; height: number }) => void;
    onPageChanged?: (page: number, pages: number) => void;
    onError?: (error: Error) => void;
  };
  function MockPdf(props: MockPdfProps) {
    const uri = props.source?.uri ?? '';
    const latest = React.useRef(props);
    latest.current = props;
    React.useEffect(() => {
      let live = true;
      const path = decodeURIComponent(uri.replace(/^file:\/\//i, ''));
      execFile(process.execPath, ['-e', probe, pdfjs, path], (failure, stdout) => {
        if (!live) return;
        let answer: MockProbe;
        try {
          // PDF.js may print a warning first; the answer is the last line.
          answer = JSON.parse(stdout.trim().split('\n').pop() ?? '') as MockProbe;
        } catch {
          answer = { error: String(failure ?? 'no answer') };
        }
        const p = latest.current;
        if (answer.error !== undefined || !answer.pages) {
          p.onError?.(new Error(answer.error ?? 'no pages'));
          return;
        }
        p.onLoadComplete?.(answer.pages, path, {
          width: answer.width ?? 0,
          height: answer.height ?? 0,
        });
        p.onPageChanged?.(1, answer.pages);
      });
      return () => {
        live = false;
      };
    }, [uri]);
    return React.createElement(View, { ...props, testID: 'pdf.native' });
  }
  return { __esModule: true, default: MockPdf };
});

// The later parts' sources, which the app's root module sets: a test of one screen or flow
// gets the same code the app fetches after its first frame.
// eslint-disable-next-line import/first
import { setConsentCodeSource } from './src/startup/consent_code';
// eslint-disable-next-line import/first
import { setLaterCodeSource } from './src/startup/later_code';

setConsentCodeSource(() => import('./src/after_consent'));
setLaterCodeSource(() => import('./src/after_first_frame'));
