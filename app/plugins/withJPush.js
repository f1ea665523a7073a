// JPush on the phones: the Android build takes the app key and channel as manifest
// placeholders, iOS needs the push entitlement. The values are build settings, read when the
// native projects are generated; none is built into the repository.
const { withAppBuildGradle, withEntitlementsPlist } = require('expo/config-plugins');

function withJPushPlaceholders(config) {
  return withAppBuildGradle(config, (cfg) => {
    const appKey = process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? '';
    const channel = process.env.EXPO_PUBLIC_JPUSH_CHANNEL || 'tavrin';
    const placeholders = `manifestPlaceholders = [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`;
    const gradle = cfg.modResults.contents;
    if (!gradle.includes('JPUSH_APPKEY')) {
      cfg.modResults.contents = gradle.replace(
        /defaultConfig\s*\{/,
        (opening) => `${opening}\n        ${placeholders}`,
      );
    }
    return cfg;
  });
}

function withPushEntitlement(config) {
  return withEntitlementsPlist(config, (cfg) => {
    cfg.modResults['aps-environment'] =
      process.env.EXPO_PUBLIC_JPUSH_PRODUCTION === '0' ? 'development' : 'production';
    return cfg;
  });
}

module.exports = function withJPush(config) {
  return withPushEntitlement(withJPushPlaceholders(config));
};
