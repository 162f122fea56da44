/*
 * Drives AppStartup.privacyView under a rendered DialogHost, with a local HTTP server answering
 * the version check. The consent flag in AsyncStorage selects the path: with storage cleared the
 * question is asked, with 'false' stored the start-up work runs at once. Log lines and outgoing
 * requests are collected in module variables that are emptied before each test, which lets a test
 * prove both that something happened and that nothing did. App, PlatformBridge and NetworkClient
 * hold static state, so the hooks reset or restore what the tests touch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import NodeXMLHttpRequest from 'xhr2';

import { App } from './app';
import { AppStartup } from './app_startup';
import { closeAllDialogs, DialogHost, openDialogCount } from './dialog/dialog_host';
import {
  answerJson,
  type Handler,
  type LocalServer,
  startLocalServer,
} from './test_support/local_test_server';
import { NetworkClient } from './net/network_client';
import { NetworkTable } from './net/network_table';
import { PlatformBridge } from './platform_bridge';
import { privacyDialogFlagKey, updateAppDialogFlagKey } from './uitils/cache_util';

let server: LocalServer;
let answer: Handler;
let lines: string[];
/** Every XMLHttpRequest and fetch the app starts, wherever it is sent. */
let outgoing: string[];

const savedOptions = NetworkClient.options;
const savedXhr = global.XMLHttpRequest;
const savedFetch = global.fetch;
const savedBase = App.baseUrl;

/**
 * Counts a request when it is opened, not when it arrives, so one sent to another host or never
 * completed still shows up in outgoing.
 */
class CountingXhr extends NodeXMLHttpRequest {
  open(method: string, url: string): void {
    outgoing.push(`xhr ${url}`);
    super.open(method, url);
  }
}

const checkPath = NetworkTable.paths.urlCheckMaCode;
/**
 * In these tests versionType 365 stands for a forced update, and 1 and 2 for an optional one. A
 * code other than 200 makes the check fail although the data is still filled in.
 */
const versionAnswer = (versionType: number, code = 200) =>
  answerJson(
    JSON.stringify({
      code,
      msg: code === 200 ? '成功' : '失败',
      data: {
        versionType,
        maCode: '2.0.0',
        versionTime: '2026-12-01',
        apkPachURL: 'apk/mhq.apk',
        content: ['修复扫码问题'],
      },
    }),
  );

beforeAll(async () => {
  // The closure reads answer on each request, so a test can swap the handler while the server
  // keeps running.
  server = await startLocalServer((req, res, body) => answer(req, res, body));
});
afterAll(async () => {
  App.baseUrl = savedBase;
  await server.close();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  server.received.length = 0;
  answer = versionAnswer(1);
  lines = [];
  outgoing = [];
  App.baseUrl = server.url;
  // These statics outlive a test; a value left by an earlier start would make the check that
  // nothing was read before consent fail.
  App.equipmentId = undefined;
  App.versionName = undefined;
  PlatformBridge.eventStream = undefined;
  global.XMLHttpRequest = CountingXhr as unknown as typeof XMLHttpRequest;
  // Rejects after recording, so a stray fetch never leaves the test yet is still seen in outgoing.
  global.fetch = jest.fn((input: RequestInfo | URL) => {
    outgoing.push(`fetch ${String(input)}`);
    return Promise.reject(new Error('no fetch in this test'));
  });
  // The network layer's own log goes to the same list as console.log, keeping both in one order.
  NetworkClient.options = { ...savedOptions, log: (line) => lines.push(line) };
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  // A dialog left open would be counted by openDialogCount in the next test; act lets the mounted
  // host redraw after the closing.
  act(() => closeAllDialogs());
  NetworkClient.options = savedOptions;
  global.XMLHttpRequest = savedXhr;
  global.fetch = savedFetch;
  jest.restoreAllMocks();
});

/**
 * This label belongs to the last fact logFacts prints, so finding it means the read succeeded and
 * the other facts were logged before it.
 */
const factsLogged = () => lines.some((l) => l.startsWith('设备唯一标识：'));

/** Lets timers, storage and loopback traffic run for a while. */
async function settle(ms = 150): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * On a first start this returns with the question still open, because privacyView does not await
 * the dialog. On a later start it returns only after the facts, the version check and its handling
 * are done.
 */
async function start(): Promise<void> {
  render(<DialogHost />);
  await act(async () => {
    await AppStartup.privacyView(undefined);
  });
}

describe('first start', () => {
  it('shows the consent and reads, stores and sends nothing before "同意"', async () => {
    await start();
    // Waiting gives a request or read that slipped past the consent time to appear; without it the
    // empty lists below would prove little.
    await settle();
    expect(screen.getByTestId('dialog.privacy')).toBeTruthy();
    expect(factsLogged()).toBe(false);
    expect(App.equipmentId).toBeUndefined();
    expect(PlatformBridge.eventStream).toBeUndefined();
    expect(outgoing).toEqual([]);
    expect(server.received).toHaveLength(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('after "同意": stores the consent, closes, listens, reads the facts, then checks the version', async () => {
    const calls: string[] = [];
    // Taken before the spy is installed: calling PlatformBridge.onWebLaunch from inside the mock
    // would call the mock again without end.
    const onWebLaunch = PlatformBridge.onWebLaunch.bind(PlatformBridge);
    jest.spyOn(PlatformBridge, 'onWebLaunch').mockImplementation((context) => {
      calls.push(`events facts=${factsLogged()}`);
      return onWebLaunch(context);
    });
    answer = (req, res, body) => {
      calls.push(`request facts=${factsLogged()}`);
      versionAnswer(1)(req, res, body);
    };
    await start();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(server.received).toHaveLength(1));
    await settle();
    expect(await AsyncStorage.getItem(privacyDialogFlagKey)).toBe('false');
    expect(screen.queryByTestId('dialog.privacy')).toBeNull();
    // Right after consent the launch events are hooked up before the facts are read, while the
    // request has to wait for the facts it carries.
    expect(calls).toEqual(['events facts=false', 'request facts=true']);
    expect(server.received[0].path).toBe(checkPath);
    expect(server.received[0].body).toContain(`deviceType=${Platform.OS}`);
    // The optional update is offered once the check has answered.
    expect(screen.getByTestId('dialog.upapp')).toBeTruthy();
  });

  it('asks once when a second main screen starts the step while the question is open', async () => {
    await start();
    // AppStartup.asking stays true until the dialog's promise settles, so this second call returns
    // without opening another dialog.
    await act(async () => {
      await AppStartup.privacyView(undefined);
    });
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(server.received).toHaveLength(1));
    await settle();
    // One press must lead to one version check, even though two screens started the step.
    expect(server.received).toHaveLength(1);
  });

  it('after "不同意" where the app cannot close itself, still nothing is read or sent', async () => {
    await start();
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await settle();
    expect(screen.getByTestId('dialog.privacy.refused')).toBeTruthy();
    expect(factsLogged()).toBe(false);
    expect(outgoing).toEqual([]);
    expect(server.received).toHaveLength(0);
    // With no flag stored the next start asks again, since a refusal is not remembered.
    expect(await AsyncStorage.getItem(privacyDialogFlagKey)).toBeNull();
  });
});

describe('later starts', () => {
  // Runs after the outer beforeEach, which clears the storage; in the other order the flag would
  // be lost and the question would appear.
  beforeEach(async () => {
    await AsyncStorage.setItem(privacyDialogFlagKey, 'false');
  });

  it('reads the facts, listens and checks the version at once, with no consent dialog', async () => {
    const calls: string[] = [];
    const onWebLaunch = PlatformBridge.onWebLaunch.bind(PlatformBridge);
    jest.spyOn(PlatformBridge, 'onWebLaunch').mockImplementation((context) => {
      calls.push(`events facts=${factsLogged()}`);
      return onWebLaunch(context);
    });
    await start();
    expect(screen.queryByTestId('dialog.privacy')).toBeNull();
    // The reverse of a fresh consent: startConsented awaits the facts before it hooks up the
    // launch events.
    expect(calls).toEqual(['events facts=true']);
    // No waitFor is needed, as start has already awaited the whole chain up to the answer of the
    // check.
    expect(server.received.map((r) => r.path)).toEqual([checkPath]);
    expect(outgoing).toEqual([`xhr ${server.url}${checkPath}`]);
  });

  // The notice needs three things: a flag that is not 'false', a forced or optional kind, and
  // update details. Flags null and 'true' both leave it wanted, while 'false' holds back even a
  // forced update. The failed check carries type 365, so it shows that the code outweighs the
  // type.
  it.each([
    { name: 'a forced update', handler: versionAnswer(365), flag: null, shown: 1 },
    { name: 'an optional update', handler: versionAnswer(2), flag: null, shown: 1 },
    {
      name: 'an update whose optional notice was closed before',
      handler: versionAnswer(2),
      flag: 'true',
      shown: 1,
    },
    {
      name: 'an update while the notice is switched off',
      handler: versionAnswer(365),
      flag: 'false',
      shown: 0,
    },
    { name: 'a failed check', handler: versionAnswer(365, 500), flag: null, shown: 0 },
  ])('$name leaves $shown notice(s) up', async ({ handler, flag, shown }) => {
    answer = handler;
    if (flag !== null) await AsyncStorage.setItem(updateAppDialogFlagKey, flag);
    await start();
    // The notice is opened without being awaited, so it gets a moment to be drawn before the
    // count.
    await settle(20);
    expect(openDialogCount()).toBe(shown);
    if (shown) expect(screen.getByTestId('dialog.upapp')).toBeTruthy();
  });

  // Start-up waits on real timers in nextFrame and settle, so fake ones are installed only once
  // the notice is up. Real timers return at the end, or later tests would hang in settle.
  it('a forced update cannot be closed', async () => {
    answer = versionAnswer(365);
    await start();
    await settle(20);
    // The refusal toast runs its own timer; let it run out here.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('dialog.upapp.close'));
    expect(screen.getByTestId('dialog.upapp')).toBeTruthy();
    expect(screen.getByText('版本：V2.0.0')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});
