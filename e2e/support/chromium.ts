/** Debian's Chromium; these flags keep it from reaching for outside hosts on a closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=AutofillServerCommunication',
  '--disable-domain-reliability',
  '--no-pings',
];
