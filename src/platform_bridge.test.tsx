/*
 * Drives the bridge along its two routes: fake native modules placed in NativeModules, and the
 * built-in page shown by HostLayer when there is none. NativeModules, the bridge's event stream
 * and the console spies are shared between tests, so the hooks reset them around each one. Events
 * are observed through the log lines they leave.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { HostLayer } from './host';
import { PlatformBridge } from './platform_bridge';

type BridgeClass = typeof PlatformBridge;
type Fake = Record<string, jest.Mock>;

const modules = NativeModules as Record<string, unknown>;

/**
 * Gives every method the same resolved answer; a test that needs one method to fail overrides that
 * mock afterwards.
 */
function fakeNative(answer: unknown): Fake {
  const names = [
    'scan',
    'hxFace',
    'faceSTL',
    'faceSTR',
    'takePhoto',
    'checkPermissions',
    'webH5View',
  ];
  return Object.fromEntries(names.map((n) => [n, jest.fn().mockResolvedValue(answer)]));
}

beforeEach(() => {
  // The stream is kept for the app's lifetime; each test is a new app start.
  PlatformBridge.eventStream = undefined;
});

// NativeModules outlives a test, so a fake left in it would still be found by the tests that need
// no native module.
afterEach(() => {
  delete modules.NIMB_Personal_Method;
  delete modules.NIMB_Personal_Event;
  jest.restoreAllMocks();
});

describe('with a registered native module', () => {
  // Each row holds the method name, the call, and the exact arguments the native side must
  // receive. An empty list means it is called with none, and webH5View adds a title the caller
  // never passes.
  test.each<[string, (b: BridgeClass) => Promise<string | null>, unknown[]]>([
    ['scan', (b) => b.scan(), []],
    [
      'hxFace',
      (b) => b.hxFace('https://kit.example.cn/h5?id=7'),
      [{ url: 'https://kit.example.cn/h5?id=7' }],
    ],
    ['faceSTL', (b) => b.faceSTL(), []],
    ['faceSTR', (b) => b.faceSTR(), []],
    ['takePhoto', (b) => b.takePhoto(), []],
    ['checkPermissions', (b) => b.checkPermissions(), []],
    [
      'webH5View',
      (b) => b.webH5View('https://mhq.example.cn/rec'),
      [{ title: '录音录像认证', url: 'https://mhq.example.cn/rec' }],
    ],
  ])('%s sends its arguments once and hands back the text', async (name, run, args) => {
    const native = fakeNative('答复');
    modules.NIMB_Personal_Method = native;
    await expect(run(PlatformBridge)).resolves.toBe('答复');
    expect(native[name]).toHaveBeenCalledTimes(1);
    expect(native[name]).toHaveBeenCalledWith(...args);
  });

  // Only text counts as an answer, so 42 becomes null. The empty string is text and must stay
  // distinct from null, which a plain truthiness test would not manage.
  test.each([
    [null, null],
    [undefined, null],
    [42, null],
    ['', ''],
  ])('an answer of %p reaches the caller as %p', async (answer, expected) => {
    modules.NIMB_Personal_Method = fakeNative(answer);
    await expect(PlatformBridge.scan()).resolves.toBe(expected);
  });

  test('a native error fails the call', async () => {
    const native = fakeNative('');
    native.faceSTL.mockRejectedValue(new Error('E_CAMERA'));
    modules.NIMB_Personal_Method = native;
    await expect(PlatformBridge.faceSTL()).rejects.toThrow('E_CAMERA');
  });

  // The module exists but has only scan, so the missing method must reject rather than fall back
  // to the built-in page. A string given to toThrow matches part of the message.
  test('a method the native side lacks fails the call with its name', async () => {
    modules.NIMB_Personal_Method = { scan: jest.fn() };
    await expect(PlatformBridge.takePhoto()).rejects.toThrow('takePhoto');
  });
});

describe('event stream', () => {
  // The second call must return the very same stream and add no second native listener; otherwise
  // each event would be logged twice.
  test('is opened once for the app and logs every native event', () => {
    const emitterModule = { addListener: jest.fn(), removeListeners: jest.fn() };
    modules.NIMB_Personal_Event = emitterModule;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const bridge = PlatformBridge;

    const first = bridge.onWebLaunch();
    const second = bridge.onWebLaunch();
    expect(second).toBe(first);
    expect(emitterModule.addListener).toHaveBeenCalledTimes(1);

    // Events are sent through React Native's shared emitter, one as text and one as an object,
    // since text is logged as it stands and an object as JSON.
    DeviceEventEmitter.emit('NIMB_Personal_Event', 'faceOpen');
    DeviceEventEmitter.emit('NIMB_Personal_Event', { page: 'scan' });
    // Other log output is allowed, so only lines with the event prefix are compared, in order.
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines.filter((l) => String(l).startsWith('event = '))).toEqual([
      'event = faceOpen',
      'event = {"page":"scan"}',
    ]);
  });
});

describe('without a native module', () => {
  test('the built-in page answers, and its opening and closing reach the event log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const bridge = PlatformBridge;
    bridge.onWebLaunch();
    render(<HostLayer />);

    // The starting null only gives the variable a value before act runs; if the call never
    // replaced it, the later check for the result address would fail.
    let answer: Promise<string | null> = Promise.resolve(null);
    // The promise is kept, not awaited, because it settles only once the page has posted its
    // result. Waiting for it here would hang the test.
    act(() => {
      answer = bridge.webH5View('https://mhq.example.cn/rec?case=1');
    });
    // The page's code is loaded on first use.
    const frame = await screen.findByTestId('host.web.frame');
    // Plays the page's part by posting JSON text. The caller gets just the resultUrl from it, and
    // the message also closes the page, as the missing frame shows afterwards.
    act(() => {
      frame.props.onMessage({
        nativeEvent: {
          url: 'https://mhq.example.cn/rec?case=1',
          data: '{"type":"webH5View","resultUrl":"https://mhq.example.cn/result/1"}',
        },
      });
    });
    await expect(answer).resolves.toBe('https://mhq.example.cn/result/1');
    expect(screen.queryByTestId('host.web.frame')).toBeNull();
    // One open and one close, in that order, show that the built-in page reports to the same log
    // as native events do.
    const events = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('event = '));
    expect(events).toEqual([
      'event = {"page":"webH5View","state":"open"}',
      'event = {"page":"webH5View","state":"close"}',
    ]);
  });
});
