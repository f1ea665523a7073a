import { useEffect, useRef, useState } from 'react';

const IDLE_TEXT = '获取验证码';
const SECONDS = 59;

/**
 * The recall code button's countdown: 59 seconds after a request, one tick a second; idle
 * again at 0, or at once when the request failed. Stopped when the screen closes.
 */
export function useRecallCountdown() {
  const [counter, setCounter] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const start = () => {
    stop();
    let left = SECONDS;
    setCounter(left);
    timer.current = setInterval(() => {
      left -= 1;
      setCounter(left);
      if (left <= 0) stop();
    }, 1000);
  };
  const reset = () => {
    stop();
    setCounter(0);
  };
  return {
    counter,
    busy: counter > 0,
    text: counter > 0 ? `${counter} 秒后重发` : IDLE_TEXT,
    start,
    reset,
  };
}
