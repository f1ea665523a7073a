import dayjs from 'dayjs';

/** A time as the bill screens show a day, in the device's time zone: "YYYY-MM-DD". */
export const billDay = (ms: number | null | undefined) =>
  ms ? dayjs(Number(ms)).format('YYYY-MM-DD') : '';

/** A time with the clock: "YYYY-MM-DD HH:mm:ss". */
export const billTime = (ms: number | null | undefined) =>
  ms ? dayjs(Number(ms)).format('YYYY-MM-DD HH:mm:ss') : '';

/** The first instant of today, as the date rows hand over a chosen day. */
export const startOfToday = () => dayjs().startOf('day').valueOf();
