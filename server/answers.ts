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

// One log line as it may be written: control characters become escapes (shared with the app).
export { logSafe } from '../src/uitils/log_util';
