// The recorded clip played in a loop. Unmounting releases the player.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import type { VideoPlaybackProps } from './video_playback_types';

export function VideoPlayback({ uri, style, testID }: VideoPlaybackProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
  });
  // Started once the view is up: the web player plays only the videos mounted at that moment.
  // It is not released with the view either, so it is stopped on the way out.
  useEffect(() => {
    player.play();
    return () => player.pause();
  }, [player]);
  return (
    <VideoView
      player={player}
      style={style}
      testID={testID}
      contentFit="cover"
      nativeControls={false}
    />
  );
}
