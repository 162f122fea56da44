// The app's console line. A leaf, so that every module can log without importing the UI kit.

/** Writes one line to the console log. */
export function logI(message: unknown): void {
  console.log(typeof message === 'string' ? message : String(message));
}
