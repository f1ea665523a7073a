import { endpoint } from './endpoint';

/** The newest release the server announces; absent when none is known. */
export interface ReleaseRecord {
  /** Newest Android release, dotted numbers (2.1.0). */
  version: string;
  /** Release notes shown in the update dialog. */
  appDesc: string;
  /** Download address of the Android package. */
  url: string;
  /** The app's App Store id, when the server knows it. */
  appId?: string;
}

export const SystemApi = {
  /** Answers no result when no release is known. */
  updateApp: endpoint<null, ReleaseRecord | void>('system/updateApp', { access: 'public' }),
};
