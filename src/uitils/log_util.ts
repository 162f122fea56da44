// The app's console line. A leaf, so that every module can log without importing the UI kit.

const shortEscapes: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Control characters and the Unicode line separators become escapes: a value that came from
 * outside (a scanned code, a server message) can never start a log line of its own.
 */
export function logSafe(line: string): string {
  return line.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => shortEscapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Writes one line to the console log. */
export function logI(message: unknown): void {
  console.log(logSafe(typeof message === 'string' ? message : String(message)));
}
