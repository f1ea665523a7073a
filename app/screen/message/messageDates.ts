import dayjs from 'dayjs';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The message centre's date of a message: whole days elapsed (rounded toward zero) — 0 is
 * "今天 HH:mm", 1 to 7 "n 天前", more the date.
 */
export function relativeDay(createTime: number, now: number = Date.now()): string {
  const days = Math.trunc((now - createTime) / DAY_MS);
  if (days === 0) return `今天 ${dayjs(createTime).format('HH:mm')}`;
  if (days >= 1 && days <= 7) return `${days} 天前`;
  return dayjs(createTime).format('YYYY-MM-DD');
}

/** A message type's unread badge: the count below 100, "9+" from 100 on. */
export function unreadBadge(count: number): string {
  return count < 100 ? String(count) : '9+';
}

export const dayOf = (time: number) => dayjs(time).format('YYYY-MM-DD');
export const timeOf = (time: number) => dayjs(time).format('YYYY-MM-DD HH:mm:ss');
