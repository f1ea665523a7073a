/*
 * Publishes updates with the real command against a running test server, then fetches them over
 * HTTP and judges the answers with the phone helpers: signature first, then the hash of each file.
 * One working folder, one key pair and one server are made before the tests and shared by them,
 * and publications pile up on that server, so a manifest request is answered with whatever was
 * published last for its platform and runtime version. Tests that need another signing setup start
 * a second server on the same data. The later tests send malformed requests and unusable folders
 * and check the exact refusals.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand, startTestServer, type TestServer } from '../helpers.js';
import { hashOf, partsOf, phoneHeaders, signatureRefusal } from './phone.js';

/**
 * Three levels up from server/test/updates, which is where node_modules/.bin with the expo-updates
 * command is looked up.
 */
const repoRoot = path.resolve(import.meta.dirname, '../../..');

/**
 * The two halves are held differently: `key` is a file path, because the server setting takes a
 * file, while `certificate` is the PEM text itself, because signatureRefusal parses it.
 */
interface Keys {
  key: string;
  certificate: string;
}

/** A signing key and its certificate, made as the README tells the person releasing to. */
async function makeKeys(dir: string): Promise<Keys> {
  // The promisified execFile rejects when the command exits with an error, so a failed generation
  // stops the setup here and not later as a puzzling signature mismatch. The arguments go as an
  // array without a shell, so spaces in the folder path do no harm.
  await promisify(execFile)(path.join(repoRoot, 'node_modules/.bin/expo-updates'), [
    'codesigning:generate',
    '--key-output-directory',
    path.join(dir, 'keys'),
    '--certificate-output-directory',
    path.join(dir, 'certs'),
    '--certificate-validity-duration-years',
    '10',
    '--certificate-common-name',
    'Tavrin',
  ]);
  return {
    key: path.join(dir, 'keys/private-key.pem'),
    certificate: await readFile(path.join(dir, 'certs/certificate.pem'), 'utf8'),
  };
}

/** A folder laid out as `expo export --platform android --platform ios` leaves it. */
async function makeExport(dir: string, label: string) {
  // The label goes into both bundles and the picture, so two exports with different labels differ
  // in those bytes. 'assets/shared' has no label and keeps the same hash across platforms and
  // publications.
  const files: Record<string, string> = {
    '_expo/static/js/android/index-a.hbc': `android bundle ${label}`,
    '_expo/static/js/ios/index-i.hbc': `ios bundle ${label}`,
    'assets/0f1e2d': `a picture ${label}`,
    'assets/shared': 'the same on both platforms',
  };
  for (const [name, content] of Object.entries(files)) {
    // Needed before each write because the names are nested; with `recursive` it also accepts a
    // folder that an earlier file already created, as happens for the second file in 'assets'.
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), content);
  }
  // Android names one bundle and two assets, ios one bundle and one asset. These give the 3 and 2
  // files that the first test expects in the printed text, so adding an entry here means changing
  // those counts and the phoneTakes results.
  const metadata = {
    version: 0,
    bundler: 'metro',
    fileMetadata: {
      android: {
        bundle: '_expo/static/js/android/index-a.hbc',
        assets: [
          { path: 'assets/0f1e2d', ext: 'png' },
          { path: 'assets/shared', ext: 'ttf' },
        ],
      },
      ios: {
        bundle: '_expo/static/js/ios/index-i.hbc',
        assets: [{ path: 'assets/shared', ext: 'ttf' }],
      },
    },
  };
  await writeFile(path.join(dir, 'metadata.json'), JSON.stringify(metadata));
  // The name written here is the one the first test expects to find again in the manifest under
  // extra.expoClient.
  await writeFile(
    path.join(dir, 'expoConfig.json'),
    JSON.stringify({ name: 'Tavrin房东版', version: '1.0.0' }),
  );
  return files;
}

/**
 * Covers only what the tests read. The parsed JSON is cast to it without a check, so a missing
 * field shows up as a failed expectation or a TypeError in the test that uses it.
 */
interface Manifest {
  id: string;
  runtimeVersion: string;
  launchAsset: { hash: string; key: string; url: string; contentType: string };
  assets: Array<{ hash: string; key: string; url: string; fileExtension: string }>;
  extra: { expoClient?: { name: string } };
}

let work: string;
let keys: Keys;
let server: TestServer;

beforeAll(async () => {
  // Keys, exports and bad folders all go below this one folder, so a single rm at the end removes
  // them. The keys have to be made before the server starts, since its settings name the key file.
  work = await mkdtemp(path.join(tmpdir(), 'tavrin-updates-'));
  keys = await makeKeys(work);
  server = await startTestServer({ updates: { signingKeyFile: keys.key } });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned; the folder is
  // then still removed.
  await server?.close();
  await rm(work, { recursive: true, force: true });
});

/**
 * The default for `on` is evaluated at each call, so it picks up the server that beforeAll assigns
 * after this line has run.
 */
const ask = (headers: Record<string, string>, on = server) =>
  fetch(`${on.url}/updates/manifest`, { headers });

/**
 * Use a new label per call: it names the export folder as well as marking the contents. The exit
 * code is checked here so that a failed publication is reported where it happens.
 */
async function publish(label: string, runtimeVersion = '1.0.0') {
  const dir = path.join(work, `export-${label}`);
  const files = await makeExport(dir, label);
  const outcome = await runCommand(server, [
    'publish-update',
    dir,
    '--runtime-version',
    runtimeVersion,
  ]);
  expect(outcome.code).toBe(0);
  return { dir, files, printed: outcome.printed };
}

/** Asks as the phone does, checks the signature, and answers the manifest part's JSON. */
async function signedManifest(platform: string, runtimeVersion: string) {
  // No current update id is sent, so the answer should be a manifest. The signature is checked
  // against the body text as received, before parsing, because it covers exact bytes and a
  // re-serialised object could differ.
  const response = await ask(phoneHeaders(platform, runtimeVersion));
  expect(response.status).toBe(200);
  expect(response.headers.get('expo-protocol-version')).toBe('1');
  const parts = partsOf(response.headers.get('content-type')!, await response.text());
  const manifest = parts.find((part) => part.name === 'manifest')!;
  expect(signatureRefusal(manifest, keys.certificate)).toBeNull();
  return JSON.parse(manifest.body) as Manifest;
}

/** Fetches a manifest's files and answers, per file, whether the phone would take it. */
async function phoneTakes(manifest: Manifest) {
  const verdicts: boolean[] = [];
  // The launch asset comes first and the others follow in manifest order, so index 0 of the
  // verdicts is always the bundle. The test that alters the stored bundle depends on this.
  for (const asset of [manifest.launchAsset, ...manifest.assets]) {
    const response = await fetch(asset.url);
    verdicts.push(response.ok && hashOf(Buffer.from(await response.arrayBuffer())) === asset.hash);
  }
  return verdicts;
}

describe('an update published and fetched as a phone does', () => {
  it('serves a signed manifest whose every file matches its hash', async () => {
    const { files, printed } = await publish('first');
    expect(printed).toMatch(/published android update [0-9a-f-]{36} \(3 files\) for 1\.0\.0/);
    expect(printed).toMatch(/published ios update [0-9a-f-]{36} \(2 files\) for 1\.0\.0/);

    const android = await signedManifest('android', '1.0.0');
    expect(android.runtimeVersion).toBe('1.0.0');
    expect(android.launchAsset.contentType).toBe('application/javascript');
    expect(android.assets.map((asset) => asset.fileExtension)).toEqual(['.png', '.ttf']);
    expect(android.extra.expoClient?.name).toBe('Tavrin房东版');
    expect(await phoneTakes(android)).toEqual([true, true, true]);
    const bundle = await fetch(android.launchAsset.url);
    expect(await bundle.text()).toBe(files['_expo/static/js/android/index-a.hbc']);
    expect(bundle.headers.get('cache-control')).toContain('immutable');

    const ios = await signedManifest('ios', '1.0.0');
    // One publication creates a separate update for each platform, each with its own id.
    expect(ios.id).not.toBe(android.id);
    expect(await phoneTakes(ios)).toEqual([true, true]);
  });

  it('hands out the newest publication; a phone that has it is told there is none', async () => {
    await publish('second');
    const newest = await signedManifest('android', '1.0.0');
    const bundle = await fetch(newest.launchAsset.url);
    expect(await bundle.text()).toBe('android bundle second');

    // Passing the id adds the 'expo-current-update-id' header. The answer is then a directive in
    // place of a manifest, and it has to be signed too.
    const response = await ask(phoneHeaders('android', '1.0.0', newest.id));
    const [directive] = partsOf(response.headers.get('content-type')!, await response.text());
    expect(directive.name).toBe('directive');
    expect(JSON.parse(directive.body)).toEqual({ type: 'noUpdateAvailable' });
    expect(signatureRefusal(directive, keys.certificate)).toBeNull();
  });

  it('tells a build of another runtime version that there is no update', async () => {
    // The tests publish for 1.0.0 only. partsOf throws on anything but a multipart answer, so this
    // also shows that "no update" is a normal multipart reply and not an error.
    const response = await ask(phoneHeaders('ios', '2.0.0'));
    const parts = partsOf(response.headers.get('content-type')!, await response.text());
    expect(parts.map((part) => part.name)).toEqual(['directive']);
  });

  it('gives away nothing the phone would take once a file on the server was changed', async () => {
    await publish('tampered');
    const manifest = await signedManifest('android', '1.0.0');
    // The manifest's key doubles as the file name in the asset folder. The manifest was fetched
    // before the file changes, so its hash still describes the old bytes and only the first
    // verdict turns false.
    const stored = path.join(server.settings.dataDir, 'updates/assets', manifest.launchAsset.key);
    await writeFile(stored, 'android bundle with something added');
    expect(await phoneTakes(manifest)).toEqual([false, true, true]);
  });

  it('is refused by the phone when signed with any other key', async () => {
    const otherKeys = await makeKeys(path.join(work, 'other'));
    // Sharing the data gives this server the same publications, so it has a manifest to sign and
    // only the key differs.
    const other = await startTestServer(
      { updates: { signingKeyFile: otherKeys.key } },
      { sameDataAs: server },
    );
    try {
      const response = await ask(phoneHeaders('android', '1.0.0'), other);
      const [manifest] = partsOf(response.headers.get('content-type')!, await response.text());
      expect(signatureRefusal(manifest, keys.certificate)).toBe('bad signature');
      // Here the certificate is the matching one, but a single added space changes the signed
      // bytes. The body would still parse as the same JSON, yet it must be refused.
      expect(
        signatureRefusal({ ...manifest, body: `${manifest.body} ` }, otherKeys.certificate),
      ).toBe('bad signature');
    } finally {
      await other.close();
    }
  });
});

describe('requests and publications that are refused', () => {
  // Three rows start from complete phone headers and spoil one value; in the last, the later key
  // overrides the spread one. The second row sends the platform alone.
  it.each<[string, Record<string, string>, number, string]>([
    [
      'an unknown platform',
      { ...phoneHeaders('web', '1.0.0') },
      400,
      'expo-platform: android or ios',
    ],
    [
      'no runtime version',
      { 'expo-platform': 'ios' },
      400,
      'expo-runtime-version: missing or not a runtime version',
    ],
    [
      'a runtime version that is a path',
      { ...phoneHeaders('ios', '../../etc') },
      400,
      'expo-runtime-version: missing or not a runtime version',
    ],
    [
      'another protocol version',
      { ...phoneHeaders('ios', '1.0.0'), 'expo-protocol-version': '0' },
      400,
      'expo-protocol-version: only version 1 is served',
    ],
  ])('answers %s with %i', async (_case, headers, status, error) => {
    const response = await ask(headers);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
  });

  it('refuses a phone that expects a signature when the server has no key', async () => {
    // Without a signing key but with the same data, an update does exist, so the refusal comes
    // from the signature that phoneHeaders asks for.
    const unsigned = await startTestServer({}, { sameDataAs: server });
    try {
      const response = await ask(phoneHeaders('android', '1.0.0'), unsigned);
      expect(response.status).toBe(501);
    } finally {
      await unsigned.close();
    }
  });

  it.each(['../../../etc/passwd', 'not-a-digest', 'A'.repeat(64)])(
    'serves no file for the asset name %s',
    async (name) => {
      const response = await fetch(`${server.url}/updates/assets/${name}`);
      expect(response.status).toBe(404);
    },
  );

  // Each row supplies a function that fills the folder; the first leaves it empty. The messages
  // are fragments, so the folder's random name need not be known.
  it.each<[string, (dir: string) => Promise<void>, string]>([
    ['without metadata.json', async () => {}, 'no metadata.json in'],
    [
      'naming a file outside the folder',
      (dir) =>
        writeFile(
          path.join(dir, 'metadata.json'),
          JSON.stringify({ fileMetadata: { ios: { bundle: '../secret.txt', assets: [] } } }),
        ),
      'names a file outside the export: ../secret.txt',
    ],
    [
      'without any bundle',
      (dir) => writeFile(path.join(dir, 'metadata.json'), JSON.stringify({ fileMetadata: {} })),
      'holds no android or ios bundle',
    ],
  ])('refuses to publish a folder %s', async (_case, lay, message) => {
    // A new folder per case keeps one row's metadata.json from reaching the next. The runtime
    // version is valid, which leaves the folder as the reason for the refusal.
    const dir = await mkdtemp(path.join(work, 'bad-'));
    await lay(dir);
    const outcome = await runCommand(server, ['publish-update', dir, '--runtime-version', '1.0.0']);
    expect(outcome.code).toBe(1);
    expect(outcome.printed).toContain(message);
  });

  it('refuses a runtime version that is not one', async () => {
    // The folder has just been published successfully, so the space in 'a b' is the only thing
    // left to refuse.
    const { dir } = await publish('for-the-check');
    const outcome = await runCommand(server, ['publish-update', dir, '--runtime-version', 'a b']);
    expect(outcome).toEqual({
      code: 1,
      printed: 'error: the runtime version must be letters, digits and . _ + - (at most 64)',
    });
  });
});
