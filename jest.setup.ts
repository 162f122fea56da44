// Native-only modules that cannot load under Node are replaced here, and only here.
// Keep this list short: everything not named below runs for real in the tests.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The web view is a native view: stand it in with a plain view that keeps every prop, so a
// test can read its settings and call its handlers (onMessage, onShouldStartLoadWithRequest).
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});
