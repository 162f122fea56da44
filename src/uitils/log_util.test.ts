/*
 * Checks that logSafe escapes control characters and Unicode line separators and leaves other text
 * alone, and that logI applies it to whatever it is given.
 */
import { logI, logSafe } from './log_util';

test.each([
  ['plain text', '扫码结果: https://a.cn/x?qcid=1', '扫码结果: https://a.cn/x?qcid=1'],
  ['a newline', 'qcid:1\nflag:mhq_gs', 'qcid:1\\nflag:mhq_gs'],
  ['a carriage return and a tab', 'a\r\tb', 'a\\r\\tb'],
  ['the Unicode line separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
  [
    'other control characters',
    'a\u0000b\u001bc\u007fd\u0085e',
    'a\\u0000b\\u001bc\\u007fd\\u0085e',
  ],
])('%s', (_name, line, written) => {
  expect(logSafe(line)).toBe(written);
});

test('a forged line stays inside the line that carries it', () => {
  const lines: unknown[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(line));
  logI('qcid:1\n2026-01-01 签名完成 QC2026001');
  // An Error is not a string, so logI converts it to text first and escapes the newline
  // afterwards.
  logI(new Error('bad\nthing'));
  expect(lines).toEqual(['qcid:1\\n2026-01-01 签名完成 QC2026001', 'Error: bad\\nthing']);
});
