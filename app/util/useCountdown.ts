import { useEffect, useRef, useState } from 'react';

/**
 * Seconds left of a wait started by `start`, one tick a second down to 0; `reset` ends it at
 * once. The timer stops when the screen closes.
 */
export function useCountdown(seconds: number) {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const start = () => {
    stop();
    let remaining = seconds;
    setLeft(remaining);
    timer.current = setInterval(() => {
      remaining -= 1;
      setLeft(remaining);
      if (remaining <= 0) stop();
    }, 1000);
  };
  const reset = () => {
    stop();
    setLeft(0);
  };
  return { left, start, reset };
}
