// For screen tests: a real loopback server whose answers a test queues per endpoint path, in
// order, and may hold back until it releases them (a request still under way).
// Imported by test files only.
import { App } from '../app';
import { ToastUtil } from '../uitils/toast_util';
import { formPairs, type LocalServer, nodeXhr, startLocalServer } from './local_test_server';
import { NetworkClient } from '../net/network_client';

export type Envelope = { code: number; msg?: string; data?: unknown };

/** One queued answer: an envelope, a raw body, or an answer held until `release()`. */
export type Reply = Envelope | { text: string } | { held: Envelope | { text: string } };

export type Asked = { path: string; form: Record<string, string> };

export type ScriptedServer = {
  url: string;
  /** Every request, in order: its path without the query and its form fields. */
  asked: Asked[];
  /** Queues answers for a path; requests beyond the queue get "接口不存在". */
  answer: (path: string, ...replies: Reply[]) => void;
  /** Sends the held answers. */
  release: () => void;
  /** Forgets requests, queues and held answers. */
  reset: () => void;
  close: () => Promise<void>;
};

const unknownPath: Envelope = { code: 40400, msg: '接口不存在' };

export async function startScriptedServer(): Promise<ScriptedServer> {
  const queues = new Map<string, Reply[]>();
  const asked: Asked[] = [];
  let held: (() => void)[] = [];
  const server: LocalServer = await startLocalServer((req, res, body) => {
    const path = (req.url ?? '').split('?')[0];
    asked.push({ path, form: Object.fromEntries(formPairs(body)) });
    const reply = queues.get(path)?.shift() ?? unknownPath;
    const send = (r: Envelope | { text: string }) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('text' in r ? r.text : JSON.stringify(r));
    };
    if ('held' in reply) held.push(() => send(reply.held));
    else send(reply);
  });
  return {
    url: server.url,
    asked,
    answer: (path, ...replies) => {
      queues.set(path, [...(queues.get(path) ?? []), ...replies]);
    },
    release: () => {
      const now = held;
      held = [];
      now.forEach((send) => send());
    },
    reset: () => {
      asked.length = 0;
      queues.clear();
      held = [];
    },
    close: () => server.close(),
  };
}

export type ScriptedBackEnd = {
  /** The server of the current test file. */
  readonly server: ScriptedServer;
  /** The toasts of the current test, in order (the toast itself is not drawn). */
  readonly toasts: string[];
};

/**
 * Registers a test file's hooks: one scripted server for the file, the app's requests sent
 * to it over real loopback HTTP, every toast recorded. Each test starts with empty queues.
 */
export function scriptedBackEnd(): ScriptedBackEnd {
  let server: ScriptedServer | undefined;
  const toasts: string[] = [];
  const savedOptions = NetworkClient.options;
  const savedBase = App.baseUrl;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(async () => {
    App.baseUrl = savedBase;
    NetworkClient.options = savedOptions;
    await server?.close();
  });
  beforeEach(() => {
    if (!server) throw new Error('the scripted server did not start');
    server.reset();
    App.baseUrl = server.url;
    NetworkClient.options = { ...savedOptions, xhrFactory: nodeXhr, log: () => undefined };
    toasts.length = 0;
    jest.spyOn(ToastUtil.instance, 'showToast').mockImplementation(async (_context, message) => {
      toasts.push(message);
    });
  });
  return {
    get server() {
      if (!server) throw new Error('the scripted server did not start');
      return server;
    },
    toasts,
  };
}
