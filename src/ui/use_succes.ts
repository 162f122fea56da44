// The success screen's countdown: the expected signing time, then the hint to look at the page.
import { useEffect, useState } from 'react';

import { useCountdown } from '../hooks/use_countdown';

const expectedSigningSeconds = 15;

export function useSucces() {
  const [ended, setEnded] = useState(false);
  const countdown = useCountdown(() => setEnded(true));
  const { start, running, secondsLeft } = countdown;
  useEffect(() => start(expectedSigningSeconds), [start]);
  // 15 down to 1 while waiting; the second that reaches 0 already shows the hint.
  const waiting = !ended && !(running && secondsLeft === 0);
  return { waiting, secondsLeft: running ? secondsLeft : expectedSigningSeconds };
}
