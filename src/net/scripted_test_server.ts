// For screen tests: a real loopback server whose answers a test queues per endpoint path, in
// order, and may hold back until it releases them (a request still under way).
import { formPairs, type LocalServer, startLocalServer } from './local_test_server';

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
