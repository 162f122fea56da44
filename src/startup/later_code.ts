// The code the first screen does without (the other screens, the network layer, the dialogs
// after the consent one) comes in one chunk, fetched once: right after the first frame while
// the browser is idle, or at once when a tap needs it first.
import type * as LaterModule from '../after_first_frame';
import { whenIdle } from './when_idle';

export type LaterCode = typeof LaterModule;

let source: (() => Promise<LaterCode>) | undefined;
let pending: Promise<LaterCode> | undefined;
let loaded: LaterCode | undefined;
const whenLoaded: ((code: LaterCode) => void)[] = [];

/**
 * Where the later chunk comes from. The app's root module sets it: a module in the chunk may
 * then ask for the chunk without importing it, which would close a circle.
 */
export function setLaterCodeSource(load: () => Promise<LaterCode>): void {
  source = load;
}

/** The later chunk's exports once they are in, else undefined. */
export function laterCodeIfLoaded(): LaterCode | undefined {
  return loaded;
}

/** Runs `run` once the later chunk is in (at once if it is), without fetching it. */
export function onLaterCodeLoaded(run: (code: LaterCode) => void): void {
  if (loaded) run(loaded);
  else whenLoaded.push(run);
}

/** The later chunk's exports; a failed fetch is tried again on the next call. */
export function laterCode(): Promise<LaterCode> {
  if (!source) return Promise.reject(new Error('the later code has no source'));
  pending ??= source().then(
    (code) => {
      loaded = code;
      whenLoaded.splice(0).forEach((run) => run(code));
      return code;
    },
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  );
  return pending;
}

/**
 * The camera, the files and the native side's stand-in pages. They travel in the later chunk:
 * the web bundler would put code that two lazy parts share into a chunk loaded at start-up.
 */
export async function nativeKit(): Promise<LaterCode['nativeKit']> {
  return (await laterCode()).nativeKit;
}

/**
 * Fetches the later chunk once the next frame is up and the main thread is free: the first
 * start calls it when the consent question is on its way, so that the question comes first.
 * On a phone the chunk is part of the bundle, so this costs next to nothing.
 */
export function fetchLaterCodeWhenIdle(): void {
  const start = (): void => {
    laterCode().catch(() => undefined);
  };
  // Two frames: the first one drawn, then the browser's next idle stretch (at most a second on).
  requestAnimationFrame(() => whenIdle(start, 1000));
}
