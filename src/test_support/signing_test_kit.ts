// For the signing-flow tests: a real loopback server that answers by endpoint, a fake native
// module behind the bridge (the phone's native side cannot run here), the toasts shown and a
// case record. Imported by tests only.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { App } from '../app';
import { closeAllDialogs } from '../dialog/dialog_host';
import {
  formPairs,
  type Handler,
  type LocalServer,
  nodeXhr,
  startLocalServer,
} from './local_test_server';
import { BaseInfo, type BaseInfoJson } from '../net/model/info/base_info';
import { NetworkClient } from '../net/network_client';
import { NetworkTable, type EndpointName } from '../net/network_table';
import type { PersonalMethodModule, PersonalMethodName } from '../platform_bridge_types';
import { ToastUtil } from '../uitils/toast_util';

export type Answer = { code: number; msg?: string; data?: Record<string, unknown> };

/** One request as the server received it: endpoint path and form fields. */
export type Call = { path: string; fields: Record<string, string> };

export type FlowServer = {
  url: string;
  /** Requests received, in order. */
  calls: Call[];
  /** The paths' last parts (`getSan`, `checkBlsxType` ...), in order. */
  names: () => string[];
  /** Answers an endpoint (by its table name or its path) from now on. */
  answer: (endpoint: EndpointName | `/${string}`, answer: Answer | Handler) => void;
  /** Forgets answers and calls; every endpoint answers code 200 again. */
  reset: () => void;
  close: () => Promise<void>;
};

const ok: Answer = { code: 200, msg: '成功', data: {} };

function pathOf(endpoint: EndpointName | `/${string}`): string {
  return endpoint.startsWith('/') ? endpoint : NetworkTable.paths[endpoint as EndpointName];
}

export async function startFlowServer(): Promise<FlowServer> {
  let answers = new Map<string, Answer | Handler>();
  const calls: Call[] = [];
  const server: LocalServer = await startLocalServer((req, res, body) => {
    const path = (req.url ?? '').split('?')[0];
    calls.push({ path, fields: Object.fromEntries(formPairs(body)) });
    const answer = answers.get(path) ?? ok;
    if (typeof answer === 'function') {
      answer(req, res, body);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer));
  });
  return {
    url: server.url,
    calls,
    names: () => calls.map((c) => c.path.substring(c.path.lastIndexOf('/') + 1)),
    answer: (endpoint, answer) => answers.set(pathOf(endpoint), answer),
    reset: () => {
      answers = new Map();
      calls.length = 0;
    },
    close: () => server.close(),
  };
}

export type Flow = { server: FlowServer; toasts: string[] };

/**
 * For a test file: starts the server, points the app's requests at it and records the toasts
 * of each test; after each test closes its dialogs, the fake native side and the spies.
 */
export function setUpFlowServer(): () => Flow {
  let server: FlowServer | undefined;
  let toasts: string[] = [];
  const saved = { options: NetworkClient.options, base: App.baseUrl };
  beforeAll(async () => {
    server = await startFlowServer();
  });
  beforeEach(() => {
    server?.reset();
    App.baseUrl = server?.url ?? '';
    NetworkClient.options = {
      ...saved.options,
      connectTimeout: 10000,
      sendTimeout: 10000,
      receiveTimeout: 10000,
      xhrFactory: nodeXhr,
      log: () => undefined,
    };
    toasts = recordToasts();
  });
  afterEach(() => {
    cleanUpFlow();
    jest.restoreAllMocks();
    NetworkClient.options = saved.options;
    App.baseUrl = saved.base;
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('flow server not started');
    return { server, toasts };
  };
}

type NativeAnswers = Partial<Record<PersonalMethodName, string | null | Error>>;
export type FakeNative = Record<PersonalMethodName, jest.Mock>;

const methodNames: PersonalMethodName[] = [
  'scan',
  'hxFace',
  'faceSTL',
  'faceSTR',
  'takePhoto',
  'checkPermissions',
  'webH5View',
];

/** Registers a native module answering each method as given (a method not given answers ""). */
export function fakeNative(answers: NativeAnswers = {}): FakeNative {
  const module = Object.fromEntries(
    methodNames.map((name) => {
      const answer = answers[name] ?? '';
      return [
        name,
        jest.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))),
      ];
    }),
  ) as FakeNative;
  (NativeModules as Record<string, unknown>).NIMB_Personal_Method =
    module as unknown as PersonalMethodModule;
  return module;
}

export function removeNative(): void {
  delete (NativeModules as Record<string, unknown>).NIMB_Personal_Method;
}

/**
 * Records every toast message from now on. They are not drawn: the toast's own display timer
 * would outlive the test.
 */
export function recordToasts(): string[] {
  const shown: string[] = [];
  jest.spyOn(ToastUtil.instance, 'showToast').mockImplementation(async (_context, message) => {
    shown.push(message);
  });
  return shown;
}

export function fakeBaseInfo(overrides: Partial<BaseInfoJson> = {}): BaseInfo {
  return new BaseInfo({
    userName: '李娜',
    userPhone: '13800000002',
    userIdCard: '33010219880512456X',
    qcid: 'QC-1',
    uniqueId: 'UQ-1',
    dwmc: '杭州青禾贸易有限公司',
    ywlx: '变更登记',
    sqrlx: '股东',
    blsxType: '2',
    ...overrides,
  });
}

// Captured before any test fakes the timers.
const realNow = Date.now;
const realImmediate = setImmediate;

/**
 * Lets real I/O (the loopback server) and the app's promises run until `done` holds. Works
 * under fake timers too (Node's own I/O must stay real: fake timers with `nodeTimers`).
 */
export async function until(done: () => boolean, what = 'condition', ms = 15000): Promise<void> {
  const start = realNow();
  // One turn first, inside act: what the last press set going (a dialog, a request) settles
  // there even when the condition already holds.
  for (;;) {
    await act(async () => {
      await new Promise((resolve) => realImmediate(resolve));
    });
    if (done()) return;
    if (realNow() - start > ms) throw new Error(`timed out waiting for ${what}`);
  }
}

/** Lets the agreement page finish loading, then answers it. */
export async function answerAgreement(agree: boolean): Promise<void> {
  const page = await screen.findByTestId('dialog.privacy2.page');
  act(() => (page.props as { onLoadEnd: () => void }).onLoadEnd());
  fireEvent.press(screen.getByRole('button', { name: agree ? '同意' : '不同意' }));
  await act(async () => undefined);
}

/** Fake timers for the app's clock and timers; Node's I/O queues stay real for the server. */
export const nodeTimers: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

/** Closes what a test left open. */
export function cleanUpFlow(): void {
  act(() => closeAllDialogs());
  removeNative();
}
