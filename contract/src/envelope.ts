/** Every endpoint answers HTTP 200 with this record. */
export interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T;
}

export const ResultCode = {
  OK: 200,
  SESSION_EXPIRED: 100003,
  /** A request the server refuses: bad input, a broken business rule, not found. */
  REFUSED: 100001,
  /** Something failed inside the server; the message is generic. */
  SERVER_ERROR: 100500,
} as const;
export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode];

/** Base path of the API below the server's origin; ends with a slash. */
export const API_BASE = '/ORLEP/ws/';
