// A throwaway PostgreSQL cluster for the tests: Debian's server binaries, a fresh cluster in a
// temporary folder, a free loopback port, trust sign-in for the one local user. PostgreSQL
// refuses to run as root, so under root the cluster belongs to the `postgres` system user.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';
const SERVICE_USER = 'postgres';

/** The folder of initdb/pg_ctl: PG_BIN, else the newest Debian version, else the PATH. */
export function findPostgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((v) => existsSync(join(DEBIAN_ROOT, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(DEBIAN_ROOT, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return found ? join(found, '..') : undefined;
}

/** On a machine where we are root with apt, installs Debian's PostgreSQL server. */
export function installPostgres() {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return undefined;
  console.log('Installing postgresql with apt-get...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-q', 'postgresql'], { stdio: 'inherit', env });
  return findPostgresBin();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function userId(name) {
  const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (r.status !== 0 || gid.status !== 0) return undefined;
  return { uid: Number(r.stdout), gid: Number(gid.stdout) };
}

/**
 * Starts a fresh cluster and resolves to its superuser URL and a stop function that ends the
 * server and deletes its folder. Durability is switched off: the data lives for one test run.
 * `settings` are further server settings, as `name=value`.
 */
export async function startThrowawayPostgres(settings = []) {
  const bin = findPostgresBin() ?? installPostgres();
  if (!bin) {
    throw new Error(
      'PostgreSQL server binaries not found (initdb). Install them with: sudo apt-get install -y postgresql, or set PG_BIN or TEST_DATABASE_URL',
    );
  }
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? userId(SERVICE_USER) : undefined;
  if (asRoot && !owner) throw new Error(`running as root needs the system user ${SERVICE_USER}`);
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-pg-'));
  const dataDir = join(dir, 'data');
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const runAs = (cmd, args) =>
    owner
      ? spawnSync('runuser', ['-u', SERVICE_USER, '--', join(bin, cmd), ...args], {
          encoding: 'utf8',
        })
      : spawnSync(join(bin, cmd), args, { encoding: 'utf8' });
  const check = (r, what) => {
    if (r.status !== 0) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`${what} failed: ${r.stderr || r.stdout}`);
    }
  };
  const user = owner ? SERVICE_USER : (process.env.USER ?? 'postgres');
  check(
    runAs('initdb', [
      '-D',
      dataDir,
      '-U',
      user,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]),
    'initdb',
  );
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c shared_buffers=128MB',
    ...settings.map((setting) => `-c ${setting}`),
  ].join(' ');
  check(
    runAs('pg_ctl', ['-D', dataDir, '-l', join(dir, 'server.log'), '-o', options, '-w', 'start']),
    'pg_ctl start',
  );
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    stop() {
      runAs('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
