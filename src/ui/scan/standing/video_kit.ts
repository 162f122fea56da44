// The video page's heavy parts (camera or recorder, player, compressor, file access) come with
// the lazily loaded kit, so the page itself adds little to the start-up bundle, though the
// method screen embeds it.
import { lazy } from 'react';
import { nativeKit } from '../../../startup/later_code';

export const loadVideoKit = () => nativeKit();

export const LazyRecorderView = lazy(async () => ({
  default: (await loadVideoKit()).VideoRecorderView,
}));

export const LazyPlayback = lazy(async () => ({ default: (await loadVideoKit()).VideoPlayback }));
