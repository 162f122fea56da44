// Work nobody waits on, put where it costs the page nothing: the main thread's next free stretch.
type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

/**
 * Runs `run` once the main thread is idle, at the latest `timeoutMs` on; where the platform has
 * no idle callback, after `fallbackMs`.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): void {
  const page = globalThis as IdleGlobal;
  if (page.requestIdleCallback) page.requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}
