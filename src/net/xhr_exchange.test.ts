/** @jest-environment node */
// The timers of one exchange, driven by a scripted transport under fake timers.
import { scriptedTransport, type ScriptedXhr } from '../test_support/scripted_xhr';
import { exchange, type ExchangeRequest, TransportError, type TransportKind } from './xhr_exchange';

/**
 * Checks when exchange gives up and which kind it reports, by playing XMLHttpRequest events by
 * hand and moving a fake clock between them. start launches an exchange and hands back its
 * scripted xhr with a function that reads the current outcome. Tests alternate events with
 * after(ms), often looking 1 ms before a limit and again on it. Fake timers must be on before
 * start, or exchange would set real ones.
 */
type Outcome = { text: string } | { kind: TransportKind; message: string } | 'pending';

let transport: ReturnType<typeof scriptedTransport>;
beforeEach(() => {
  jest.useFakeTimers();
  transport = scriptedTransport();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Starts an exchange with 1000/2000/3000 ms phase timers; `outcome()` says where it stands. */
function start(extra: Partial<ExchangeRequest> = {}): {
  xhr: ScriptedXhr;
  outcome: () => Outcome;
} {
  let outcome: Outcome = 'pending';
  // exchange creates its xhr and sends before it returns, so transport.last() below already finds
  // it. Values in extra override the defaults above them.
  exchange({
    method: 'POST',
    url: 'http://127.0.0.1:1/x',
    body: 'a=1',
    xhrFactory: transport.factory,
    connectTimeout: 1000,
    sendTimeout: 2000,
    receiveTimeout: 3000,
    ...extra,
  }).then(
    ({ text }) => (outcome = { text }),
    (error: TransportError) => (outcome = { kind: error.kind, message: error.message }),
  );
  return { xhr: transport.last(), outcome: () => outcome };
}

/** Lets the fake clock run and the settled promise's callbacks land. */
async function after(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

// No deadline is given, so only phase timers run. Once all is sent the phase is waiting, timed by
// connectTimeout again: 1000 ms, not 3000.
test.each<[string, (xhr: ScriptedXhr) => void, number, TransportKind]>([
  ['nothing happens', () => undefined, 1000, 'connectTimeout'],
  ['the upload starts and stalls', (x) => x.sendProgress(10, 100), 2000, 'sendTimeout'],
  ['all is sent and no answer comes', (x) => x.sendDone(100), 1000, 'connectTimeout'],
  ['the answer starts and stalls', (x) => x.headersArrive(), 3000, 'receiveTimeout'],
])('%s: the timer of that phase fires after exactly its time', async (_name, play, ms, kind) => {
  const { xhr, outcome } = start();
  play(xhr);
  await after(ms - 1);
  expect(outcome()).toBe('pending');
  await after(1);
  expect(outcome()).toMatchObject({ kind });
  expect(xhr.aborted).toBe(true);
});

test('progress restarts the phase timer: a slow upload and a slow answer both finish', async () => {
  const { xhr, outcome } = start();
  // Nine reports 1999 ms apart make 17991 ms of sending, far beyond the 2000 ms limit in total,
  // though each gap stays 1 ms short of it.
  for (let sent = 10; sent < 100; sent += 10) {
    xhr.sendProgress(sent, 100);
    await after(1999);
  }
  xhr.sendDone(100);
  await after(999);
  xhr.headersArrive();
  for (const part of ['{"code"', ':200', '}']) {
    xhr.bodyChunk(part);
    await after(2999);
  }
  xhr.bodyEnd();
  await after(0);
  expect(outcome()).toEqual({ text: '{"code":200}' });
  // Nothing is left running once the exchange is done.
  expect(jest.getTimerCount()).toBe(0);
});

test.each<[string, (xhr: ScriptedXhr, second: number) => void, TransportKind]>([
  [
    'an answer trickling in',
    (x, s) => (s === 0 ? x.headersArrive() : x.bodyChunk('a')),
    'receiveTimeout',
  ],
  ['an upload trickling out', (x, s) => x.sendProgress(s + 1, 1_000_000), 'sendTimeout'],
])('the deadline ends %s, whatever the phase timers say', async (_name, tick, kind) => {
  const { xhr, outcome } = start({ deadline: 10_000 });
  // Ticks come at 0 to 8 s and a last one at 9 s; 999 ms later the clock is at 9999, and the next
  // step meets the deadline. Gaps of one second never reach the 2000 or 3000 ms phase limits.
  for (let second = 0; second < 9; second++) {
    tick(xhr, second);
    await after(1000);
  }
  tick(xhr, 9);
  await after(999);
  expect(outcome()).toBe('pending');
  await after(1);
  expect(outcome()).toMatchObject({ kind, message: expect.stringContaining('10000 ms') });
  expect(xhr.aborted).toBe(true);
});

test('an upload that used up the deadline and then waits for its answer is a receive time-out', async () => {
  // Sending takes 4000 ms, so the deadline falls 1000 ms into waiting. The default connectTimeout
  // of 1000 would be due at that same moment; 4000 moves it to 8000. deadlineKind calls waiting a
  // receiveTimeout, where the phase timer would report connectTimeout.
  const { xhr, outcome } = start({ deadline: 5000, connectTimeout: 4000 });
  for (let second = 1; second <= 4; second++) {
    xhr.sendProgress(second, 5);
    await after(1000);
  }
  xhr.sendDone(5);
  await after(1000);
  expect(outcome()).toMatchObject({ kind: 'receiveTimeout' });
});

test.each<[string, (xhr: ScriptedXhr) => void, string]>([
  ['an error status', (x) => x.answer('bad gateway', 502), 'HTTP 502'],
  ['a network error', (x) => x.networkError(), 'connection failed'],
])('%s fails at once as "other"', async (_name, play, message) => {
  const { xhr, outcome } = start({ deadline: 10_000 });
  play(xhr);
  await after(0);
  expect(outcome()).toEqual({ kind: 'other', message });
  // Zero means the failure cleared the 10 s deadline as well as the phase timer.
  expect(jest.getTimerCount()).toBe(0);
});

test('a cancelled request fails as "cancel" and stops its timers', async () => {
  const controller = new AbortController();
  const { xhr, outcome } = start({ deadline: 10_000, signal: controller.signal });
  xhr.headersArrive();
  controller.abort();
  await after(0);
  expect(outcome()).toMatchObject({ kind: 'cancel' });
  expect(xhr.aborted).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});
