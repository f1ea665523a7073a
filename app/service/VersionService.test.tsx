/*
 * Runs the Android, iOS and browser checks of `VersionService` with the device side mocked and the
 * server faked, then reads the outcome from the rendered screen and the recorded calls. Each test
 * first sets the server's answer, because the check asks for it as soon as it starts. A check that
 * raises a dialog stays pending until a button is pressed, so those tests keep its promise, press,
 * and only then await it. Awaiting it at once would hang.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppUpdates } from '../platform/updates/AppUpdates';
import { TestShell } from './testing/TestShell';
import { installFakeBackend, type FakeBackend } from './testing/fakeBackend';
import { VersionService } from './VersionService';

// Installed version 2.1.0 is the baseline for the version comparisons below: 2.1.0 gives no
// update, while 2.2.0, 2.10.0 and 3.0.0 do.
jest.mock('../platform/updates/AppUpdates', () => ({
  AppUpdates: {
    installedVersion: jest.fn(() => '2.1.0'),
    systemVersion: jest.fn(() => '7.0'),
    packagePath: (name: string) => `/documents/${name}`,
    downloadPackage: jest.fn(),
    installPackage: jest.fn(),
    runningWebBuild: jest.fn(() => '/_expo/static/js/web/index-old.js'),
    reload: jest.fn(),
  },
}));

const updates = jest.mocked(AppUpdates);
let backend: FakeBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Swaps `global.fetch`, so it has to come before any check runs.
  backend = installFakeBackend();
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The Android 6 cases override this value, so it is set again for each test.
  updates.systemVersion.mockReturnValue('7.0');
  // `mockReset` drops the implementation as well as the recorded calls, so one case's download
  // result cannot reach the next.
  updates.downloadPackage.mockReset();
  updates.installPackage.mockReset();
  updates.reload.mockReset();
  await render(<TestShell />);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * With null the envelope succeeds but carries no `result`, which is how a server that knows no
 * release answers.
 */
function announce(version: string | null) {
  backend.on('system/updateApp', {
    json: version
      ? { code: 200, result: { version, appDesc: '修复问题', url: 'https://example.com/a.apk' } }
      : { code: 200 },
  });
}

describe('the Android check', () => {
  it.each<[string, string | null, boolean, boolean]>([
    ['the same version, asked for', '2.1.0', true, true],
    ['the same version, at start-up', '2.1.0', false, false],
    ['no release known, asked for', null, true, true],
  ])('%s: "已经是最新版本了" %p', async (_label, version, manual, toast) => {
    announce(version);
    await VersionService.checkAndroidVersion(manual);
    // Proves the server was asked, so a missing toast below means silence and not a check that
    // never ran.
    await waitFor(() => expect(backend.calls('system/updateApp')).toHaveLength(1));
    if (toast) expect(await screen.findByText('已经是最新版本了')).toBeTruthy();
    else expect(screen.queryByText('已经是最新版本了')).toBeNull();
    expect(screen.queryByText(/版本更新啦/)).toBeNull();
  });

  it('offline, asked for: says only that the network failed', async () => {
    // The service returns early on a falsy answer, so a failed request must not be reported as
    // being up to date.
    backend.on('system/updateApp', { networkError: true });
    await VersionService.checkAndroidVersion(true);
    expect(await screen.findByText('网络连接失败，请稍后再试')).toBeTruthy();
    expect(screen.queryByText('已经是最新版本了')).toBeNull();
  });

  // The system reports "7.0" and the threshold is "7.0.0". The two must compare as equal for the
  // browser path to be taken.
  it('offers 2.10.0 over 2.1.0 and opens the upgrade page from Android 7.0', async () => {
    announce('2.10.0');
    const checking = VersionService.checkAndroidVersion(false);
    expect(await screen.findByText('V2.10.0版本更新啦！')).toBeTruthy();
    await fireEvent.press(screen.getByText('马上下载'));
    await checking;
    // Only the scheme is matched, since the upgrade address can be changed by a build setting.
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//));
    expect(updates.downloadPackage).not.toHaveBeenCalled();
  });

  // A 404 still resolves, so it is the status test that prevents the install. Only the thrown
  // error reaches the catch that shows the toast.
  it.each<[string, number | 'fails', boolean, string | null]>([
    ['a finished download is installed', 200, true, null],
    ['a 404 installs nothing and says nothing', 404, false, null],
    ['a failed download says so', 'fails', false, '安装失败！'],
  ])('on Android 6 %s', async (_label, status, installs, toast) => {
    updates.systemVersion.mockReturnValue('6.0.1');
    updates.downloadPackage.mockImplementation(async (_url, path, onPercent) => {
      // Reports progress while the overlay is up, so the label update runs before the download
      // ends or throws.
      onPercent(42);
      if (status === 'fails') throw new Error('network');
      return { status, path };
    });
    announce('2.2.0');
    const checking = VersionService.checkAndroidVersion(false);
    await fireEvent.press(await screen.findByText('马上下载'));
    await checking;
    expect(updates.downloadPackage).toHaveBeenCalledWith(
      'https://example.com/a.apk',
      '/documents/Tavrin房东版_2.2.0.apk',
      expect.any(Function),
    );
    // Comparing the whole call list also proves that nothing was installed in the two failing
    // cases.
    expect(updates.installPackage.mock.calls).toEqual(
      installs ? [['/documents/Tavrin房东版_2.2.0.apk']] : [],
    );
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    // The overlay has to be gone on the error path too, where the catch hides it.
    expect(screen.queryByTestId('loading-box')).toBeNull();
  });

  it('"下次再说" ends the check', async () => {
    announce('3.0.0');
    jest.mocked(Linking.openURL).mockClear();
    const checking = VersionService.checkAndroidVersion(true);
    await fireEvent.press(await screen.findByText('下次再说'));
    await checking;
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('the iOS check', () => {
  it.each<[string, unknown, boolean]>([
    ['no result in the store', { resultCount: 0, results: [] }, false],
    [
      'a newer version in the store',
      {
        resultCount: 1,
        results: [
          {
            version: '2.2.0',
            releaseNotes: '新功能',
            trackViewUrl: 'https://apps.apple.com/cn/app/id1',
          },
        ],
      },
      true,
    ],
  ])('%s: dialog %p', async (_label, lookup, dialog) => {
    // This release carries no `appId`, so the lookup uses the configured store id.
    announce('2.1.0');
    const original = global.fetch;
    // Here `original` is the fake backend's fetch. Store lookups are answered locally and other
    // requests pass on to the fake; `backend.restore()` later removes both layers.
    global.fetch = (async (url: RequestInfo | URL, init?: RequestInit) =>
      String(url).includes('/lookup?')
        ? new Response(JSON.stringify(lookup))
        : original(url, init)) as typeof fetch;
    const checking = VersionService.checkIOSVersion();
    if (dialog) {
      await fireEvent.press(await screen.findByText('马上更新'));
      await checking;
      expect(Linking.openURL).toHaveBeenCalledWith('itms-apps://apps.apple.com/cn/app/id1');
    } else {
      await checking;
      expect(screen.queryByText(/版本更新啦/)).toBeNull();
    }
  });
});

describe('the browser check', () => {
  // Builds are compared for equality, not order: any served path other than the running
  // index-old.js offers a reload.
  it.each<[string, string, boolean]>([
    ['the server serves the build the page runs', '/_expo/static/js/web/index-old.js', false],
    ['the server serves a newer build', '/_expo/static/js/web/index-new.js', true],
  ])('%s: offers a reload %p', async (_label, served, offers) => {
    backend.on('system/webVersion', { json: { code: 200, result: { webVersion: served } } });
    const checking = VersionService.checkWebVersion(true);
    if (offers) {
      await fireEvent.press(await screen.findByText('立即刷新'));
      await checking;
      expect(updates.reload).toHaveBeenCalled();
    } else {
      await checking;
      expect(await screen.findByText('已经是最新版本了')).toBeTruthy();
    }
  });
});
