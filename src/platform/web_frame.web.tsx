// A web page inside the app in the browser: an iframe of our own, since the web view library
// has no working web port. The iframe is sandboxed so the page cannot steer the app's window.
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameOrigins, type WebFrameProps } from './web_frame_types';
import { acceptFrameMessage } from './web_origin';

export type { WebFrameProps, WebFrameSource } from './web_frame_types';

export function WebFrame(props: WebFrameProps) {
  const { source, allowedOrigins, onMessage, onLoadEnd, style, label, testID } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const origins = useMemo(() => frameOrigins(source, allowedOrigins), [source, allowedOrigins]);
  const latest = useRef({ onMessage, onLoadEnd });
  useEffect(() => {
    latest.current = { onMessage, onLoadEnd };
  });

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const text = acceptFrameMessage(event, frame.current?.contentWindow, origins);
      if (text !== null) latest.current.onMessage?.(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origins]);

  const isPage = 'uri' in source;
  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        title={label}
        src={isPage ? source.uri : undefined}
        srcDoc={isPage ? undefined : source.html}
        // A remote page keeps its own origin (it needs its cookies and camera); a local page
        // gets no script and no origin at all.
        sandbox={isPage ? 'allow-scripts allow-same-origin allow-forms' : ''}
        allow={isPage ? 'camera; microphone; autoplay' : undefined}
        referrerPolicy="no-referrer"
        onLoad={() => latest.current.onLoadEnd?.()}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
