// On a phone the app is one bundle: what the later parts share is in already.
export function sharedCodeIn(): Promise<void> {
  return Promise.resolve();
}

/** There is no page naming chunks on a phone. */
export function preloadNamedChunk(_meta: string): void {}
