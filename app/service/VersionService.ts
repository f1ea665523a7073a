import { Linking, Platform } from 'react-native';
import { compareVersions, SystemApi, type ReleaseRecord } from '@tavrin/contract';
import { AppUpdates } from '../platform/updates/AppUpdates';
import { AppConstants } from '../util/AppConstants';
import { Log } from '../util/Log';
import { Util } from '../util/Util';
import { HttpService, type PostResult } from './HttpService';
import { Loading } from '../util/Loading';

const LATEST = '已经是最新版本了';
/** From this Android release on the package is fetched from the web site's upgrade page. */
const BROWSER_DOWNLOAD_FROM = '7.0.0';

interface StoreLookup {
  resultCount: number;
  results: Array<{ version: string; releaseNotes: string; trackViewUrl: string }>;
}

const isNewer = (announced: string, installed: string) =>
  compareVersions(announced, installed || '0') > 0;

const updateTitle = (version: string) => `V${version}版本更新啦！`;

/** Opens a link in another app when the platform says it can; false when it could not. */
async function openLink(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch (error) {
    Log.debug('opening a link failed', url, error);
    return false;
  }
}

async function appStoreId(): Promise<string> {
  const release = await VersionService.getLatestVersionInfo(false);
  return (typeof release === 'object' && release.appId) || AppConstants.APP_STORE_ID;
}

async function downloadAndInstall(release: ReleaseRecord): Promise<void> {
  const path = AppUpdates.packagePath(`Tavrin房东版_${release.version}.apk`);
  const overlay = Loading.show('玩命下载中...');
  try {
    const download = await AppUpdates.downloadPackage(release.url, path, (percent) =>
      Loading.updateMsg(overlay, `${Util.toFixed(percent, 0)}%`),
    );
    Loading.hide(overlay);
    if (download.status === 200) AppUpdates.installPackage(download.path);
  } catch (error) {
    Loading.hide(overlay);
    Log.debug('downloading the package failed', error);
    Util.showErrorCenter('安装失败！');
  }
}

/** Tells the landlord about a newer release and takes them to it. */
export const VersionService = {
  getLatestVersionInfo(showLoading = true): Promise<PostResult<ReleaseRecord | void>> {
    return HttpService.post(SystemApi.updateApp, null, showLoading);
  },

  /** With `manual` false (start-up) it is silent until an update exists. */
  async checkAndroidVersion(manual: boolean): Promise<void> {
    try {
      const release = await VersionService.getLatestVersionInfo(manual);
      // A check that got no answer, or a refused one, has said so already: it knows no version.
      if (!release) return;
      if (typeof release !== 'object' || !isNewer(release.version, AppUpdates.installedVersion())) {
        if (manual) Util.showSuccessCenter(LATEST);
        return;
      }
      const download = await Util.Alert(
        updateTitle(release.version),
        release.appDesc,
        '下次再说',
        '马上下载',
      );
      if (!download) return;
      if (compareVersions(AppUpdates.systemVersion() || '0', BROWSER_DOWNLOAD_FROM) >= 0) {
        if (!(await openLink(AppConstants.UPGRADE_URL))) {
          Util.showErrorCenter('打开浏览器更新失败！');
        }
        return;
      }
      await downloadAndInstall(release);
    } catch (error) {
      Log.debug('the version check failed', error);
    }
  },

  /** Asks the App Store for the published version; silent until an update exists. */
  async checkIOSVersion(): Promise<void> {
    try {
      const id = await appStoreId();
      const response = await fetch(`${AppConstants.APP_STORE_LOOKUP}?id=${id}&t=${Date.now()}`, {
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      });
      const lookup = (await response.json()) as StoreLookup;
      if (!lookup.resultCount) return;
      const [found] = lookup.results;
      if (!isNewer(found.version, AppUpdates.installedVersion())) return;
      const storeLink = found.trackViewUrl.replace('https://', 'itms-apps://');
      const update = await Util.Alert(
        updateTitle(found.version),
        found.releaseNotes,
        '下次再说',
        '马上更新',
      );
      if (update && !(await openLink(storeLink))) Util.showErrorCenter('打开 App Store 失败！');
    } catch (error) {
      Log.debug('the App Store lookup failed', error);
    }
  },

  async goAppStoreScore(): Promise<void> {
    const id = await appStoreId();
    const review = `itms-apps://itunes.apple.com/cn/app/id${id}?mt=8&action=write-review`;
    if (!(await openLink(review))) Util.showErrorCenter('打开 App Store 评分失败！');
  },

  /**
   * The browser's check: the page runs the web build it was loaded with; when the server now
   * serves another, a reload takes it.
   */
  async checkWebVersion(manual: boolean): Promise<void> {
    const served = await HttpService.post(SystemApi.webVersion, null, manual);
    if (typeof served !== 'object') return;
    const running = AppUpdates.runningWebBuild();
    if (!served.webVersion || !running || served.webVersion === running) {
      if (manual) Util.showSuccessCenter(LATEST);
      return;
    }
    const reload = await Util.Alert(
      '发现新版本',
      '刷新页面即可使用新版本。',
      '下次再说',
      '立即刷新',
    );
    if (reload) AppUpdates.reload();
  },

  /** The check of this platform: at start-up silent, from the settings screen on request. */
  check(manual: boolean): Promise<void> {
    if (Platform.OS === 'web') return VersionService.checkWebVersion(manual);
    if (Platform.OS === 'ios') return VersionService.checkIOSVersion();
    return VersionService.checkAndroidVersion(manual);
  },
};
