// A request body must keep arriving at a least rate, or its connection is closed. One fixed
// time-out cannot serve both a short form and a large video on a poor network; a rate can: a
// sender trickling a byte now and then is cut off within seconds, a slow but honest upload is not.
import type { IncomingMessage } from 'node:http';

export type SlowBodyRule = {
  /** time before the rate is first required, so a slow start is not punished */
  graceMs: number;
  /** average body rate required from then on */
  minBytesPerSecond: number;
  /** how often a request is looked at */
  checkMs: number;
};

export const DEFAULT_SLOW_BODY: SlowBodyRule = {
  graceMs: 10_000,
  minBytesPerSecond: 2048,
  checkMs: 1000,
};

/**
 * Watches one request until its body has fully arrived or its connection has closed; closes the
 * connection when the body falls behind. `onCut` is told how far it got.
 */
export function watchBody(
  raw: IncomingMessage,
  rule: SlowBodyRule,
  onCut: (bytes: number, ms: number) => void,
): void {
  const socket = raw.socket;
  if (raw.complete || socket.destroyed) return;
  const started = Date.now();
  const startBytes = socket.bytesRead;
  const timer = setInterval(() => {
    if (raw.complete || socket.destroyed) {
      clearInterval(timer);
      return;
    }
    const elapsed = Date.now() - started;
    const bytes = socket.bytesRead - startBytes;
    if (
      elapsed > rule.graceMs &&
      bytes < (rule.minBytesPerSecond * (elapsed - rule.graceMs)) / 1000
    ) {
      clearInterval(timer);
      onCut(bytes, elapsed);
      socket.destroy();
    }
  }, rule.checkMs);
  timer.unref();
  raw.once('close', () => clearInterval(timer));
}
