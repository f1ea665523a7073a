import { ResultCode, type Envelope } from '@tavrin/contract';
import { AppConstants } from '../util/AppConstants';
import { Log } from '../util/Log';
import { Nav } from '../util/Nav';
import { Util } from '../util/Util';
import { LocalStore } from '../platform/LocalStore';
import { readStoredToken } from '../platform/storedToken';

function removeWithoutWaiting(key: string): void {
  LocalStore.removeStorageItem(key).catch((error: unknown) =>
    Log.debug('storage removal failed', key, error),
  );
}

/** The scenes a signed-out user reaches from the sign-in: a reload of one of them stays there. */
const SIGNED_OUT_SCENES = ['Register', 'ForgotPassword', 'Protocol'] as const;

/** Unwraps envelopes and guards the session. */
export const ResponseFilter = {
  /**
   * The envelope itself on success; otherwise the failure is dealt with here and a false value
   * returned. Any JSON record may arrive: one without a code counts as a silent failure.
   */
  filterStatus<T>(envelope: Partial<Envelope<T>>): Envelope<T> | false | undefined {
    const { code } = envelope;
    if (code === ResultCode.OK) return envelope as Envelope<T>;
    if (code === ResultCode.SESSION_EXPIRED) {
      removeWithoutWaiting(AppConstants.TOKEN_KEY);
      removeWithoutWaiting(AppConstants.AGREEMENT_KEY);
      Nav.reset('LoginV2');
      return undefined;
    }
    const { message } = envelope;
    if (typeof message === 'string' && message !== '') return Util.showErrorCenter(message);
    return false;
  },

  /** Resolves to the stored token; without one the navigator is first reset to the login scene. */
  filterLogin(): Promise<string | null> {
    return new Promise((resolve) => {
      readStoredToken().then(
        (token) => {
          if (!token) Nav.resetBelow('LoginV2', SIGNED_OUT_SCENES);
          resolve(token);
        },
        // Left pending on purpose: without a readable token there is nothing sensible to resolve to.
        (error: unknown) => Log.debug('reading the session token failed', error),
      );
    });
  },
};
