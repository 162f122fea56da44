/*
 * Drives openWebPage through a rendered HostLayer and checks which posted message or close press
 * settles the promise it returns. open mounts the layer and starts the page, post plays the web
 * page's part by calling the frame's message handler, and pending shows that nothing has been
 * answered yet. Tests that watch events subscribe before opening, or they would miss the open
 * event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hostEvents } from './host_events';
import { HostLayer } from './host_layer';
import { openWebPage, untrustedPageAnswer } from './web_page';

const pageUrl = 'https://kit.example.cn/live?id=9';

/**
 * Hands the frame a raw event that carries the sender's address, so the origin check runs as well
 * as the parsing. It throws when no frame is on screen.
 */
function post(url: string, data: string) {
  act(() => {
    screen.getByTestId('host.web.frame').props.onMessage({ nativeEvent: { url, data } });
  });
}

/**
 * Returns the promise unawaited, because an opened page settles it only after the test posts or
 * closes. The callback of act runs at once, so answer is already the real promise at the return.
 */
function open(kind: 'hxFace' | 'webH5View', url = pageUrl): Promise<string> {
  render(<HostLayer />);
  let answer: Promise<string> = Promise.resolve('unset');
  act(() => {
    answer = openWebPage(kind, '标题', url);
  });
  return answer;
}

/** Whether the promise is still pending after everything queued has run. */
async function pending(p: Promise<unknown>): Promise<boolean> {
  // p stands first in the race, so a settled answer wins; otherwise the zero timer yields a symbol
  // that no answer can equal.
  const marker = Symbol('pending');
  return (await Promise.race([p, new Promise((r) => setTimeout(() => r(marker), 0))])) === marker;
}

test('the page outcome of its own type and origin is the answer, and the page closes', async () => {
  const answer = open('hxFace');
  expect(screen.getByText('标题')).toBeTruthy();
  post(pageUrl, '{"type":"hxFace","status":"检测完成"}');
  await expect(answer).resolves.toBe('检测完成');
  expect(screen.queryByTestId('host.web.frame')).toBeNull();
});

test.each([
  ['another type', pageUrl, '{"type":"webH5View","resultUrl":"https://kit.example.cn/r"}'],
  ['another origin', 'https://evil.example.cn/live', '{"type":"hxFace","status":"检测完成"}'],
  [
    'plain http of the same host',
    'http://kit.example.cn/live',
    '{"type":"hxFace","status":"检测完成"}',
  ],
  ['not JSON', pageUrl, '检测完成'],
])('a message of %s is ignored and the page stays open', async (_, url, data) => {
  const answer = open('hxFace');
  post(url, data);
  expect(await pending(answer)).toBe(true);
  expect(screen.getByTestId('host.web.frame')).toBeTruthy();
  // A valid message still gets through, so the ignored one left the page working.
  post(pageUrl, '{"type":"hxFace","status":"活体检测失败"}');
  await expect(answer).resolves.toBe('活体检测失败');
});

test.each([
  ['hxFace', '用户取消'],
  ['webH5View', ''],
] as const)('closing the %s page answers %p', async (kind, expected) => {
  const answer = open(kind);
  fireEvent.press(screen.getByTestId('host.web.close'));
  await expect(answer).resolves.toBe(expected);
  expect(screen.queryByTestId('host.web.frame')).toBeNull();
});

test('a second message right after the first closes nothing twice', async () => {
  const events = jest.fn();
  const sub = hostEvents.addListener(events);
  const answer = open('webH5View');
  // Taken before the first message, as the frame may be gone afterwards. Two calls inside one act
  // imitate messages that arrive before the page is redrawn.
  const { onMessage } = screen.getByTestId('host.web.frame').props;
  act(() => {
    onMessage({
      nativeEvent: {
        url: pageUrl,
        data: '{"type":"webH5View","resultUrl":"https://kit.example.cn/r/1"}',
      },
    });
    onMessage({
      nativeEvent: {
        url: pageUrl,
        data: '{"type":"webH5View","resultUrl":"https://kit.example.cn/r/2"}',
      },
    });
  });
  await expect(answer).resolves.toBe('https://kit.example.cn/r/1');
  expect(events.mock.calls.map((c) => c[0])).toEqual([
    '{"page":"webH5View","state":"open"}',
    '{"page":"webH5View","state":"close"}',
  ]);
  sub.remove();
});

test.each([
  ['hxFace', untrustedPageAnswer],
  ['webH5View', ''],
] as const)('an untrusted address is not opened by %s', async (kind, expected) => {
  const events = jest.fn();
  const sub = hostEvents.addListener(events);
  // The host of pageUrl, but over http: openWebPage returns before showLayer, hence no frame and
  // no event.
  const answer = open(kind, 'http://kit.example.cn/live');
  await expect(answer).resolves.toBe(expected);
  expect(screen.queryByTestId('host.web.frame')).toBeNull();
  expect(events).not.toHaveBeenCalled();
  sub.remove();
});

test('opening and closing are announced on the event channel', async () => {
  const events = jest.fn();
  const sub = hostEvents.addListener(events);
  const answer = open('webH5View');
  fireEvent.press(screen.getByTestId('host.web.close'));
  await answer;
  expect(events.mock.calls).toEqual([
    ['{"page":"webH5View","state":"open"}'],
    ['{"page":"webH5View","state":"close"}'],
  ]);
  sub.remove();
});
