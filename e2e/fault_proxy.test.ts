// The fault proxy against a loopback server: what passes through unchanged, and what each fault
// does to an answer on the wire.
import assert from 'node:assert/strict';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, test } from 'node:test';

import { startFaultProxy, type Fault, type FaultKind, type FaultProxy } from './fault_proxy';

// Long enough to be cut in half visibly; multi-byte text, as the stand-in answers.
const ANSWER = JSON.stringify({
  code: 200,
  msg: '查询成功',
  data: { dwmc: '测试有限公司'.repeat(8) },
});

let upstream: Server;
let proxy: FaultProxy;
/**
 * URLs, query included, of the requests the upstream server received. The hook below empties it in
 * place before each test, so a test counts only its own.
 */
const hits: string[] = [];
/** Resolves when the stand-in's side of a held request closes. */
let heldClosed: Promise<void> = Promise.resolve();

before(async () => {
  upstream = createServer((req, res) => {
    hits.push(req.url ?? '');
    if (req.url === '/held') {
      // Answers only when the proxy gives up on it.
      heldClosed = new Promise((done) => res.on('close', () => done()));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Echo paths report what arrived. Bodies of 1000 bytes or more are reported by length only,
      // so the big upload does not come back as text.
      if ((req.url ?? '').startsWith('/echo')) {
        const body = Buffer.concat(chunks);
        res.writeHead(201, { 'Content-Type': 'application/json', 'X-Upstream': 'yes' });
        res.end(
          JSON.stringify({
            method: req.method,
            url: req.url,
            host: req.headers.host,
            connection: req.headers.connection,
            bytes: body.length,
            text: body.length < 1000 ? body.toString('utf8') : '',
          }),
        );
        return;
      }
      // No Content-Length is set here, so the one the fault cases check is computed by the proxy.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(ANSWER);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // proxy has to start after this.
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', () => done()));
  proxy = await startFaultProxy(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
});

after(async () => {
  // The proxy goes first: closing it destroys its open connections and outgoing requests, which
  // the upstream server's close would otherwise wait for.
  await proxy?.close();
  await new Promise<void>((done) => upstream?.close(() => done()));
});

beforeEach(() => {
  // Lifts every fault but leaves the proxy's request log alone, so that log grows over the whole
  // file.
  proxy.clear();
  hits.length = 0;
});

type Outcome = {
  status?: number;
  headers?: IncomingHttpHeaders;
  body: Buffer;
  chunks: number;
  /** how the answer ended: whole, cut by a reset, cut by a plain close, or never begun */
  end: 'complete' | 'reset' | 'broken' | 'nothing';
  ms: number;
};

/** One request through the proxy on a fresh connection; gives up waiting after `waitMs`. */
function send(
  path: string,
  {
    method = 'GET',
    body,
    waitMs = 10_000,
  }: { method?: string; body?: Buffer; waitMs?: number } = {},
): Promise<Outcome> {
  const started = Date.now();
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let status: number | undefined;
    let headers: IncomingHttpHeaders | undefined;
    let finished = false;
    // Several events can report the end of one exchange, and the first one to get here decides the
    // outcome. Destroying the request afterwards closes the connection and may raise more events,
    // which the flag ignores.
    const finish = (end: Outcome['end']) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      done({
        status,
        headers,
        body: Buffer.concat(chunks),
        chunks: chunks.length,
        end,
        ms: Date.now() - started,
      });
      req.destroy();
    };
    // Running out of time counts as "nothing" if no status line came, and as "broken" if an answer
    // had begun but not ended.
    const timer = setTimeout(() => finish(status === undefined ? 'nothing' : 'broken'), waitMs);
    const req = request(`${proxy.url}${path}`, { method, agent: false }, (res) => {
      status = res.statusCode;
      headers = res.headers;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => finish(res.complete ? 'complete' : 'broken'));
      res.on('error', () => finish('broken'));
      res.on('aborted', () => finish('broken'));
    });
    // Only a reset on the wire reaches the request as a read error; a plain close does not.
    req.on('error', (e: NodeJS.ErrnoException) =>
      finish(status === undefined ? 'nothing' : e.syscall === 'read' ? 'reset' : 'broken'),
    );
    req.end(body);
  });
}

test('without a fault, method, path, query, body, Host and the answer pass unchanged', async () => {
  const body = Buffer.from('appKey=k&userName=%E5%BC%A0%E4%B8%89');
  // The escapes in the query and body must come back still escaped, which shows that the proxy
  // does not decode and re-encode them.
  const outcome = await send('/echo/a?x=1&y=%E4%B8%80', { method: 'POST', body });
  assert.equal(outcome.end, 'complete');
  assert.equal(outcome.status, 201);
  assert.equal(outcome.headers?.['x-upstream'], 'yes');
  const echoed = JSON.parse(outcome.body.toString('utf8')) as Record<string, unknown>;
  assert.deepEqual(echoed, {
    method: 'POST',
    url: '/echo/a?x=1&y=%E4%B8%80',
    // The stand-in writes addresses from the Host it sees: they must name the proxy.
    host: proxy.host,
    // One connection per request towards the stand-in, whatever the browser keeps alive.
    connection: 'close',
    bytes: body.length,
    text: body.toString('utf8'),
  });
});

test(
  'a client that goes away takes its request to the stand-in with it',
  { timeout: 10_000 },
  async () => {
    // After 200 ms without an answer, send destroys its request. This GET has already arrived in
    // full, so it is the close handler on the proxy's response that destroys the upstream request,
    // and that resolves heldClosed.
    const outcome = await send('/held', { waitMs: 200 });
    assert.equal(outcome.end, 'nothing');
    // Without this the stand-in would hold the request until its own time-out.
    await heldClosed;
  },
);

test('a large upload streams through whole', async () => {
  const body = Buffer.alloc(8 * 1024 * 1024, 7);
  const outcome = await send('/echo/upload', { method: 'POST', body });
  assert.equal(outcome.end, 'complete');
  assert.equal((JSON.parse(outcome.body.toString('utf8')) as { bytes: number }).bytes, body.length);
});

const full = Buffer.from(ANSWER, 'utf8');
/**
 * Cut by bytes with the proxy's own formula: 196 bytes give 98, which ends one byte into a
 * three-byte character. Bodies are therefore compared as buffers, not as text.
 */
const half = full.subarray(0, Math.floor(full.length / 2));

type Expected = {
  end: Outcome['end'];
  status?: number;
  body?: Buffer;
  bodyMatch?: RegExp;
  reachedStandIn: boolean;
};

/**
 * A bare kind takes the proxy's defaults, so hang, html and bad_gateway do not forward. The slow
 * case sets its own interval because at the default 1000 ms a byte, 196 bytes would far outlast
 * the 10-second wait.
 */
const cases: [string, FaultKind | Fault, Expected][] = [
  ['hang', 'hang', { end: 'nothing', reachedStandIn: false }],
  [
    'hang, after the stand-in got it',
    { kind: 'hang', forward: true },
    { end: 'nothing', reachedStandIn: true },
  ],
  ['reset', 'reset', { end: 'reset', status: 200, body: half, reachedStandIn: true }],
  ['truncate', 'truncate', { end: 'complete', status: 200, body: half, reachedStandIn: true }],
  [
    'html',
    'html',
    { end: 'complete', status: 200, bodyMatch: /^<!doctype html>/, reachedStandIn: false },
  ],
  [
    'html, after the stand-in got it',
    { kind: 'html', forward: true },
    { end: 'complete', status: 200, bodyMatch: /<html>/, reachedStandIn: true },
  ],
  [
    'bad_gateway',
    'bad_gateway',
    { end: 'complete', status: 502, bodyMatch: /502 Bad Gateway/, reachedStandIn: false },
  ],
  [
    'slow',
    { kind: 'slow', intervalMs: 5 },
    { end: 'complete', status: 200, body: full, reachedStandIn: true },
  ],
];

for (const [name, fault, expected] of cases) {
  test(`fault ${name}`, async () => {
    // The fault is set without a query, yet it meets the request below because the proxy matches
    // on the part before the question mark.
    proxy.fault('/mhq/api/getSan', fault);
    const outcome = await send('/mhq/api/getSan?qcid=1', {
      method: 'POST',
      body: Buffer.from('a=1'),
      // "Nothing came" needs a wait; the rest end on their own well before it.
      waitMs: expected.end === 'nothing' ? 400 : 10_000,
    });
    assert.equal(outcome.end, expected.end, `end of ${name}`);
    // Checked for hang too, where both sides are undefined: not even headers may arrive.
    assert.equal(outcome.status, expected.status);
    if (expected.body) assert.deepEqual(outcome.body, expected.body);
    if (expected.bodyMatch) assert.match(outcome.body.toString('utf8'), expected.bodyMatch);
    // A well-formed answer says its own length; a reset one promised the whole body.
    if (expected.end === 'complete') {
      assert.equal(Number(outcome.headers?.['content-length']), outcome.body.length);
    }
    // The reset answer declares 196 bytes and delivers 98, so the client can tell that it was cut
    // short.
    if (name === 'reset') assert.equal(Number(outcome.headers?.['content-length']), full.length);
    // Exactly one also rules out the proxy repeating a request.
    assert.equal(hits.length, expected.reachedStandIn ? 1 : 0, 'requests the stand-in received');
  });
}

test('a slow answer comes one byte at a time', async () => {
  proxy.fault('/slow', { kind: 'slow', intervalMs: 10 });
  const outcome = await send('/slow');
  assert.deepEqual(outcome.body, full);
  // Never sooner than one interval per byte after the first; a loaded machine only adds.
  assert.ok(outcome.ms >= (full.length - 1) * 10, `${outcome.ms} ms for ${full.length} bytes`);
  // Neighbouring bytes may be read together on the way, so more than 98 chunks for 196 bytes is
  // enough.
  assert.ok(outcome.chunks > full.length / 2, `${outcome.chunks} chunks`);
});

test('faults hold per path, are switched at run time and lifted', async () => {
  proxy.fault('/mhq/api/getSan', 'bad_gateway');
  // A pattern is tested against the path, while a string must equal all of it.
  proxy.fault(/\/telcosAuth$/, 'html');
  assert.equal((await send('/mhq/api/getSan')).status, 502);
  assert.equal((await send('/mhq/api/other')).status, 200);
  assert.match((await send('/mhq/api/q/telcosAuth')).body.toString(), /<html>/);

  // Setting a fault again replaces the earlier one for that path. If both stayed, the older would
  // win, since the proxy takes the first match.
  proxy.fault('/mhq/api/getSan', 'truncate');
  assert.deepEqual((await send('/mhq/api/getSan')).body, half);

  // Lifts only this path's fault; the pattern set above has to go on working.
  proxy.clear('/mhq/api/getSan');
  assert.deepEqual((await send('/mhq/api/getSan')).body, full);
  assert.match((await send('/mhq/api/q/telcosAuth')).body.toString(), /<html>/);
  proxy.clear();
  assert.deepEqual((await send('/mhq/api/q/telcosAuth')).body, full);

  // The log still holds earlier tests' requests, so only the last seven, one for each send above,
  // are compared.
  const seen = proxy.requests().slice(-7);
  assert.deepEqual(
    seen.map((r) => [r.path, r.fault]),
    [
      ['/mhq/api/getSan', 'bad_gateway'],
      ['/mhq/api/other', undefined],
      ['/mhq/api/q/telcosAuth', 'html'],
      ['/mhq/api/getSan', 'truncate'],
      ['/mhq/api/getSan', undefined],
      ['/mhq/api/q/telcosAuth', 'html'],
      ['/mhq/api/q/telcosAuth', undefined],
    ],
  );
});

test('a stand-in that is gone drops the connection', async () => {
  const gone = createServer();
  await new Promise<void>((done) => gone.listen(0, '127.0.0.1', () => done()));
  const port = (gone.address() as AddressInfo).port;
  // Listening and then closing yields a port number that was just free, so a connection to it is
  // refused.
  await new Promise<void>((done) => gone.close(() => done()));
  // Starting succeeds although nothing listens there, because the proxy contacts its target only
  // when a request comes.
  const orphan = await startFaultProxy(`http://127.0.0.1:${port}`);
  try {
    const outcome = await new Promise<string>((done) => {
      const req = request(`${orphan.url}/x`, { agent: false }, () => done('answered'));
      req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'error'));
      req.end();
    });
    // The refusal stays between proxy and target. The client sees its connection close before any
    // answer, which Node reports with this code.
    assert.equal(outcome, 'ECONNRESET');
  } finally {
    await orphan.close();
  }
});

// The first two are refused for their host, the last for its protocol, which is checked before the
// host.
for (const target of ['http://10.0.0.1:8080', 'http://example.com', 'https://127.0.0.1:8443']) {
  test(`refuses the target ${target}`, async () => {
    // The target is parsed before any server is created, so a refusal leaves nothing to close.
    await assert.rejects(startFaultProxy(target), /fault proxy/);
  });
}
