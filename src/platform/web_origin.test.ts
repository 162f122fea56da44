/*
 * Tests the address rules as pure functions, from parsing one origin up to the checks built on it
 * for opening a page, following a link and accepting a frame's message. Most cases are table rows
 * pairing an input with its expected result, so a new rule usually needs only a new row.
 */
import { acceptFrameMessage, isOnOrigins, isOpenableUrl, originOf } from './web_origin';

describe('originOf', () => {
  // Origins are compared as exact strings later, so equal ones must come out spelled alike: the
  // host is lowercased and a default port dropped, as with :443 on https and :80 on http. Anything
  // that does not parse gives null.
  test.each([
    ['https://Mhq.Example.cn/face?id=1', 'https://mhq.example.cn'],
    ['https://mhq.example.cn:443/x', 'https://mhq.example.cn'],
    ['http://127.0.0.1:8080/page#a', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:80', 'http://127.0.0.1'],
    ['https://[::1]:9443/', 'https://[::1]:9443'],
    ['https://good.cn@evil.cn/', null],
    ['https://evil.cn\\@good.cn/', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,hi', null],
    ['https://', null],
    ['https://exa mple.cn/', null],
    ['http://127.0.0.1:65535/', 'http://127.0.0.1:65535'],
    // No such port: a browser would refuse the address, so it is not one.
    ['http://127.0.0.1:65536/', null],
    ['http://127.0.0.1:99999/', null],
    ['http://127.0.0.1:0/', null],
  ])('%s -> %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('isOpenableUrl', () => {
  const trusted = ['127.0.0.1:8080', 'intranet.local'];
  test.each([
    ['https://anything.example.cn/x', true],
    ['http://127.0.0.1:8080/face', true],
    ['http://127.0.0.1:9090/face', false],
    ['http://intranet.local:3000/p', true],
    ['http://intranet.local:70000/p', false],
    ['http://other.cn/p', false],
    ['file:///sdcard/a.html', false],
    ['', false],
  ])('%s -> %s', (url, ok) => {
    expect(isOpenableUrl(url, trusted)).toBe(ok);
  });
});

test('isOnOrigins compares whole origins, not prefixes', () => {
  const origins = ['https://mhq.example.cn'];
  expect(isOnOrigins('https://mhq.example.cn/a/b', origins)).toBe(true);
  expect(isOnOrigins('https://mhq.example.cn.evil.cn/a', origins)).toBe(false);
  expect(isOnOrigins('http://mhq.example.cn/a', origins)).toBe(false);
});

describe('acceptFrameMessage (browser)', () => {
  const frameWindow = { name: 'frame' };
  const origins = ['http://127.0.0.1:8080'];
  // Each refused row breaks one condition: another sender, another port, the text 'null' as
  // origin, or data that is not a string.
  test.each([
    [{ source: frameWindow, origin: 'http://127.0.0.1:8080', data: 'ok' }, 'ok'],
    [{ source: { name: 'other' }, origin: 'http://127.0.0.1:8080', data: 'x' }, null],
    [{ source: frameWindow, origin: 'http://127.0.0.1:9999', data: 'x' }, null],
    [{ source: frameWindow, origin: 'null', data: 'x' }, null],
    [{ source: frameWindow, origin: 'http://127.0.0.1:8080', data: { type: 'hxFace' } }, null],
  ])('%o -> %p', (event, expected) => {
    expect(acceptFrameMessage(event, frameWindow, origins)).toBe(expected);
  });

  // Sender and frame are both null here and would compare as equal, so the frame has to be checked
  // for null first.
  test('nothing is accepted before the frame exists', () => {
    const event = { source: null, origin: 'http://127.0.0.1:8080', data: 'x' };
    expect(acceptFrameMessage(event, null, origins)).toBeNull();
  });
});
