// A small HTTP proxy between the app and the stand-in that passes everything through until a
// test switches a fault on for a path: the bad networks and gateways people meet, on demand.
// Loopback only, on both sides. The Host header goes through unchanged, so addresses the
// stand-in writes into pages and QR codes name the proxy.
import {
  createServer,
  request as httpRequest,
  type ClientRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { isLoopbackHostname } from './loopback';

export type FaultKind =
  /** the request is read, nothing ever comes back */
  | 'hang'
  /** the stand-in's answer starts, then the connection is reset half way through the body */
  | 'reset'
  /** a well-formed answer whose body is only the first half of the stand-in's */
  | 'truncate'
  /** 200 with an HTML page, as a captive portal or a misconfigured gateway answers */
  | 'html'
  /** a gateway's 502 page */
  | 'bad_gateway'
  /** the stand-in's answer, its body one byte at a time */
  | 'slow'
  /** the request's body taken from the app at a slow but steady rate (a 2G or weak 3G uplink) */
  | 'slow_upload';

export type Fault = {
  kind: FaultKind;
  /**
   * Whether the request still reaches the stand-in. Always for reset, truncate and slow (their
   * answer is the stand-in's); for hang, html and bad_gateway false unless asked, so a test can
   * choose between "never arrived" and "arrived, the answer was lost".
   */
  forward?: boolean;
  /** time between two bytes of a slow answer, 1000 ms unless told */
  intervalMs?: number;
  /** the rate of a slow upload, 16 KB/s unless told */
  bytesPerSecond?: number;
};

export type ProxiedRequest = { method: string; path: string; fault?: FaultKind };

export type FaultProxy = {
  /** `http://127.0.0.1:port` */
  url: string;
  /** `127.0.0.1:port`, the host the app is built against */
  host: string;
  /** Every request that answers to `path` (exact path, or a pattern on it) meets `fault`. */
  fault(path: string | RegExp, fault: FaultKind | Fault): void;
  /** Lifts the fault of `path`, or every fault. Requests already held stay held. */
  clear(path?: string | RegExp): void;
  /** Requests the proxy received, oldest first (paths without their query). */
  requests(): ProxiedRequest[];
  close(): Promise<void>;
};

const HTML_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>网络认证</title></head>' +
  '<body><h1>请先登录网络</h1><p>本网络需要认证后才能访问互联网。</p></body></html>';

const BAD_GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>gateway</center></body></html>';

type Upstream = { hostname: string; port: number };

function parseTarget(target: string): Upstream {
  const url = new URL(target);
  if (url.protocol !== 'http:') throw new Error(`fault proxy: only http targets (${target})`);
  if (!isLoopbackHostname(url.hostname))
    throw new Error(`fault proxy: target must be loopback (${target})`);
  return { hostname: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port || 80) };
}

type UpstreamAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** The stand-in's headers for a body we send ourselves, with its real length. */
function headersFor(answer: UpstreamAnswer, length: number): IncomingHttpHeaders {
  const headers = { ...answer.headers };
  delete headers['transfer-encoding'];
  delete headers.connection;
  delete headers['keep-alive'];
  headers['content-length'] = String(length);
  return headers;
}

function sendPage(res: ServerResponse, status: number, page: string): void {
  const body = Buffer.from(page, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(body.length),
  });
  res.end(body);
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = parseTarget(target);
  const faults: { path: string | RegExp; fault: Fault }[] = [];
  const seen: ProxiedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const outgoing = new Set<ClientRequest>();

  /**
   * Sends the request on, on a connection of its own that closes after the answer (the
   * browser's keep-alive is between it and us). A client that goes away takes its request with
   * it, so the stand-in is never left waiting for a body that will not come.
   */
  function sendOn(
    req: IncomingMessage,
    onAnswer: (answer: IncomingMessage) => void,
    bytesPerSecond?: number,
  ): ClientRequest {
    const out = httpRequest(
      {
        ...upstream,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, connection: 'close' },
        agent: false,
      },
      onAnswer,
    );
    outgoing.add(out);
    out.on('close', () => outgoing.delete(out));
    req.on('close', () => {
      if (!req.complete) out.destroy();
    });
    if (bytesPerSecond === undefined) req.pipe(out);
    else throttle(req, out, bytesPerSecond);
    return out;
  }

  /**
   * Takes the body from the client at `bytesPerSecond` (what is not taken stays in the
   * connection, so the client's upload moves at that rate) and hands it on.
   */
  function throttle(req: IncomingMessage, out: ClientRequest, bytesPerSecond: number): void {
    const tickMs = 100;
    const perTick = Math.max(1, Math.round((bytesPerSecond * tickMs) / 1000));
    let held = Buffer.alloc(0);
    let ended = false;
    req.on('data', (chunk: Buffer) => {
      held = Buffer.concat([held, chunk]);
      if (held.length >= perTick) req.pause();
    });
    req.on('end', () => (ended = true));
    const timer = setInterval(() => {
      if (out.destroyed) {
        clearInterval(timer);
        timers.delete(timer);
        return;
      }
      const piece = held.subarray(0, perTick);
      held = held.subarray(piece.length);
      if (piece.length > 0) out.write(piece);
      if (held.length < perTick && !ended) req.resume();
      if (ended && held.length === 0) {
        clearInterval(timer);
        timers.delete(timer);
        out.end();
      }
    }, tickMs);
    timers.add(timer);
  }

  /** Sends the request on and collects the stand-in's whole answer. */
  function forwardAndCollect(req: IncomingMessage): Promise<UpstreamAnswer> {
    return new Promise((done, fail) => {
      const out = sendOn(req, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () =>
          done({
            status: answer.statusCode ?? 502,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
        answer.on('error', fail);
      });
      out.on('error', fail);
    });
  }

  const faultFor = (path: string): Fault | undefined =>
    faults.find((f) => (typeof f.path === 'string' ? f.path === path : f.path.test(path)))?.fault;

  const samePath = (a: string | RegExp, b: string | RegExp): boolean =>
    typeof a === 'string' || typeof b === 'string' ? a === b : a.source === b.source;

  function passThrough(req: IncomingMessage, res: ServerResponse, bytesPerSecond?: number): void {
    const out = sendOn(
      req,
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
      bytesPerSecond,
    );
    // The stand-in is gone: the client sees its connection drop, as it would without us.
    out.on('error', () => res.destroy());
    // The client went away while the answer came: stop taking it.
    res.on('close', () => {
      if (!res.writableFinished) out.destroy();
    });
  }

  function drip(res: ServerResponse, body: Buffer, intervalMs: number): void {
    let next = 0;
    const timer = setInterval(() => {
      if (res.destroyed || next >= body.length) {
        clearInterval(timer);
        timers.delete(timer);
        if (!res.destroyed) res.end();
        return;
      }
      res.write(body.subarray(next, next + 1));
      next += 1;
    }, intervalMs);
    timers.add(timer);
    res.on('close', () => {
      clearInterval(timer);
      timers.delete(timer);
    });
  }

  async function withFault(req: IncomingMessage, res: ServerResponse, fault: Fault): Promise<void> {
    if (fault.kind === 'slow_upload') {
      passThrough(req, res, fault.bytesPerSecond ?? 16 * 1024);
      return;
    }
    const answersItself =
      fault.kind === 'hang' || fault.kind === 'html' || fault.kind === 'bad_gateway';
    if (answersItself) {
      if (fault.forward) await forwardAndCollect(req).catch(() => undefined);
      else req.resume();
      if (fault.kind === 'html') sendPage(res, 200, HTML_PAGE);
      else if (fault.kind === 'bad_gateway') sendPage(res, 502, BAD_GATEWAY_PAGE);
      // hang: the response is never written; the socket closes with the client or the proxy.
      return;
    }
    let answer: UpstreamAnswer;
    try {
      answer = await forwardAndCollect(req);
    } catch {
      res.destroy();
      return;
    }
    const half = answer.body.subarray(0, Math.floor(answer.body.length / 2));
    if (fault.kind === 'truncate') {
      res.writeHead(answer.status, headersFor(answer, half.length));
      res.end(half);
    } else if (fault.kind === 'reset') {
      res.writeHead(answer.status, headersFor(answer, answer.body.length));
      res.write(half, () => {
        // Give the first half time to leave before the reset overtakes it.
        const timer = setTimeout(() => {
          timers.delete(timer);
          res.socket?.resetAndDestroy();
        }, 50);
        timers.add(timer);
      });
    } else {
      res.writeHead(answer.status, headersFor(answer, answer.body.length));
      res.flushHeaders();
      drip(res, answer.body, fault.intervalMs ?? 1000);
    }
  }

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const fault = faultFor(path);
    seen.push({ method: req.method ?? 'GET', path, ...(fault ? { fault: fault.kind } : {}) });
    if (!fault) passThrough(req, res);
    else void withFault(req, res, fault);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;

  const clear = (path?: string | RegExp): void => {
    for (let i = faults.length - 1; i >= 0; i--) {
      if (path === undefined || samePath(faults[i].path, path)) faults.splice(i, 1);
    }
  };

  return {
    url: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    fault(path, fault) {
      clear(path);
      faults.push({ path, fault: typeof fault === 'string' ? { kind: fault } : fault });
    },
    clear,
    requests: () => seen.map((r) => ({ ...r })),
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      for (const out of outgoing) out.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
