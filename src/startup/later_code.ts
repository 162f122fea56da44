// The code the first screen does without (the other screens, the dialogs after the consent one)
// comes in one chunk, fetched once: right after the first frame while the browser is idle, or at
// once when a tap needs it first. The network layer comes before it, with the consent's code.
import type * as LaterModule from '../after_first_frame';
import { codePart } from './code_part';

export type LaterCode = typeof LaterModule;

const part = codePart<LaterCode>('later');

/**
 * Where the later chunk comes from. The app's root module sets it: a module in the chunk may
 * then ask for the chunk without importing it, which would close a circle.
 */
export const setLaterCodeSource = part.setSource;

/** The later chunk's exports once they are in, else undefined. */
export const laterCodeIfLoaded = part.ifLoaded;

/** Runs `run` once the later chunk is in (at once if it is), without fetching it. */
export const onLaterCodeLoaded = part.onLoaded;

/** The later chunk's exports; a failed fetch is tried again on the next call. */
export const laterCode = part.load;

/**
 * The camera, the files and the native side's stand-in pages. They travel in the later chunk:
 * the web bundler puts code that two lazy parts share into the chunk fetched before "同意" is
 * carried out.
 */
export async function nativeKit(): Promise<LaterCode['nativeKit']> {
  return (await laterCode()).nativeKit;
}
