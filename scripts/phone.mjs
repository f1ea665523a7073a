// The phone apps, as far as they can be built here: `expo prebuild` of both platforms with
// sample build settings, checked for the icons, the permission set and its Chinese texts, the
// JPush glue and the update settings; and `expo export` of both bundles, their sizes printed.
// Prints one line per check and a closing "N passed, N failed"; exits non-zero on a failure.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import { expoEnv, root } from './lib.mjs';

/**
 * Wiped at the start of each run and left in place at its end, so the generated projects can be
 * looked into after a failed check.
 */
const work = join(root, '.tmp', 'phone');
const project = join(work, 'app');
const exportDir = join(work, 'export');

/** The build settings of the check: stand-ins shaped like the real ones. */
const buildSettings = {
  EXPO_PUBLIC_ROOT_URI: 'https://rent.example.com/ORLEP/ws/',
  EXPO_PUBLIC_JPUSH_APP_KEY: '0123456789abcdef01234567',
  EXPO_PUBLIC_JPUSH_CHANNEL: 'check',
  TAVRIN_UPDATES_CERTIFICATE: './certs/certificate.pem',
  JPUSH_VIVO_APP_ID: '1001',
  JPUSH_VIVO_APP_KEY: 'vivo-key',
};

/** Runs a command; resolves to its exit code and output. */
function exec(cmd, args, opts = {}) {
  // Resolves on failure too: callers look at `code`, and a child ended by a signal, whose code is
  // null, counts as 1. Later spreads win, so `opts.env` overrides `expoEnv`, which overrides the
  // caller's environment.
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      ...opts,
      env: { ...process.env, ...expoEnv, ...opts.env },
    });
    // Both streams go into one string and nothing is echoed, which keeps the output of two
    // commands running at once out of the list of checks.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const results = [];
/**
 * `detail` is printed for a failed check only, so callers can pass a whole command log.
 */
function check(name, ok, detail = '') {
  results.push(ok);
  console.log(`${ok ? '  ✓' : '  ✗'} ${name}${ok || !detail ? '' : `: ${detail}`}`);
}

// The native projects are made in a copy of the app's configuration, never in app/ itself.
rmSync(work, { recursive: true, force: true });
mkdirSync(project, { recursive: true });
// No app sources are copied: prebuild works from the configuration, plugins and pictures, while
// the bundles are exported from app/ itself.
for (const name of ['app.json', 'app.config.js', 'package.json', 'plugins', 'assets']) {
  cpSync(join(root, 'app', name), join(project, name), { recursive: true });
}
// A link spares copying the packages. Clearing `work` on the next run removes the link and leaves
// app/node_modules alone.
symlinkSync(join(root, 'app', 'node_modules'), join(project, 'node_modules'));

/**
 * Not awaited here: the export runs while the native projects are made and checked, and its result
 * is collected at the end. `exportDir` is absolute, so the output lands under `work` although the
 * command runs in app/.
 */
const bundles = exec(
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', exportDir],
  { cwd: join(root, 'app') },
);

/**
 * Has to finish before prebuild, whose TAVRIN_UPDATES_CERTIFICATE points at ./certs, a path
 * relative to the project copy where this command writes.
 */
const certificate = await exec(
  join(root, 'node_modules', '.bin', 'expo-updates'),
  [
    'codesigning:generate',
    '--key-output-directory',
    'keys',
    '--certificate-output-directory',
    'certs',
    '--certificate-validity-duration-years',
    '1',
    '--certificate-common-name',
    'Tavrin',
  ],
  { cwd: project },
);
check('a code-signing certificate is made', certificate.code === 0, certificate.output);
const prebuild = await exec('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
  cwd: project,
  env: buildSettings,
});
check('expo prebuild makes both projects', prebuild.code === 0, prebuild.output);

/**
 * A missing file reads as empty text, so a pattern looked for in it fails its own check instead of
 * throwing and ending the run.
 */
const read = (path) =>
  existsSync(join(project, path)) ? readFileSync(join(project, path), 'utf8') : '';

// ---- Android ---------------------------------------------------------------------------
const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Group 1 is the permission's name and group 2 the attributes after it, where `tools:node` and
 * `maxSdkVersion` are found. An entry matches only with `android:name` as its first attribute.
 */
const declared = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)];
const kept = declared
  .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
  .map(([, name]) => name);
const removed = declared
  .filter(([, , rest]) => rest.includes('tools:node="remove"'))
  .map(([, name]) => name);
const ANDROID_ALLOWED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];
// What the libraries would merge in and the app does not use: removed in the merged manifest.
const ANDROID_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Both lists are sorted and joined, so a missing, an extra or a repeated permission fails alike.
// `ANDROID_ALLOWED` is copied before sorting; `kept` is sorted in place, which also orders the
// detail.
check(
  'Android asks for camera, photo library (Android 12 and older) and notifications only',
  kept.sort().join() === [...ANDROID_ALLOWED].sort().join(),
  kept.join(', '),
);
// API level 32 is Android 12L, so the permission no longer applies from level 33, Android 13.
check(
  'reading the photo library ends with Android 12 (later ones pick photos without it)',
  /android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/.test(
    manifest,
  ),
);
/**
 * Checked one way only: each listed name must be marked for removal, while further removals are
 * accepted.
 */
const notRemoved = ANDROID_REMOVED.filter((name) => !removed.includes(name));
check(
  'the microphone, location, phone-state and task permissions of the libraries are removed',
  notRemoved.length === 0,
  notRemoved.join(', '),
);
/**
 * Gives undefined when the manifest has no such entry, so the comparisons below come out false.
 */
const meta = (name) =>
  new RegExp(`android:name="${name}" android:value="([^"]*)"`).exec(manifest)?.[1];
// The expected address keeps the host of EXPO_PUBLIC_ROOT_URI but not its /ORLEP/ws/ path.
check(
  'Android updates come from our server',
  meta('expo.modules.updates.EXPO_UPDATE_URL') === 'https://rent.example.com/updates/manifest',
);
check(
  'Android updates are on, checked by the app itself',
  meta('expo.modules.updates.ENABLED') === 'true' &&
    meta('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH') === 'NEVER',
);
// The manifest must hold the certificate's text, not its file path. `=== true` turns the undefined
// of a missing entry into a plain false.
check(
  'Android updates are checked with the certificate',
  meta('expo.modules.updates.CODE_SIGNING_CERTIFICATE')?.includes('BEGIN CERTIFICATE') === true,
);
// The version is written out here and again in the Expo.plist check, so both must follow when the
// app's version is raised.
check(
  'Android runtime version is the app version',
  /<string name="expo_runtime_version">1\.0\.0<\/string>/.test(
    read('android/app/src/main/res/values/strings.xml'),
  ),
);
const gradle = read('android/app/build.gradle');
// One literal holds all four placeholders, so their order and spacing count as well as the values
// from `buildSettings`.
check(
  'JPush key, channel and the vivo channel are manifest placeholders',
  gradle.includes(
    'JPUSH_APPKEY: "0123456789abcdef01234567", JPUSH_CHANNEL: "check", VIVO_APPID: "1001", VIVO_APPKEY: "vivo-key"',
  ),
);
check(
  'the vivo channel library is built in',
  /implementation\("cn\.jiguang\.sdk\.plugin:vivo:[\d.]+"\)/.test(gradle),
);
// Starting at `buildTypes` passes over a `release` block standing earlier in the file, such as one
// in `signingConfigs`. `[^}]*` stops at the first closing brace, so the signing line must come
// before any nested block ends.
check(
  'release builds are signed with the release keystore',
  gradle.includes("System.getenv('TAVRIN_RELEASE_KEYSTORE')") &&
    /buildTypes[\s\S]*release \{[^}]*signingConfig signingConfigs\.release/.test(gradle),
);
/**
 * Found by its prefix, so the check holds for either a Kotlin or a Java class file.
 */
const mainApplication = readdirSync(
  join(project, 'android/app/src/main/java/com/tavrin/host'),
).find((name) => name.startsWith('MainApplication'));
check(
  'JPush collects nothing at launch',
  /JCollectionAuth\.setAuth\(this, false\)/.test(
    read(`android/app/src/main/java/com/tavrin/host/${mainApplication}`),
  ),
);
const res = 'android/app/src/main/res';
check(
  'the adaptive icon has foreground, background and monochrome layers',
  /<foreground[\s\S]*<monochrome/.test(read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`)) &&
    existsSync(join(project, res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp')),
);
// The same five densities for which makeAppIcons.mjs draws a notification icon.
check(
  'the notification icon is there at every density',
  ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
    existsSync(join(project, res, `drawable-${d}/jpush_notification_icon.png`)),
  ),
);
check(
  'the splash shows the logo',
  existsSync(join(project, res, 'drawable-xxxhdpi/splashscreen_logo.png')),
);

// ---- iOS -------------------------------------------------------------------------------
const info = read('ios/Tavrin/Info.plist');
/**
 * Maps each usage key to its text, for instance NSCameraUsageDescription to the sentence shown
 * when the camera is asked for.
 */
const usage = Object.fromEntries(
  [...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
    ([, key, text]) => [key, text],
  ),
);
// An exact match of the sorted keys: a further one, such as NSPhotoLibraryAddUsageDescription,
// fails it.
check(
  'iOS asks for the camera and the photo library only',
  Object.keys(usage).sort().join() === 'NSCameraUsageDescription,NSPhotoLibraryUsageDescription',
  Object.keys(usage).join(', '),
);
// The texts must open with "Tavrin landlord edition needs" and contain "used for". `every` is true
// for an empty list, so missing texts show up in the check above, not here.
check(
  'every iOS permission text is Chinese and says why',
  Object.values(usage).every(
    (text) => text.startsWith('Tavrin房东版需要') && text.includes('用于'),
  ),
  JSON.stringify(usage),
);
check(
  'iOS speaks Chinese',
  /<key>CFBundleDevelopmentRegion<\/key>\s*<string>zh_CN<\/string>/.test(info),
);
check(
  'iOS may be woken by remote notifications',
  /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(info),
);
check(
  'the push entitlement is there',
  /<key>aps-environment<\/key>\s*<string>production<\/string>/.test(
    read('ios/Tavrin/Tavrin.entitlements'),
  ),
);
const expoPlist = read('ios/Tavrin/Supporting/Expo.plist');
// `\s*` lets the value stand on the line after its key. Address, certificate and runtime version
// share this check, so a failure means at least one of them is off.
check(
  'iOS updates come from our server, signed',
  /<key>EXUpdatesURL<\/key>\s*<string>https:\/\/rent\.example\.com\/updates\/manifest<\/string>/.test(
    expoPlist,
  ) &&
    /<key>EXUpdatesCodeSigningCertificate<\/key>\s*<string>-----BEGIN CERTIFICATE/.test(
      expoPlist,
    ) &&
    /<key>EXUpdatesRuntimeVersion<\/key>\s*<string>1\.0\.0<\/string>/.test(expoPlist),
);
const delegate = read('ios/Tavrin/AppDelegate.swift');
check(
  'the AppDelegate hands the device token and notifications to JPush',
  delegate.includes('JPUSHService.registerDeviceToken(deviceToken)') &&
    delegate.includes('extension AppDelegate: JPUSHRegisterDelegate') &&
    read('ios/Tavrin/Tavrin-Bridging-Header.h').includes('#import "JPUSHService.h"'),
);
check(
  'the app icon is there',
  existsSync(
    join(project, 'ios/Tavrin/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
  ),
);

// ---- Bundles ---------------------------------------------------------------------------
const exported = await bundles;
// Only the last 2000 characters of the log are kept, enough to show how the export ended without
// flooding the report.
check('expo export builds both bundles', exported.code === 0, exported.output.slice(-2000));
// The metadata is read only after a successful export. Sizes are printed for information and no
// limit is applied: 5,242,880 bytes show as 5.00 MB.
if (exported.code === 0) {
  const { fileMetadata } = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
  for (const platform of ['android', 'ios']) {
    const bytes = statSync(join(exportDir, fileMetadata[platform].bundle)).size;
    console.log(
      `    ${platform} bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB, ${fileMetadata[platform].assets.length} assets`,
    );
  }
}

const failed = results.filter((ok) => !ok).length;
// The `checks` counter in test.mjs reads this line with a pattern anchored at both ends, so its
// wording must change in both places together.
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
