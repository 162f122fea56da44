// A countdown in whole seconds, measured from its start time rather than by counting ticks: a
// phone suspends timers in the background, and on return the countdown shows the time that has
// really passed. It stops when its owner unmounts.
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useLatest } from './use_latest';

type Countdown = {
  /** From `seconds` at the start down to 0, one less each second; 0 when not running. */
  secondsLeft: number;
  /** True from `start` until one second after 0 was reached (or `stop`). */
  running: boolean;
  /** Starts (or starts again) from `seconds`. */
  start: (seconds: number) => void;
  stop: () => void;
};

type Run = { startedAt: number; seconds: number };

const elapsedSeconds = (run: Run, at: number): number =>
  Math.floor(Math.max(0, at - run.startedAt) / 1000);

/** `onEnd` runs once when a countdown has shown 0 for its second and is over. */
export function useCountdown(onEnd?: () => void): Countdown {
  const [run, setRun] = useState<Run | undefined>(undefined);
  // When the countdown last looked at the clock.
  const [now, setNow] = useState(0);
  const endRef = useLatest(onEnd);

  useEffect(() => {
    if (!run) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = (): void => {
      clearTimeout(timer);
      const at = Date.now();
      if (elapsedSeconds(run, at) > run.seconds) {
        setRun(undefined);
        endRef.current?.();
        return;
      }
      setNow(at);
      // Wake at the next whole second since the start.
      timer = setTimeout(look, 1000 - (Math.max(0, at - run.startedAt) % 1000));
    };
    look();
    // Back from the background: show what really passed at once, not at the next tick.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') look();
    });
    return () => {
      clearTimeout(timer);
      sub.remove();
    };
  }, [run, endRef]);

  const start = useCallback((seconds: number) => {
    const at = Date.now();
    setRun({ startedAt: at, seconds });
    setNow(at);
  }, []);
  const stop = useCallback(() => setRun(undefined), []);

  const secondsLeft = run ? Math.max(0, run.seconds - elapsedSeconds(run, now)) : 0;
  return { secondsLeft, running: run !== undefined, start, stop };
}
