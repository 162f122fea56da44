/*
 * Renders the phone frame and takes the props of the element found by its test id, so the handlers
 * and settings given to the web view can be checked directly. Page events are plain objects handed
 * to those handlers, which puts the origin filtering under test without a page having to load.
 */
import { render, screen } from '@testing-library/react-native';

import { WebFrame } from './web_frame';

type NativeProps = {
  onMessage: (e: { nativeEvent: { url: string; data: string } }) => void;
  onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
  allowFileAccess: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  javaScriptEnabled: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  originWhitelist: string[];
};

function renderPage(onMessage: (data: string) => void, allowedOrigins?: string[]): NativeProps {
  render(
    <WebFrame
      testID="frame"
      label="人脸核验"
      source={{ uri: 'https://mhq.example.cn/face?x=1' }}
      allowedOrigins={allowedOrigins}
      onMessage={onMessage}
    />,
  );
  return screen.getByTestId('frame').props as NativeProps;
}

describe('WebFrame on phones', () => {
  // Message a passes although its origin is not in the list, because the page's own origin is put
  // ahead of the listed ones. Message d has the same host but is dropped, since http and https
  // make different origins.
  test('passes on messages only from the allowed origins', () => {
    const onMessage = jest.fn();
    const view = renderPage(onMessage, ['https://kit.example.cn']);
    view.onMessage({ nativeEvent: { url: 'https://mhq.example.cn/face', data: 'a' } });
    view.onMessage({ nativeEvent: { url: 'https://kit.example.cn/x', data: 'b' } });
    view.onMessage({ nativeEvent: { url: 'https://evil.example.cn/', data: 'c' } });
    view.onMessage({ nativeEvent: { url: 'http://mhq.example.cn/face', data: 'd' } });
    expect(onMessage.mock.calls).toEqual([['a'], ['b']]);
  });

  // With no extra origins, an address must match the page's own. The about: address passes by a
  // separate check, while file: and intent: addresses have no web origin and so match nothing.
  test.each([
    ['https://mhq.example.cn/next', true],
    ['about:blank', true],
    ['https://evil.example.cn/', false],
    ['file:///data/data/app/secret', false],
    ['intent://scan#Intent;end', false],
  ])('navigation to %s allowed: %s', (url, allowed) => {
    const view = renderPage(jest.fn());
    expect(view.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  test('keeps file access off and limits the whitelist to the page origin', () => {
    const view = renderPage(jest.fn());
    expect(view.allowFileAccess).toBe(false);
    expect(view.allowUniversalAccessFromFileURLs).toBe(false);
    expect(view.originWhitelist).toEqual(['https://mhq.example.cn']);
  });

  test('a local HTML page takes no messages, and its media waits for a tap when asked', () => {
    const onMessage = jest.fn();
    render(
      <WebFrame
        testID="frame"
        label="隐私政策"
        source={{ html: '<p>隐私</p>' }}
        onMessage={onMessage}
        mediaNeedsUserAction
      />,
    );
    const view = screen.getByTestId('frame').props as NativeProps;
    expect(view.mediaPlaybackRequiresUserAction).toBe(true);
    // HTML text yields an empty origin list, so no message address can match, not even
    // about:blank, which navigation does let through.
    view.onMessage({ nativeEvent: { url: 'about:blank', data: 'x' } });
    expect(onMessage).not.toHaveBeenCalled();
  });
});
