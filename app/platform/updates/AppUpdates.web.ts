import Constants from 'expo-constants';

/** The bundle scripts of the running page, named as the server names its build. */
const BUNDLE_SCRIPTS = 'script[src]';

/**
 * Read as the app starts, while the page holds only the scripts its index.html names: the
 * screens fetched later add scripts of their own, which are not what the server lists.
 */
const startedWith =
  typeof document === 'undefined'
    ? ''
    : Array.from(document.querySelectorAll<HTMLScriptElement>(BUNDLE_SCRIPTS))
        .map((script) => script.getAttribute('src') ?? '')
        .filter(Boolean)
        .join(' ');

/**
 * Updates in the browser: the page is the app, so a newer web build on the server is taken by
 * reloading the page. No script package, no download, no installer.
 */
export const AppUpdates = {
  installedVersion(): string {
    return Constants.expoConfig?.version ?? '';
  },

  systemVersion(): string {
    return '';
  },

  syncScripts(): () => void {
    return () => {};
  },

  packagePath(fileName: string): string {
    return fileName;
  },

  downloadPackage(): Promise<never> {
    return Promise.reject(new Error('the browser does not download packages'));
  },

  installPackage(): void {
    throw new Error('the browser has no package installer');
  },

  /** The scripts this page loaded, in order, as the server lists those of the build it serves. */
  runningWebBuild(): string {
    return startedWith;
  },

  reload(): void {
    window.location.reload();
  },
};
