// On a phone the app is one bundle: what the later parts share is in already.
export function sharedCodeIn(): Promise<void> {
  return Promise.resolve();
}

/** The page's names of chunks: none on a phone. */
export const deviceCodeMeta = 'mhq-device-code';

export function preloadNamedChunk(_meta: string): void {}
