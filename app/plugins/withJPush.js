// JPush on the phones, from build settings read when the native projects are generated; no
// key is built into the repository.
// Android: the app key, channel and vendor channels as manifest placeholders, JPush's data
// collection held back at launch until the landlord has agreed (the script side lets it go),
// and the notification icon. iOS: the push entitlement, the background mode, and the
// AppDelegate glue that hands the device token and notifications to JPush.
const fs = require('node:fs');
const path = require('node:path');
const {
  withAppBuildGradle,
  withAppDelegate,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withMainApplication,
  withProjectBuildGradle,
} = require('expo/config-plugins');

/** The version of a Maven artifact a module's build.gradle names (vendor plugins match JPush). */
function gradleVersionOf(module, artifact) {
  // Reads the file from the installed module, so the version follows whatever package is in
  // node_modules. The match needs a single-quoted coordinate ending in digits and dots: a line
  // holding 'cn.jiguang.sdk:jpush:1.2.3' would give 1.2.3.
  const gradle = fs.readFileSync(require.resolve(`${module}/android/build.gradle`), 'utf8');
  const found = new RegExp(`'${artifact}:([\\d.]+)'`).exec(gradle);
  // Stops the generation here, because an undefined version would otherwise end up inside a
  // dependency line and fail much later, in Gradle.
  if (!found) throw new Error(`${module} names no ${artifact} version`);
  return found[1];
}

/** A build setting that lands in Gradle text: plain key characters only, nothing to escape. */
function setting(name, { prefix = '' } = {}) {
  // An unset and an empty variable both come back as undefined, which callers use to fall back to
  // a default or to drop a vendor.
  const value = process.env[name];
  if (!value) return undefined;
  // The value is written between double quotes in Gradle, where a quote or a dollar sign would
  // change the script. The prefix is added after the check: 123 with the prefix MI- becomes
  // MI-123.
  if (!/^[\w.-]+$/.test(value)) throw new Error(`${name} may hold only letters, digits, . _ -`);
  return prefix + value;
}

/** The vendor channels whose settings are all given: their placeholders and libraries. */
function vendorChannels(jpushVersion) {
  // One missing setting drops the whole vendor: with the OPPO id and key given but no secret,
  // neither its placeholders nor its library appear.
  const vendors = [
    {
      name: 'xiaomi',
      placeholders: {
        XIAOMI_APPID: setting('JPUSH_XIAOMI_APP_ID', { prefix: 'MI-' }),
        XIAOMI_APPKEY: setting('JPUSH_XIAOMI_APP_KEY', { prefix: 'MI-' }),
      },
    },
    {
      name: 'oppo',
      placeholders: {
        OPPO_APPID: setting('JPUSH_OPPO_APP_ID', { prefix: 'OP-' }),
        OPPO_APPKEY: setting('JPUSH_OPPO_APP_KEY', { prefix: 'OP-' }),
        OPPO_APPSECRET: setting('JPUSH_OPPO_APP_SECRET', { prefix: 'OP-' }),
      },
    },
    {
      name: 'vivo',
      placeholders: {
        VIVO_APPID: setting('JPUSH_VIVO_APP_ID'),
        VIVO_APPKEY: setting('JPUSH_VIVO_APP_KEY'),
      },
    },
  ].filter((vendor) => Object.values(vendor.placeholders).every(Boolean));
  // With no vendor left this gives an empty object and an empty list, so the caller can spread
  // both without a check.
  return {
    placeholders: Object.assign({}, ...vendors.map((vendor) => vendor.placeholders)),
    libraries: vendors.map((vendor) => `cn.jiguang.sdk.plugin:${vendor.name}:${jpushVersion}`),
  };
}

const HUAWEI_REPO = 'https://developer.huawei.com/repo/';
const HUAWEI_SERVICES = 'agconnect-services.json';

function withAndroidBuild(config) {
  // Both versions are read as soon as the plugin is applied, whereas the callbacks below run
  // later, when the native files are generated; a bad key setting therefore throws only then.
  const jpushVersion = gradleVersionOf('jpush-react-native', 'cn.jiguang.sdk:jpush');
  const jcoreVersion = gradleVersionOf('jcore-react-native', 'cn.jiguang.sdk:jcore');
  const huawei = process.env.JPUSH_HUAWEI_SERVICES_FILE;
  config = withAppBuildGradle(config, (cfg) => {
    const channels = vendorChannels(jpushVersion);
    // The app key falls back to an empty text, so the placeholder is defined even in a build
    // without JPush settings.
    const placeholders = {
      JPUSH_APPKEY: setting('EXPO_PUBLIC_JPUSH_APP_KEY') ?? '',
      JPUSH_CHANNEL: setting('EXPO_PUBLIC_JPUSH_CHANNEL') ?? 'tavrin',
      ...channels.placeholders,
    };
    // JCore carries its own version; the vendor plugins, Huawei's included, take JPush's.
    const libraries = [`cn.jiguang.sdk:jcore:${jcoreVersion}`, ...channels.libraries];
    if (huawei) libraries.push(`cn.jiguang.sdk.plugin:huawei:${jpushVersion}`);
    let gradle = cfg.modResults.contents;
    // The placeholder name doubles as the mark that this file was already edited, so a second run
    // adds nothing twice. It also means changed settings reach only a build.gradle that is
    // generated anew.
    if (!gradle.includes('JPUSH_APPKEY')) {
      const entries = Object.entries(placeholders).map(([key, value]) => `${key}: "${value}"`);
      // Writes a Gradle map such as [JPUSH_APPKEY: "abc", JPUSH_CHANNEL: "tavrin"] as the first
      // line of the block; the matched opening is put back in front of it.
      gradle = gradle.replace(
        /defaultConfig\s*\{/,
        (opening) => `${opening}\n        manifestPlaceholders = [${entries.join(', ')}]`,
      );
      // The leading line break ties the match to a block starting in the first column, the
      // module's own dependencies, not an indented one.
      gradle = gradle.replace(
        /\ndependencies\s*\{/,
        (opening) =>
          `${opening}\n${libraries.map((library) => `    implementation("${library}")`).join('\n')}`,
      );
      // Added at the very end, so that it is applied after the plugins named further up.
      if (huawei) gradle += `\napply plugin: 'com.huawei.agconnect'\n`;
    }
    cfg.modResults.contents = gradle;
    return cfg;
  });
  // The remaining two steps touch the root build file and copy Huawei's file, which only a build
  // with that channel needs.
  if (!huawei) return config;
  config = withProjectBuildGradle(config, (cfg) => {
    let gradle = cfg.modResults.contents;
    if (!gradle.includes(HUAWEI_REPO)) {
      // Replaces every repositories block, since the build script has to find the Gradle plugin
      // there and the modules have to find the libraries.
      gradle = gradle.replace(
        /repositories\s*\{/g,
        (opening) => `${opening}\n    maven { url '${HUAWEI_REPO}' }`,
      );
      // Without the g flag only the first dependencies block changes. That has to be the build
      // script's, as classpath is valid nowhere else.
      gradle = gradle.replace(
        /dependencies\s*\{/,
        (opening) => `${opening}\n    classpath('com.huawei.agconnect:agcp:1.9.1.301')`,
      );
    }
    cfg.modResults.contents = gradle;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      // A relative setting is taken from the project root; an absolute path stays as it is. The
      // copy gets the fixed name below, whatever the source file is called.
      const from = path.resolve(cfg.modRequest.projectRoot, huawei);
      fs.copyFileSync(from, path.join(cfg.modRequest.platformProjectRoot, 'app', HUAWEI_SERVICES));
      return cfg;
    },
  ]);
}

function withCollectionHeldBack(config) {
  return withMainApplication(config, (cfg) => {
    // Kotlin text placed directly after super.onCreate(), so that it runs before whatever else
    // onCreate starts.
    const hold =
      '    // Nothing is collected, and no other app may wake this one, until the landlord agrees.\n' +
      '    cn.jiguang.api.utils.JCollectionAuth.setAuth(this, false)\n' +
      '    cn.jiguang.api.utils.JCollectionAuth.enableAutoWakeup(this, false)\n';
    const source = cfg.modResults.contents;
    if (!source.includes('JCollectionAuth')) {
      cfg.modResults.contents = source.replace(
        /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n/,
        (opening) => `${opening}${hold}`,
      );
    }
    return cfg;
  });
}

/**
 * Each density names both an asset and a folder: hdpi copies notification-icon-hdpi.png into
 * drawable-hdpi. An entry added here needs its asset, or the copy throws.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The icon JPush shows in the status bar, under the resource name it looks for. */
function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(
          path.join(cfg.modRequest.projectRoot, `assets/notification-icon-${density}.png`),
          path.join(dir, 'jpush_notification_icon.png'),
        );
      }
      return cfg;
    },
  ]);
}

function withPushEntitlement(config) {
  return withEntitlementsPlist(config, (cfg) => {
    // Only the exact value 0 selects Apple's development service; an unset variable means
    // production.
    cfg.modResults['aps-environment'] =
      process.env.EXPO_PUBLIC_JPUSH_PRODUCTION === '0' ? 'development' : 'production';
    return cfg;
  });
}

function withRemoteNotificationMode(config) {
  return withInfoPlist(config, (cfg) => {
    // Modes that other plugins or the app config put there are kept, and the push mode is added
    // once.
    const modes = cfg.modResults.UIBackgroundModes ?? [];
    if (!modes.includes('remote-notification')) modes.push('remote-notification');
    cfg.modResults.UIBackgroundModes = modes;
    return cfg;
  });
}

const BRIDGED_HEADERS = ['#import "JPUSHService.h"', '#import "RCTJPushEventQueue.h"'];

/** The Swift AppDelegate reaches JPush's Objective-C classes through the bridging header. */
function withBridgingHeader(config) {
  return withDangerousMod(config, [
    'ios',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, cfg.modRequest.projectName);
      // The header's name starts with a project-dependent part, so it is found by its ending.
      const header = fs.readdirSync(dir).find((name) => name.endsWith('-Bridging-Header.h'));
      if (!header) throw new Error(`no bridging header in ${dir}`);
      const file = path.join(dir, header);
      const text = fs.readFileSync(file, 'utf8');
      // Each import is checked by itself and the file is rewritten only if one is missing, which
      // makes repeated runs harmless.
      const missing = BRIDGED_HEADERS.filter((line) => !text.includes(line));
      if (missing.length) fs.writeFileSync(file, `${text.trimEnd()}\n${missing.join('\n')}\n`);
      return cfg;
    },
  ]);
}

/**
 * Builds a line of Swift source, so the second argument is Swift code, not a value: 'userInfo'
 * ends up as the variable of that name in the method around it.
 */
const post = (name, object) =>
  `NotificationCenter.default.post(name: NSNotification.Name("${name}"), object: ${object})`;

/**
 * Members for the AppDelegate class body. Both overrides go on to super, so Expo's own handling
 * still gets the token and the notification; the fetch completion handler is passed along there
 * and not called here.
 */
const DELEGATE_METHODS = `
  // JPush: the device token from Apple goes to JPush, which registers it with its service.
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    ${post('J_APNS_NOTIFICATION_ARRIVED_EVENT', 'userInfo')}
    super.application(
      application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }

  // JPush's own messages (not notifications), which the JPush module observes through us.
  @objc func networkDidReceiveMessage(_ notification: Notification) {
    ${post('J_CUSTOM_NOTIFICATION_EVENT', 'notification.userInfo')}
  }
`;

/**
 * Stands at file level, as Swift allows no extension inside a class. The trigger's type tells a
 * remote notification from a local one, and the two post different events; only remote ones are
 * reported to JPush.
 */
const DELEGATE_EXTENSION = `
// JPush hands the notifications of the app in the foreground, and those tapped, to this delegate;
// the JPush module passes them on to the script side.
extension AppDelegate: JPUSHRegisterDelegate {
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter!, willPresent notification: UNNotification!,
    withCompletionHandler completionHandler: ((Int) -> Void)!
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      ${post('J_APNS_NOTIFICATION_ARRIVED_EVENT', 'userInfo')}
    } else {
      ${post('J_LOCAL_NOTIFICATION_ARRIVED_EVENT', 'userInfo')}
    }
    completionHandler(Int(UNNotificationPresentationOptions([.badge, .sound, .banner, .list]).rawValue))
  }

  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter!, didReceive response: UNNotificationResponse!,
    withCompletionHandler completionHandler: (() -> Void)!
  ) {
    let userInfo = response.notification.request.content.userInfo
    // Queued as well: a tap that launched the app is told once the script side listens.
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      RCTJPushEventQueue.sharedInstance()._notificationQueue?.insert(userInfo, at: 0)
      ${post('J_APNS_NOTIFICATION_OPENED_EVENT', 'userInfo')}
    } else {
      RCTJPushEventQueue.sharedInstance()._localNotificationQueue?.insert(userInfo, at: 0)
      ${post('J_LOCAL_NOTIFICATION_OPENED_EVENT', 'userInfo')}
    }
    completionHandler()
  }

  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter!, openSettingsFor notification: UNNotification!
  ) {}

  func jpushNotificationAuthorization(
    _ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]!
  ) {}
}
`;

function withDelegateGlue(config) {
  return withAppDelegate(config, (cfg) => {
    if (cfg.modResults.language !== 'swift') {
      throw new Error('the JPush glue expects the Swift AppDelegate of the Expo template');
    }
    let source = cfg.modResults.contents;
    // Either inserted block mentions JPUSHService, so its presence means the glue is already in
    // place.
    if (source.includes('JPUSHService')) return cfg;
    source = source.replace(/^import React$/m, 'import React\nimport UserNotifications');
    // The template's "Linking API" comment serves as the anchor inside the class. The new text is
    // a plain replacement string, in which a dollar sign would have special meaning; the Swift
    // blocks hold none.
    source = source.replace(/\n {2}\/\/ Linking API\n/, `${DELEGATE_METHODS}\n  // Linking API\n`);
    source = source.replace(
      /\nclass ReactNativeDelegate:/,
      `${DELEGATE_EXTENSION}\nclass ReactNativeDelegate:`,
    );
    // A replace that finds no anchor changes nothing and raises no error, so one name from each
    // block is looked up afterwards: registerDeviceToken from the methods, JPUSHRegisterDelegate
    // from the extension. The source is stored only when both are there.
    if (!source.includes('registerDeviceToken') || !source.includes('JPUSHRegisterDelegate')) {
      throw new Error('the AppDelegate no longer looks as the JPush glue expects');
    }
    cfg.modResults.contents = source;
    return cfg;
  });
}

module.exports = function withJPush(config) {
  const plugins = [
    withAndroidBuild,
    withCollectionHeldBack,
    withNotificationIcon,
    withPushEntitlement,
    withRemoteNotificationMode,
    withBridgingHeader,
    withDelegateGlue,
  ];
  // Each plugin receives the config the previous one returned, so each has to return it.
  return plugins.reduce((cfg, plugin) => plugin(cfg), config);
};
