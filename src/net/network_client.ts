// The one place that owns the wire: form-encoded POST, time-outs, the transport-error table and
// the request/response log. Screens never see an exception from here for a transport failure.
import type { ParamMap } from '../uitils/base_util';
import { whenIdle } from '../startup/when_idle';
import { CommonResult } from './model/common_result';
import { DecodeError, isJsonMap, type JsonMap, type JsonValue } from './model/json_reader';
import {
  exchange,
  type Timeouts,
  TransportError,
  type TransportKind,
  type XhrFactory,
} from './xhr_exchange';

/** Settings for every request; all but `log` go to the exchange under the same names. */
type ClientOptions = Timeouts & {
  /** The longest one request may take in all; an upload is allowed more by its size. */
  deadline: number;
  xhrFactory: XhrFactory;
  /** Where log lines go; one call per line. */
  log: (line: string) => void;
};

export type ConnectOptions = Partial<ClientOptions> & { signal?: AbortSignal };

/** The headers of our form posts, and of the one GET the video check makes. */
export const formHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'application/x-www-form-urlencoded',
};

const transportMessages: Readonly<Record<TransportKind, string>> = {
  connectTimeout: '连接超时',
  receiveTimeout: '接收超时',
  sendTimeout: '发送超时',
  cancel: '主动取消',
  other: '网络或服务异常',
};

/** Texts this long or longer are left out of the response log. */
const longText = 101;
const omitted = '略';
/** Maps and lists nested deeper than this are written as "略". */
const logDepth = 12;
/** Lines one answer may write; the rest is written as one "略". */
const logLines = 500;
/** Answers nested deeper than this are not ours: they cannot be decoded. */
const answerDepth = 32;

/** Identity, phone and card numbers: at most the first 3 and last 4 characters stay readable. */
const maskedNumbers = new Set(['userIdCard', 'userPhone', 'phone', 'bankCard', 'certO']);
/** People's names (a certificate's CN is its holder's name): only the first character stays. */
const maskedNames = new Set(['userName', 'certCn']);
/** Our own request values, never personal; readable so that a signature can be checked. */
const ownKeys = new Set(['timestamp', 'nonce', 'signature']);
/** Base64 pictures: never printed. */
const imageKey = /^(bestImage|image)(_?\d+)?$/;
/** Digits, perhaps grouped by single spaces or hyphens, perhaps ending in an identity's X. */
const digitRun = /\d(?:[ -]?\d)*[Xx]?/g;
/** Mobile numbers have 11 digits, identity and card numbers more. */
const personalDigits = 11;

function maskNumber(value: string): string {
  if (value.length <= 7) return '*'.repeat(value.length);
  return value.slice(0, 3) + '*'.repeat(value.length - 7) + value.slice(-4);
}

function maskName(value: string): string {
  const [first = '', ...rest] = Array.from(value);
  return first + '*'.repeat(rest.length);
}

/**
 * Masks every run of digits long enough to be a mobile, identity or card number, wherever it
 * stands: under a key the mask list does not name, in a list, in free text, in a raw body.
 */
export function maskNumberRuns(text: string): string {
  return text.replace(digitRun, (run) => {
    const digits = run.replace(/[ -]/g, '');
    return digits.replace(/[Xx]$/, '').length >= personalDigits ? maskNumber(digits) : run;
  });
}

/** How deeply a decoded answer nests, walked without recursion; stops counting at `limit`. */
function nestingDepth(value: JsonValue, limit: number): number {
  let deepest = 0;
  const stack: [JsonValue, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth + 1 > deepest) deepest = depth + 1;
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

/** One answer's share of the log: it counts lines and says when the rest must be left out. */
class LogBudget {
  private lines = 0;
  full = false;

  constructor(private readonly log: (line: string) => void) {}

  write(line: string): void {
    if (this.full) return;
    if (this.lines >= logLines) {
      this.full = true;
      this.log(omitted);
      return;
    }
    this.lines += 1;
    this.log(line);
  }
}

const queued: string[] = [];

/**
 * The console's share of the log, written once the main thread is free: a page of records
 * writes hundreds of lines, and each write costs the answer's drawing time. Every line is kept,
 * in its order; a line is at most a second late.
 */
export function consoleLog(line: string): void {
  queued.push(line);
  if (queued.length > 1) return;
  whenIdle(() => queued.splice(0).forEach((l) => console.log(l)), 1000);
}

/** The parameters that go on the wire, in map order: every one that is not absent. */
export function sentEntries(params: ParamMap): [string, string][] {
  const sent: [string, string][] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) sent.push([key, value]);
  }
  return sent;
}

export class NetworkClient {
  static readonly _spacePlus = '    ';

  /** Settings for every request; tests shorten the time-outs and bring their own transport. */
  static options: ClientOptions = {
    connectTimeout: 20000,
    sendTimeout: 20000,
    receiveTimeout: 20000,
    deadline: 60000,
    xhrFactory: () => new XMLHttpRequest(),
    log: consoleLog,
  };

  /** The app's request time-outs: each phase may stall `phaseMs`, one request take `deadlineMs`. */
  static setTimeouts(phaseMs: number, deadlineMs: number): void {
    NetworkClient.options = {
      ...NetworkClient.options,
      connectTimeout: phaseMs,
      sendTimeout: phaseMs,
      receiveTimeout: phaseMs,
      deadline: deadlineMs,
    };
  }

  static transportMessage(kind: TransportKind): string {
    return transportMessages[kind];
  }

  /**
   * The log form of one value. `inRequest` tells the parameter `code` (the SMS code) from the
   * answer's result `code`.
   */
  static maskForLog(key: string | undefined, value: string, inRequest: boolean): string {
    if (key !== undefined) {
      if (imageKey.test(key)) return omitted;
      if (maskedNumbers.has(key)) return maskNumber(value);
      if (maskedNames.has(key)) return maskName(value);
      if (inRequest && key === 'code') return '******';
      if (inRequest && ownKeys.has(key)) return value;
    }
    return maskNumberRuns(value);
  }

  /** A key as the log shows it: a key can carry a number as well as a value can. */
  private static keyForLog(key: string): string {
    return key.length >= longText ? omitted : maskNumberRuns(key);
  }

  /**
   * The form body. Absent values are left out: the signature does not cover them, and a key
   * sent empty would be covered on the server's side, so each received body has one reading.
   */
  static formEncode(params: ParamMap): string {
    return sentEntries(params)
      .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value))
      .join('&');
  }

  static logRequest(url: string, params: ParamMap, log = NetworkClient.options.log): void {
    log(' ');
    log(' ');
    log('发起请求：');
    log(maskNumberRuns(url));
    for (const [key, value] of Object.entries(params)) {
      log(NetworkClient.keyForLog(key) + ' = ' + NetworkClient.maskForLog(key, value ?? '', true));
    }
  }

  /** Writes an answer map; deep or large answers are cut short with "略". */
  static logResponse(map: JsonMap, log = NetworkClient.options.log): void {
    const budget = new LogBudget(log);
    log('请求结果：');
    log('{');
    NetworkClient.logEntries(map, NetworkClient._spacePlus, 1, budget);
    log('}');
    log(' ');
    log(' ');
  }

  private static logEntries(map: JsonMap, indent: string, depth: number, budget: LogBudget): void {
    for (const [key, value] of Object.entries(map)) {
      if (budget.full) return;
      NetworkClient.logValue(
        `"${NetworkClient.keyForLog(key)}": `,
        key,
        value,
        indent,
        depth,
        budget,
      );
    }
  }

  private static logValue(
    prefix: string,
    key: string | undefined,
    value: JsonValue,
    indent: string,
    depth: number,
    budget: LogBudget,
  ): void {
    const nested = value !== null && typeof value === 'object';
    if (nested && depth >= logDepth) {
      budget.write(indent + prefix + omitted);
    } else if (Array.isArray(value)) {
      budget.write(indent + prefix + '[');
      // List elements inherit the key, so a list of phone numbers is masked as well.
      for (const element of value) {
        if (budget.full) return;
        NetworkClient.logValue(
          '',
          key,
          element,
          indent + NetworkClient._spacePlus,
          depth + 1,
          budget,
        );
      }
      budget.write(indent + '],');
    } else if (value !== null && typeof value === 'object') {
      budget.write(indent + prefix + '{');
      NetworkClient.logEntries(value, indent + NetworkClient._spacePlus, depth + 1, budget);
      budget.write(indent + '},');
    } else {
      const isText = typeof value === 'string';
      const text = String(value);
      // null says only that the value is absent; it has nothing to mask.
      const shown =
        isText && text.length >= longText
          ? omitted
          : value === null
            ? text
            : NetworkClient.maskForLog(key, text, false);
      if (shown === omitted) budget.write(indent + prefix + omitted);
      else budget.write(indent + prefix + (isText ? `"${shown}",` : shown + ','));
    }
  }

  /**
   * POSTs the form and answers the decoded JSON object. A transport failure answers
   * `{ code: 400, msg, rtnErr }`; an answer that is not a JSON object rejects with DecodeError.
   */
  static async connect(
    url: string,
    params: ParamMap,
    options: ConnectOptions = {},
  ): Promise<JsonMap> {
    const o: ClientOptions = { ...NetworkClient.options, ...options };
    NetworkClient.logRequest(url, params, o.log);
    let text: string;
    try {
      ({ text } = await exchange({
        ...o,
        method: 'POST',
        url,
        headers: formHeaders,
        body: NetworkClient.formEncode(params),
        signal: options.signal,
      }));
    } catch (error) {
      if (error instanceof TransportError) return NetworkClient.transportFailure(error, o.log);
      throw error;
    }
    return NetworkClient.decodeAnswer(text, o.log);
  }

  /** Decodes and logs an answer text; anything but a JSON object rejects. */
  static decodeAnswer(text: string, log = NetworkClient.options.log): JsonMap {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    const tooDeep = isJsonMap(decoded) && nestingDepth(decoded, answerDepth) > answerDepth;
    if (!isJsonMap(decoded) || tooDeep) {
      log(' ');
      log('jsonStr：' + NetworkClient.rawForLog(text));
      throw new DecodeError(
        decoded === undefined
          ? 'answer is not JSON'
          : tooDeep
            ? `answer nested deeper than ${answerDepth} levels`
            : 'answer is not a JSON object',
      );
    }
    NetworkClient.logResponse(decoded, log);
    return decoded;
  }

  /** A raw answer text cannot be masked field by field, so a long one is left out. */
  private static rawForLog(text: string | undefined): string {
    if (text === undefined) return '';
    return text.length >= longText ? omitted : maskNumberRuns(text);
  }

  /** The answer map of a transport failure, logged with the raw error and what had arrived. */
  static transportFailure(error: TransportError, log = NetworkClient.options.log): JsonMap {
    const map: JsonMap = {
      code: CommonResult.transportFailure,
      msg: transportMessages[error.kind],
      rtnErr: error.toString(),
    };
    NetworkClient.logResponse(map, log);
    log(' ');
    log('jsonStr：' + NetworkClient.rawForLog(error.received));
    log(' ');
    log('exception：' + maskNumberRuns(error.toString()));
    log(' ');
    return map;
  }
}
