import { AppConstants } from '../util/AppConstants';
import { LocalStore } from './LocalStore';

/** The session token kept on the device since the last sign-in; null once signed out. */
export const readStoredToken = (): Promise<string | null> =>
  LocalStore.getStorageItemAsync<string>(AppConstants.TOKEN_KEY);
