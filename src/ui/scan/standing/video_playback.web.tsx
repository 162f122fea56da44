// The recorded clip played in a loop by the browser's own <video>. A browser may refuse to start
// it (a clip it cannot play, no gesture to play sound): the controls then show, so the person
// can start it themselves, and the refusal is logged instead of left unhandled.
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { logI } from '../../../uitils/log_util';
import type { VideoPlaybackProps } from './video_playback_types';

export function VideoPlayback({ uri, style, testID }: VideoPlaybackProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [controls, setControls] = useState(false);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    setControls(false);
    element.play().catch((e: unknown) => {
      logI(`video review: not played: ${String(e)}`);
      setControls(true);
    });
    return () => element.pause();
  }, [uri]);
  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        src={uri}
        loop
        playsInline
        controls={controls}
        data-testid={`${testID}.video`}
        onError={() => {
          logI(`video review: cannot play ${video.current?.error?.message ?? ''}`);
          setControls(true);
        }}
        style={playerStyle}
      />
    </View>
  );
}

const playerStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;
