import { AppState, NativeModules, Platform, type AppStateStatus } from 'react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { createDownloadResumable, documentDirectory } from 'expo-file-system/legacy';
import * as Updates from 'expo-updates';
import { Log } from '../../util/Log';

/** A downloaded script update waits until the app has been away this long. */
export const MIN_BACKGROUND_MS = 300_000;

export interface PackageDownload {
  /** HTTP status of the download. */
  status: number;
  path: string;
}

interface InstallApkModule {
  install(path: string): void;
}

/**
 * Updates on the phones: the over-the-air script update (expo-updates), the installed and
 * system versions, the Android package's download and its hand-off to the system installer.
 */
export const AppUpdates = {
  installedVersion(): string {
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  },

  /** "7.0", "14" (Android) or "17.4" (iOS). */
  systemVersion(): string {
    if (Platform.OS === 'android') {
      const constants = Platform.constants as { Release?: string };
      return constants.Release ?? String(Platform.Version);
    }
    return String(Platform.Version);
  },

  /**
   * Looks for a newer script package and downloads it in the background, silently. A package
   * downloaded is used when the app comes back after at least five minutes away, or at the
   * next cold start; never while the user works. expo-updates checks the package's signature
   * (a build takes updates only with the code-signing certificate: app.config.js) and the
   * hashes of its files before it uses it.
   * Answers the function that stops listening.
   */
  syncScripts(now: () => number = Date.now): () => void {
    if (!Updates.isEnabled) return () => {};
    let downloaded = false;
    let awaySince: number | null = null;
    Updates.checkForUpdateAsync()
      .then((check) => (check.isAvailable ? Updates.fetchUpdateAsync() : null))
      .then((fetched) => {
        downloaded = Boolean(fetched?.isNew);
      })
      .catch((error: unknown) => Log.debug('script update failed', error));
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'background') {
        awaySince = now();
      } else if (state === 'active') {
        const away = awaySince === null ? 0 : now() - awaySince;
        awaySince = null;
        if (downloaded && away >= MIN_BACKGROUND_MS) {
          Updates.reloadAsync().catch((error: unknown) => Log.debug('reload failed', error));
        }
      }
    });
    return () => subscription.remove();
  },

  /** Where a downloaded package is kept: the app's document directory. */
  packagePath(fileName: string): string {
    return `${(documentDirectory ?? '').replace(/\/$/, '')}/${fileName}`;
  },

  /** Downloads `url` to `path`, telling each whole percent. */
  async downloadPackage(
    url: string,
    path: string,
    onPercent: (percent: number) => void,
  ): Promise<PackageDownload> {
    let last = -1;
    const task = createDownloadResumable(url, path, {}, (progress) => {
      const total = progress.totalBytesExpectedToWrite;
      if (total <= 0) return;
      const percent = Math.floor((progress.totalBytesWritten / total) * 100);
      if (percent !== last) {
        last = percent;
        onPercent(percent);
      }
    });
    const result = await task.downloadAsync();
    if (!result) throw new Error('the download was cancelled');
    return { status: result.status, path: result.uri };
  },

  /** Hands a downloaded package to the system installer (the app's own native module). */
  installPackage(path: string): void {
    const installer = NativeModules.InstallApk as InstallApkModule | undefined;
    if (!installer) throw new Error('this build has no InstallApk module');
    installer.install(path);
  },

  /** The web build this page runs; phones run no web build. */
  runningWebBuild(): string {
    return '';
  },

  reload(): void {
    Updates.reloadAsync().catch((error: unknown) => Log.debug('reload failed', error));
  },
};
