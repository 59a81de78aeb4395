/*
 * Runs the resend countdown on one interval, stepping a ref and copying each value into state for
 * drawing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { nextResendSeconds, RESEND_SECONDS } from './gateDecision';

const RESEND_TICK_MS = 1000;

/** Seconds until the code may be requested again, and the action that (re)starts the count. */
export function useResendCountdown(): { resendSeconds: number; startResendCountdown: () => void } {
  const [resendSeconds, setResendSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval's callback outlives the render that made it, so it reads the count from here
  // rather than from a captured state value.
  const seconds = useRef(0);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startResendCountdown = useCallback(() => {
    stop();
    seconds.current = RESEND_SECONDS;
    setResendSeconds(RESEND_SECONDS);
    timer.current = setInterval(() => {
      seconds.current = nextResendSeconds(seconds.current);
      setResendSeconds(seconds.current);
      if (seconds.current === 0) stop();
    }, RESEND_TICK_MS);
  }, [stop]);

  // The effect does nothing on mount; it returns `stop` as its cleanup for unmounting.
  useEffect(() => stop, [stop]);
  return { resendSeconds, startResendCountdown };
}
