// Form checks: each answers the message to toast, or nothing when the value passes. A form lists
// its checks in its own order and toasts the first message (`firstMessage`).

/** One check of a form; runs only when the checks before it passed. */
type Check = () => string | undefined;

/** The message of the first failing check, in order; the checks after it do not run. */
export function firstMessage(checks: readonly Check[]): string | undefined {
  for (const check of checks) {
    const message = check();
    if (message !== undefined) return message;
  }
  return undefined;
}

/** Fails on an empty text (absent counts as empty). */
export function required(value: string | null | undefined, message: string): string | undefined {
  return value ? undefined : message;
}

/** Fails unless the text has exactly `length` characters. */
export function exactLength(
  value: string | null | undefined,
  length: number,
  message: string,
): string | undefined {
  return (value ?? '').length === length ? undefined : message;
}

/** Fails when the text has fewer than `length` characters. */
export function minLength(
  value: string | null | undefined,
  length: number,
  message: string,
): string | undefined {
  return (value ?? '').length >= length ? undefined : message;
}
