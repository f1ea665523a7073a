import { ResultCode } from '@tavrin/contract';

/** A request the server declines for a reason the user can act on; the message is shown as it is. */
export class Refusal extends Error {
  readonly code: number;

  constructor(message: string, code: number = ResultCode.REFUSED, options?: ErrorOptions) {
    super(message, options);
    this.name = 'Refusal';
    this.code = code;
  }
}

/** A record that does not exist or belongs to another landlord: both answer the same. */
export class NotFound extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'NotFound';
  }
}

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';

export class SessionExpired extends Refusal {
  constructor() {
    super(SESSION_EXPIRED_MESSAGE, ResultCode.SESSION_EXPIRED);
    this.name = 'SessionExpired';
  }
}
