// The native shells launch the root under the name "orlepHost" (the name index.ts registers),
// not Expo's default "main".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'orlepHost';

function withAndroidMainComponent(config) {
  return withMainActivity(config, (cfg) => {
    cfg.modResults.contents = cfg.modResults.contents.replace(
      /(getMainComponentName\(\)\s*(?::\s*String\s*)?=\s*)"[^"]*"/,
      `$1"${NAME}"`,
    );
    return cfg;
  });
}

function withIosMainComponent(config) {
  return withAppDelegate(config, (cfg) => {
    cfg.modResults.contents = cfg.modResults.contents.replace(
      /(withModuleName:\s*)"[^"]*"/,
      `$1"${NAME}"`,
    );
    return cfg;
  });
}

module.exports = function withMainComponentName(config) {
  return withIosMainComponent(withAndroidMainComponent(config));
};
