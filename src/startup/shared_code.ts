// On a phone the app is one bundle: what the later parts share is in already.
export function sharedCodeIn(): Promise<void> {
  return Promise.resolve();
}
