// The parts of the app's configuration that are build settings: where over-the-air updates
// come from and the certificate their signatures are checked with. Updates are on only with
// both, so that a build never takes unsigned code.
/** The origin of the API's address; none for an address without one (a path, as on the web). */
function originOf(uri) {
  try {
    return new URL(uri).origin;
  } catch {
    return undefined;
  }
}

module.exports = ({ config }) => {
  const apiOrigin = originOf(process.env.EXPO_PUBLIC_ROOT_URI ?? '');
  const url =
    process.env.EXPO_PUBLIC_UPDATES_URL ||
    (apiOrigin ? `${apiOrigin}/updates/manifest` : undefined);
  const certificate = process.env.TAVRIN_UPDATES_CERTIFICATE;
  return {
    ...config,
    // A build takes the updates published for its own version only: one built anew (other
    // native code) gets a new version.
    runtimeVersion: config.version,
    updates:
      url && certificate
        ? {
            enabled: true,
            url,
            // The app asks by itself after its first display (platform/updates/AppUpdates.ts).
            checkAutomatically: 'NEVER',
            fallbackToCacheTimeout: 0,
            codeSigningCertificate: certificate,
            codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
          }
        : { enabled: false },
  };
};
