// The one place that owns the wire: form-encoded POST, time-outs, the transport-error table and
// the request/response log. Screens never see an exception from here for a transport failure.
import type { ParamMap } from '../uitils/base_util';
import { DecodeError, isJsonMap, type JsonMap, type JsonValue } from './model/json_reader';
import {
  exchange,
  type Timeouts,
  TransportError,
  type TransportKind,
  type XhrFactory,
} from './xhr_exchange';

export type ClientOptions = Timeouts & {
  /** The longest one request may take in all; an upload is allowed more by its size. */
  deadline: number;
  xhrFactory: XhrFactory;
  /** Where log lines go; one call per line. */
  log: (line: string) => void;
};

export type ConnectOptions = Partial<ClientOptions> & { signal?: AbortSignal };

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

/** Identity, phone and card numbers: at most the first 3 and last 4 characters stay readable. */
const maskedNumbers = new Set(['userIdCard', 'userPhone', 'phone', 'bankCard']);
/** Base64 pictures: never printed. */
const imageKey = /^(bestImage|image)(_?\d+)?$/;

function maskNumber(value: string): string {
  if (value.length <= 7) return '*'.repeat(value.length);
  return value.slice(0, 3) + '*'.repeat(value.length - 7) + value.slice(-4);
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
    log: (line) => console.log(line),
  };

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
      if (inRequest && key === 'code') return '******';
    }
    return value;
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
    log(url);
    for (const [key, value] of Object.entries(params)) {
      log(key + ' = ' + NetworkClient.maskForLog(key, value ?? '', true));
    }
  }

  static logResponse(map: JsonMap, log = NetworkClient.options.log): void {
    log('请求结果：');
    log('{');
    NetworkClient.logEntries(map, NetworkClient._spacePlus, log);
    log('}');
    log(' ');
    log(' ');
  }

  private static logEntries(map: JsonMap, indent: string, log: (line: string) => void): void {
    for (const [key, value] of Object.entries(map)) {
      NetworkClient.logValue(`"${key}": `, key, value, indent, log);
    }
  }

  private static logValue(
    prefix: string,
    key: string | undefined,
    value: JsonValue,
    indent: string,
    log: (line: string) => void,
  ): void {
    if (Array.isArray(value)) {
      log(indent + prefix + '[');
      // List elements inherit the key, so a list of phone numbers is masked as well.
      for (const element of value) {
        NetworkClient.logValue('', key, element, indent + NetworkClient._spacePlus, log);
      }
      log(indent + '],');
    } else if (value !== null && typeof value === 'object') {
      log(indent + prefix + '{');
      NetworkClient.logEntries(value, indent + NetworkClient._spacePlus, log);
      log(indent + '},');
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
      if (shown === omitted) log(indent + prefix + omitted);
      else log(indent + prefix + (isText ? `"${shown}",` : shown + ','));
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
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: NetworkClient.formEncode(params),
        xhrFactory: o.xhrFactory,
        connectTimeout: o.connectTimeout,
        sendTimeout: o.sendTimeout,
        receiveTimeout: o.receiveTimeout,
        deadline: o.deadline,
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
    if (!isJsonMap(decoded)) {
      log(' ');
      log('jsonStr：' + NetworkClient.rawForLog(text));
      throw new DecodeError(
        decoded === undefined ? 'answer is not JSON' : 'answer is not a JSON object',
      );
    }
    NetworkClient.logResponse(decoded, log);
    return decoded;
  }

  /** A raw answer text cannot be masked field by field, so a long one is left out. */
  private static rawForLog(text: string | undefined): string {
    if (text === undefined) return '';
    return text.length >= longText ? omitted : text;
  }

  /** The answer map of a transport failure, logged with the raw error and what had arrived. */
  static transportFailure(error: TransportError, log = NetworkClient.options.log): JsonMap {
    const map: JsonMap = {
      code: 400,
      msg: transportMessages[error.kind],
      rtnErr: error.toString(),
    };
    NetworkClient.logResponse(map, log);
    log(' ');
    log('jsonStr：' + NetworkClient.rawForLog(error.received));
    log(' ');
    log('exception：' + error.toString());
    log(' ');
    return map;
  }
}
