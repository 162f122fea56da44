// Large request bodies are held in memory while they are parsed (a form with a Base64 picture)
// or buffered on their way to disk: a few are read at once, the others wait their turn with
// their data left in the connection, and beyond a bounded queue the answer is "busy". While some
// wait, a slot is not left to a sender slower than a fair rate: it is cut, and the slot passes on.
import type { Socket } from 'node:net';

/** Who holds a slot: its connection, watched while others wait. */
export type SlotHolder = { socket: Socket; onYield: (bytes: number, ms: number) => void };

export type YieldRule = {
  /** time a holder has before it is measured */
  graceMs: number;
  /** the rate a holder keeps up, on average since it got its slot, while others wait */
  contendedBytesPerSecond: number;
  checkMs: number;
};

export const DEFAULT_YIELD: YieldRule = {
  graceMs: 10_000,
  contendedBytesPerSecond: 8 * 1024,
  checkMs: 1000,
};

export type BodySlots = {
  /** Resolves true once a slot is this request's, false at once when the queue is full. */
  acquire(holder?: SlotHolder): Promise<boolean>;
  release(holder?: SlotHolder): void;
  /** bodies being read, and waiting */
  readonly counts: { busy: number; waiting: number };
};

type Held = SlotHolder & { since: number; startBytes: number };

export function bodySlots(
  max: number,
  queueMax: number,
  rule: YieldRule = DEFAULT_YIELD,
): BodySlots {
  let busy = 0;
  const waiting: ((holder?: SlotHolder) => void)[] = [];
  const held = new Set<Held>();
  let timer: ReturnType<typeof setInterval> | undefined;

  const hold = (holder?: SlotHolder): void => {
    if (!holder) return;
    held.add({ ...holder, since: Date.now(), startBytes: holder.socket.bytesRead });
  };
  const unhold = (holder?: SlotHolder): void => {
    for (const h of held) if (h.socket === holder?.socket) held.delete(h);
  };

  // Looked at only while someone waits: a holder that falls behind the fair rate yields.
  const check = (): void => {
    if (waiting.length === 0) {
      clearInterval(timer);
      timer = undefined;
      return;
    }
    const now = Date.now();
    for (const h of held) {
      const ms = now - h.since;
      const bytes = h.socket.bytesRead - h.startBytes;
      if (ms > rule.graceMs && bytes < (rule.contendedBytesPerSecond * ms) / 1000) {
        held.delete(h);
        h.onYield(bytes, ms);
        h.socket.destroy();
      }
    }
  };
  const watchWhileWaiting = (): void => {
    if (timer) return;
    timer = setInterval(check, rule.checkMs);
    timer.unref();
  };

  return {
    acquire(holder) {
      if (busy < max) {
        busy += 1;
        hold(holder);
        return Promise.resolve(true);
      }
      if (waiting.length >= queueMax) return Promise.resolve(false);
      watchWhileWaiting();
      return new Promise((granted) => {
        const turn = (): void => {
          holder?.socket.off('close', gone);
          hold(holder);
          granted(true);
        };
        // A sender that goes away while it waits leaves the queue, and takes no slot.
        const gone = (): void => {
          const at = waiting.indexOf(turn);
          if (at >= 0) waiting.splice(at, 1);
          granted(false);
        };
        holder?.socket.once('close', gone);
        waiting.push(turn);
      });
    },
    release(holder) {
      unhold(holder);
      const next = waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else busy -= 1;
    },
    get counts() {
      return { busy, waiting: waiting.length };
    },
  };
}
