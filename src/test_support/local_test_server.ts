// A real HTTP server on 127.0.0.1 for the network tests; it keeps what it received so a test can
// check the wire form, and closes even connections it never answered.
import {
  Agent,
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import NodeXMLHttpRequest from 'xhr2';

export type Received = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

export type LocalServer = {
  url: string;
  received: Received[];
  close: () => Promise<void>;
};

/** Starts a server; `handler` runs once the whole body has arrived unless `readBody` is false. */
export async function startLocalServer(handler: Handler, readBody = true): Promise<LocalServer> {
  const received: Received[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    if (!readBody) {
      handler(req, res, '');
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with one JSON text. */
export function answerJson(text: string, status = 200): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(text);
  };
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<string> {
  const server = await startLocalServer(() => undefined);
  await server.close();
  return server.url;
}

// A fresh connection for every request: a kept-alive socket that the test server has just
// given up on would otherwise fail the next request with a reset now and then.
const freshConnections = new Agent({ keepAlive: false });

export const nodeXhr = (): XMLHttpRequest => {
  const xhr = new NodeXMLHttpRequest();
  xhr.nodejsSet({ httpAgent: freshConnections });
  return xhr;
};

/** Parses a form body into its pairs, in order. */
export function formPairs(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const [key, value = ''] = pair.split('=');
    return [
      decodeURIComponent(key.replace(/\+/g, ' ')),
      decodeURIComponent(value.replace(/\+/g, ' ')),
    ];
  });
}

export type MultipartFields = Map<string, { filename?: string; data: Buffer }>;

/** Field name to text or file bytes, from a multipart body. */
export function parseMultipart(contentType: string, raw: Buffer): MultipartFields {
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  const out: MultipartFields = new Map();
  const sep = Buffer.from('--' + boundary);
  let at = raw.indexOf(sep) + sep.length;
  for (;;) {
    if (raw.subarray(at, at + 2).toString() === '--') break;
    const headEnd = raw.indexOf('\r\n\r\n', at);
    const head = raw.subarray(at, headEnd).toString();
    const next = raw.indexOf(sep, headEnd);
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    out.set(name, { filename, data: raw.subarray(headEnd + 4, next - 2) });
    at = next + sep.length;
  }
  return out;
}
