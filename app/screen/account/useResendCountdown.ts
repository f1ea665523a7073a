import { useCountdown } from '../../util/useCountdown';

const SEND_CODE = '获取验证码';
const RESEND_SECONDS = 60;

function resendText(seconds: number): string {
  return `${seconds} 秒后可重发`;
}

/** The 60-second wait before another SMS code may be asked for. */
export function useResendCountdown() {
  const { left, start } = useCountdown(RESEND_SECONDS);
  return { countdown: left, start, text: left > 0 ? resendText(left) : SEND_CODE };
}
