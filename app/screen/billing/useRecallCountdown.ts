import { useCountdown } from '../../util/useCountdown';

const IDLE_TEXT = '获取验证码';
const SECONDS = 59;

/**
 * The recall code button's countdown: 59 seconds after a request; idle again at 0, or at once
 * when the request failed.
 */
export function useRecallCountdown() {
  const { left, start, reset } = useCountdown(SECONDS);
  return {
    counter: left,
    busy: left > 0,
    text: left > 0 ? `${left} 秒后重发` : IDLE_TEXT,
    start,
    reset,
  };
}
