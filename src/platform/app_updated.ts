// Whether a newer version of the app was put in place since this one started: only a browser's
// page can be; a phone's app has all of its code with it.
export async function appUpdated(): Promise<boolean> {
  return false;
}

/** Loads the newer version (in a browser: the page again). */
export function loadNewerVersion(): void {}
