// A web page inside the app on phones. Locked down: only the allowed origins load, no file
// access, no extra windows, debugging only in development builds.
import { useCallback, useMemo } from 'react';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { frameOrigins, type WebFrameProps } from './web_frame_types';
import { isOnOrigins } from './web_origin';

export type { WebFrameProps, WebFrameSource } from './web_frame_types';

// Frames a page embeds itself (about:blank, about:srcdoc) carry no address of their own.
const isBlank = (url: string): boolean => /^about:/i.test(url);

export function WebFrame(props: WebFrameProps) {
  const {
    source,
    allowedOrigins,
    onMessage,
    onLoadEnd,
    mediaNeedsUserAction,
    style,
    label,
    testID,
  } = props;
  // A new source object reloads the page; keep one per address or text.
  const uri = 'uri' in source ? source.uri : undefined;
  const html = 'html' in source ? source.html : undefined;
  const webSource = useMemo(
    () => (uri !== undefined ? { uri } : { html: html ?? '' }),
    [uri, html],
  );
  const origins = useMemo(
    () => frameOrigins(webSource, allowedOrigins),
    [webSource, allowedOrigins],
  );

  const shouldStart = useCallback(
    (request: ShouldStartLoadRequest): boolean =>
      isBlank(request.url) || isOnOrigins(request.url, origins),
    [origins],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { url, data } = event.nativeEvent;
      if (!onMessage || typeof data !== 'string' || !isOnOrigins(url, origins)) return;
      onMessage(data);
    },
    [onMessage, origins],
  );

  return (
    <WebView
      testID={testID}
      aria-label={label}
      style={style}
      source={webSource}
      originWhitelist={origins.length > 0 ? origins : ['about:*']}
      onShouldStartLoadWithRequest={shouldStart}
      onMessage={handleMessage}
      onLoadEnd={onLoadEnd}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={mediaNeedsUserAction ?? false}
      mediaCapturePermissionGrantType="grantIfSameHostElsePrompt"
    />
  );
}
