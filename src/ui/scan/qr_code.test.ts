import { isTrustedCaseAddress, readQrText, type QrOutcome, type QrTrust } from './qr_code';

const trust: QrTrust = {
  trustedHosts: ['127.0.0.1:8080', 'intranet.local'],
  baseUrl: 'https://mhq.example.cn',
};
const san = 'https://mhq.example.cn/mhq/api/qrcode/getSan';

type Expect =
  | 'empty'
  | 'notOurs'
  | 'unknown'
  | { flag: string; address: string; qcid: string; uniqueId: string };

function summary(outcome: QrOutcome): Expect {
  if (outcome.kind !== 'case') return outcome.kind;
  const { flag, address, qcid, uniqueId } = outcome;
  return { flag, address, qcid, uniqueId };
}

const gs = (qcid: string, uniqueId: string, address = san) => ({
  flag: 'mhq_gs',
  address,
  qcid,
  uniqueId,
});

describe('reading a scanned text', () => {
  test.each<[string, string | null | undefined, Expect]>([
    ['nothing scanned', null, 'empty'],
    ['absent', undefined, 'empty'],
    ['empty text', '', 'empty'],
    ['plain text', '营业执照', 'notOurs'],
    ['an address without a query', san, 'notOurs'],
    ['full-width question mark only', `${san}？qcid=1&uniqueId=2&flag=mhq_gs`, 'notOurs'],
    ['the normal code', `${san}?qcid=1&uniqueId=2&flag=mhq_gs`, gs('1', '2')],
    [
      'market supervision',
      `${san}?qcid=1&uniqueId=2&flag=mhq_test`,
      { ...gs('1', '2'), flag: 'mhq_test' },
    ],
    ['items in any order', `${san}?flag=mhq_gs&uniqueId=u&qcid=q`, gs('q', 'u')],
    ['the later of two keys wins', `${san}?qcid=1&uniqueId=2&flag=mhq_gs&flag=x`, 'unknown'],
    ['the later flag can also make it valid', `${san}?flag=x&flag=mhq_gs`, gs('', '')],
    ['a later qcid wins', `${san}?qcid=1&qcid=9&flag=mhq_gs`, gs('9', '')],
    ['no percent-decoding', `${san}?qcid=a%20b&flag=mhq_gs`, gs('a%20b', '')],
    ['no trimming', `${san}?qcid= 1 &flag=mhq_gs`, gs(' 1 ', '')],
    ['a value keeps everything after the first "="', `${san}?qcid=a=b&flag=mhq_gs`, gs('a=b', '')],
    ['an empty value', `${san}?qcid=&flag=mhq_gs`, gs('', '')],
    ['a second "?" ends the query', `${san}?qcid=1&flag=mhq_gs?flag=x&qcid=2`, gs('1', '')],
    ['the flag behind a second "?" is ignored', `${san}?qcid=1?flag=mhq_gs`, 'unknown'],
    ['other keys are ignored', `${san}?a=1&qcid=2&flag=mhq_gs&b=3`, gs('2', '')],
    ['flag missing', `${san}?qcid=1&uniqueId=2`, 'unknown'],
    ['flag compared exactly', `${san}?flag=MHQ_GS`, 'unknown'],
    ['flag with a blank', `${san}?flag=mhq_gs `, 'unknown'],
    ['an item without "="', `${san}?qcid=1&uniqueId&flag=mhq_gs`, 'unknown'],
    ['an empty item', `${san}?qcid=1&&flag=mhq_gs`, 'unknown'],
    ['an empty query', `${san}?`, 'unknown'],
    ['a key that is only "="', `${san}?=x&flag=mhq_gs`, gs('', '')],
  ])('%s', (_name, text, expected) => {
    expect(summary(readQrText(text, trust))).toEqual(expected);
  });
});

describe('which addresses may receive the case request', () => {
  const query = '?qcid=1&uniqueId=2&flag=mhq_gs';
  test.each<[string, string, boolean]>([
    ['the server over https', san, true],
    ['the server with its default port', 'https://mhq.example.cn:443/x', true],
    ['the server over plain http', 'http://mhq.example.cn/x', false],
    ['the server on another port', 'https://mhq.example.cn:8443/x', false],
    ['a listed host over http', 'http://127.0.0.1:8080/mhq/api/qrcode/getSan', true],
    ['a listed host on another port', 'http://127.0.0.1:9090/x', false],
    ['a bare listed host trusts its ports', 'http://intranet.local:3000/x', true],
    ['a listed host over https', 'https://intranet.local/x', true],
    ['upper-case scheme and host', 'HTTPS://MHQ.EXAMPLE.CN/x', true],
    ['another host', 'https://evil.example.cn/mhq/api/qrcode/getSan', false],
    ['a look-alike sub-domain', 'https://mhq.example.cn.evil.cn/x', false],
    ['user info before the host', 'https://user@mhq.example.cn/x', false],
    ['user info naming the server', 'https://mhq.example.cn@evil.cn/x', false],
    ['a backslash trick', 'https://evil.cn\\@mhq.example.cn/x', false],
    ['http to an untrusted host', 'http://evil.example.cn/x', false],
    ['javascript:', 'javascript:alert(1)//', false],
    ['data:', 'data:text/html,<b>1</b>', false],
    ['file:', 'file:///etc/passwd', false],
    ['no scheme', 'mhq.example.cn/x', false],
    ['scheme-relative', '//mhq.example.cn/x', false],
    ['a control character', 'https://mhq.example.cn/x\u0000y', false],
    ['a line break', 'https://mhq.example.cn/x\ny', false],
    ['a leading blank', ' https://mhq.example.cn/x', false],
    ['a full-width blank', 'https://mhq.example.cn/x\u3000y', false],
    ['a full-width question mark in the path', 'https://mhq.example.cn/getSan？a', true],
  ])('%s: %s', (_name, address, accepted) => {
    expect(isTrustedCaseAddress(address, trust)).toBe(accepted);
    expect(readQrText(address + query, trust).kind).toBe(accepted ? 'case' : 'unknown');
  });

  it("takes the server's own host over https only, even when its address is plain http", () => {
    const local: QrTrust = { trustedHosts: [], baseUrl: 'http://127.0.0.1:8080' };
    expect(isTrustedCaseAddress('http://127.0.0.1:8080/x', local)).toBe(false);
    expect(isTrustedCaseAddress('https://127.0.0.1:8080/x', local)).toBe(true);
  });

  it('reads a very long code without trouble', () => {
    const long = 'q'.repeat(200_000);
    expect(summary(readQrText(`${san}?qcid=${long}&flag=mhq_gs`, trust))).toEqual(gs(long, ''));
    expect(readQrText(`https://${'a'.repeat(200_000)}.cn/x?flag=mhq_gs`, trust).kind).toBe(
      'unknown',
    );
    expect(readQrText('x'.repeat(200_000), trust).kind).toBe('notOurs');
  });
});
