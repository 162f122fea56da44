// A guard for actions that must not run twice at once: a submit, a confirm, a method choice.
// A second tap while the first run is under way is ignored, even within the same frame.
import { useCallback, useRef, useState } from 'react';

import { logI } from '../uitils/log_util';
import { useLatest, useMounted } from './use_latest';

type OnceGuard<A extends unknown[]> = {
  /** Runs the action unless a run is under way; answers whether it ran. Never rejects. */
  run: (...args: A) => Promise<boolean>;
  /** True while a run is under way (to show the control as busy or disabled). */
  running: boolean;
};

export function useOnce<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
): OnceGuard<A> {
  const latest = useLatest(action);
  const busy = useRef(false);
  const mounted = useMounted();
  const [running, setRunning] = useState(false);

  const run = useCallback(
    async (...args: A): Promise<boolean> => {
      if (busy.current) return false;
      busy.current = true;
      setRunning(true);
      try {
        await latest.current(...args);
      } catch (e) {
        // A tap has nowhere to send a failure; the action itself toasts what the person must know.
        logI(`操作失败 ${String(e)}`);
      } finally {
        busy.current = false;
        if (mounted.current) setRunning(false);
      }
      return true;
    },
    [latest, mounted],
  );

  return { run, running };
}
