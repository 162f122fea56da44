// Large request bodies are held in memory while they are parsed (a form with a Base64 picture)
// or buffered on their way to disk: a few are read at once, the others wait their turn with
// their data left in the connection, and beyond a bounded queue the answer is "busy".

export type BodySlots = {
  /** Resolves true once a slot is this request's, false at once when the queue is full. */
  acquire(): Promise<boolean>;
  release(): void;
  /** bodies being read, and waiting */
  readonly counts: { busy: number; waiting: number };
};

export function bodySlots(max: number, queueMax: number): BodySlots {
  let busy = 0;
  const waiting: (() => void)[] = [];
  return {
    acquire() {
      if (busy < max) {
        busy += 1;
        return Promise.resolve(true);
      }
      if (waiting.length >= queueMax) return Promise.resolve(false);
      return new Promise((granted) => waiting.push(() => granted(true)));
    },
    release() {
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
