// What a scanned QR text means: the case-data address before the first "?", the query up to a
// second "?", items split at "&", key and value at the first "=". Taken literally: no
// percent-decoding, no trimming; the later of two equal keys wins.
import { isTrustedHost, parseWebUrl } from '../../platform/web_origin';

type CaseFlag = 'mhq_gs' | 'mhq_test';

/** How a scanned text ends before any request: a case to fetch, or one of three messages. */
export type QrOutcome =
  | { kind: 'empty' }
  | { kind: 'notOurs' }
  | {
      kind: 'unknown';
      /** What was read before the code was refused (none for a damaged query), for the log. */
      parts?: QrParts;
    }
  | ({
      kind: 'case';
      flag: CaseFlag;
      qcid: string;
      uniqueId: string;
    } & QrParts);

/** The address and every item of the query. */
export type QrParts = { address: string; parameters: ReadonlyMap<string, string> };

export const qrMessages = {
  empty: '未识别到信息！',
  notOurs: '请选择正确的二维码图片',
  unknown: '未知的二维码',
} as const;

/** Hosts a case-data address may name. */
export type QrTrust = {
  /** The trusted-host setting (`host[:port]`; a bare host trusts every port); http allowed here. */
  trustedHosts: readonly string[];
  /** The server's base address; its host is trusted over https. */
  baseUrl: string;
};

// A case address is typed by no one: white space or control characters mean a damaged or
// forged code.
const unsafeCharacters = /[\s\u0000-\u001f\u007f-\u009f]/;

/**
 * The case-data request carries the device identifier, and its answer leads the signer to type
 * ID, phone and card numbers: only a trusted host may receive it. https for the server's own
 * host and the listed ones, plain http only for a listed host (local use), never user info.
 */
export function isTrustedCaseAddress(address: string, trust: QrTrust): boolean {
  if (unsafeCharacters.test(address)) return false;
  const parsed = parseWebUrl(address);
  if (!parsed) return false;
  if (isTrustedHost(parsed.host, trust.trustedHosts)) return true;
  const base = parseWebUrl(trust.baseUrl);
  return parsed.scheme === 'https' && base !== null && base.host === parsed.host;
}

/** Items of a query; null when an item has no "=" (a damaged code). */
function queryItems(query: string): Map<string, string> | null {
  const items = new Map<string, string>();
  for (const item of query.split('&')) {
    const at = item.indexOf('=');
    if (at < 0) return null;
    items.set(item.substring(0, at), item.substring(at + 1));
  }
  return items;
}

export function readQrText(text: string | null | undefined, trust: QrTrust): QrOutcome {
  if (!text) return { kind: 'empty' };
  const first = text.indexOf('?');
  if (first < 0) return { kind: 'notOurs' };
  const address = text.substring(0, first);
  const rest = text.substring(first + 1);
  const second = rest.indexOf('?');
  const parameters = queryItems(second < 0 ? rest : rest.substring(0, second));
  if (!parameters) return { kind: 'unknown' };
  const flag = parameters.get('flag');
  if (flag !== 'mhq_gs' && flag !== 'mhq_test')
    return { kind: 'unknown', parts: { address, parameters } };
  if (!isTrustedCaseAddress(address, trust))
    return { kind: 'unknown', parts: { address, parameters } };
  return {
    kind: 'case',
    flag,
    address,
    qcid: parameters.get('qcid') ?? '',
    uniqueId: parameters.get('uniqueId') ?? '',
    parameters,
  };
}
