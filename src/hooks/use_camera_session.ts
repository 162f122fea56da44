// A camera view that a page lets go while the app is in the background and starts anew on the
// return. Each start mounts the view under a new key, so the camera always comes up fresh.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useLatest } from './use_latest';

type CameraSession = {
  /** Whether the view is mounted; a new key is a new camera. */
  cameraOn: boolean;
  cameraKey: number;
  /** True from `markReady` (the view's ready event) until the camera goes. */
  ready: { readonly current: boolean };
  markReady: () => void;
  /** Whether the view is meant to be up, as handlers must see it (state lags a render). */
  on: { readonly current: boolean };
  /** A new camera: any earlier one goes first (its view unmounts under the new key). */
  start: () => void;
  release: () => void;
};

type CameraSessionRules = {
  /**
   * Runs when the app leaves the foreground while the camera is ready; it lets the camera go, by
   * `release` at once (the default) or after work of its own. Back in the foreground a camera that
   * was let go starts again.
   */
  leave?: (release: () => void) => void;
  /** Runs with every `release`, for what the page lets go with its camera. */
  onRelease?: () => void;
};

export function useCameraSession({ leave, onRelease }: CameraSessionRules = {}): CameraSession {
  const [cameraOn, setCameraOn] = useState(true);
  const [cameraKey, setCameraKey] = useState(0);
  const ready = useRef(false);
  const on = useRef(true);

  const start = useCallback(() => {
    ready.current = false;
    on.current = true;
    setCameraKey((k) => k + 1);
    setCameraOn(true);
  }, []);

  const rules = useLatest({ leave, onRelease });
  const release = useCallback(() => {
    ready.current = false;
    on.current = false;
    setCameraOn(false);
    rules.current.onRelease?.();
  }, [rules]);

  const markReady = useCallback(() => {
    ready.current = true;
  }, []);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'inactive' || next === 'background') {
        if (!ready.current) return;
        const { leave: letGo } = rules.current;
        if (letGo) letGo(release);
        else release();
      } else if (next === 'active' && !on.current) {
        start();
      }
    });
    return () => sub.remove();
  }, [rules, release, start]);

  return { cameraOn, cameraKey, ready, markReady, on, start, release };
}
