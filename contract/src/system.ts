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

/** The web build the server serves now; the page compares it with the build it runs. */
export interface WebBuildRecord {
  /** Empty when the server serves no web build. */
  webVersion: string;
}

export const SystemApi = {
  /** Answers no result when no release is known. */
  updateApp: endpoint<null, ReleaseRecord | void>('system/updateApp', { access: 'public' }),
  webVersion: endpoint<null, WebBuildRecord>('system/webVersion', { access: 'public' }),
};
