// Android release builds are signed with the release keystore named by build settings, read by
// Gradle when it builds (never written into the project): TAVRIN_RELEASE_KEYSTORE (its path),
// TAVRIN_RELEASE_KEYSTORE_PASSWORD, TAVRIN_RELEASE_KEY_ALIAS and TAVRIN_RELEASE_KEY_PASSWORD.
// A release build without them stops with that list instead of quietly using the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            def keystore = System.getenv('TAVRIN_RELEASE_KEYSTORE')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('TAVRIN_RELEASE_KEYSTORE_PASSWORD')
                keyAlias System.getenv('TAVRIN_RELEASE_KEY_ALIAS')
                keyPassword System.getenv('TAVRIN_RELEASE_KEY_PASSWORD')
            }
        }`;

const REQUIRE_SIGNING = `
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    def missing = ['TAVRIN_RELEASE_KEYSTORE', 'TAVRIN_RELEASE_KEYSTORE_PASSWORD',
                   'TAVRIN_RELEASE_KEY_ALIAS', 'TAVRIN_RELEASE_KEY_PASSWORD'].findAll { !System.getenv(it) }
    if (releasing && missing) {
        throw new GradleException("A release build is signed with the release keystore: set " + missing.join(', '))
    }
}
`;

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    let gradle = cfg.modResults.contents;
    if (gradle.includes('TAVRIN_RELEASE_KEYSTORE')) return cfg;
    gradle = gradle.replace(/signingConfigs\s*\{/, (opening) => `${opening}${RELEASE_SIGNING}`);
    gradle = gradle.replace(
      /(release\s*\{[^}]*?)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
    );
    if (!gradle.includes('signingConfig signingConfigs.release')) {
      throw new Error('the app build.gradle no longer looks as the release signing expects');
    }
    cfg.modResults.contents = `${gradle}${REQUIRE_SIGNING}`;
    return cfg;
  });
};
