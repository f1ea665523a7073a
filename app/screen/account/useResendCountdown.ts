import { useEffect, useRef, useState } from 'react';

const SEND_CODE = '获取验证码';
const RESEND_SECONDS = 60;

function resendText(seconds: number): string {
  return `${seconds} 秒后可重发`;
}

/** The 60-second wait before another SMS code may be asked for; stops when the scene closes. */
export function useResendCountdown() {
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const start = () => {
    stop();
    let left = RESEND_SECONDS;
    setCountdown(left);
    timer.current = setInterval(() => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) stop();
    }, 1000);
  };
  return { countdown, start, text: countdown > 0 ? resendText(countdown) : SEND_CODE };
}
