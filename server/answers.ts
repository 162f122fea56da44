// The answer envelope and the refusal that aborts a request's transaction.
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export type Answer = { code: number; msg: string; data?: { [key: string]: Json } };

/** Thrown inside a request: its transaction is rolled back and the answer is sent as it is. */
export class Refuse extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export function ok(msg: string, data?: { [key: string]: Json }): Answer {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}

/** 138****0001: enough to tell numbers apart in a log. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '***';
}

export function maskIdCard(idCard: string): string {
  return idCard.length > 6 ? `${idCard.slice(0, 3)}***********${idCard.slice(-4)}` : '***';
}

const SHORT_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * One log line as it may be written: control characters (and the Unicode line separators)
 * become escapes, so a key or value sent by a client can never start a line of its own.
 */
export function logSafe(line: string): string {
  return line.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    return SHORT_ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}
