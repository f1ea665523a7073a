/*
 * Loads the app configuration under different environment settings and checks the `updates` part
 * of what it returns. Each table row names a case, the variables added to the environment and the
 * fields expected back. `configWith` puts those variables in place, builds the configuration from
 * the real `app.json` and restores the environment, so no row sees another row's settings.
 */
import appJson from './app.json';

type MakeConfig = (context: { config: typeof appJson.expo }) => Record<string, unknown>;

/** The build settings are read as the configuration is loaded, so each case loads it afresh. */
function configWith(settings: Record<string, string>) {
  // A copy, not a reference: the next line changes `process.env` itself.
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    let makeConfig!: MakeConfig;
    jest.isolateModules(() => {
      makeConfig = jest.requireActual<MakeConfig>('./app.config.js');
    });
    // This call has to stay inside the `try`, because the exported function reads `process.env`
    // when it runs, and after the `finally` the settings are gone.
    return makeConfig({ config: appJson.expo });
  } finally {
    process.env = saved;
  }
}

const CERTIFICATE = './certs/certificate.pem';

describe('over-the-air updates in the build', () => {
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['off without any setting', {}, { enabled: false }],
    [
      'off with an address but no certificate: nothing unsigned is ever taken',
      { EXPO_PUBLIC_ROOT_URI: 'https://rent.example.com/ORLEP/ws/' },
      { enabled: false },
    ],
    [
      'off with a certificate but an API address without an origin',
      { EXPO_PUBLIC_ROOT_URI: '/ORLEP/ws/', TAVRIN_UPDATES_CERTIFICATE: CERTIFICATE },
      { enabled: false },
    ],
    [
      "on, from the API's origin",
      {
        EXPO_PUBLIC_ROOT_URI: 'https://rent.example.com:8443/ORLEP/ws/',
        TAVRIN_UPDATES_CERTIFICATE: CERTIFICATE,
      },
      { enabled: true, url: 'https://rent.example.com:8443/updates/manifest' },
    ],
    [
      'on, from an address of its own',
      {
        EXPO_PUBLIC_UPDATES_URL: 'https://updates.example.com/updates/manifest',
        TAVRIN_UPDATES_CERTIFICATE: CERTIFICATE,
      },
      { enabled: true, url: 'https://updates.example.com/updates/manifest' },
    ],
  ])('%s', (_case, settings, expected) => {
    const config = configWith(settings);
    expect(config.updates).toMatchObject(expected);
    expect(config.runtimeVersion).toBe(appJson.expo.version);
    if (expected.enabled) {
      expect(config.updates).toMatchObject({
        codeSigningCertificate: CERTIFICATE,
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
        checkAutomatically: 'NEVER',
      });
    }
  });
});
