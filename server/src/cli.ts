import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '@tavrin/contract';
import { hashPassword } from './account/passwords.js';
import { setPasswordHash } from './account/repo.js';
import { revokeOtherSessions } from './account/sessions.js';
import { migrateToLatest, openDatabase, type Db } from './db/database.js';
import type { PushPlatform } from './db/schema.js';
import { loadSettings } from './settings.js';
import { insertRelease } from './system/repo.js';
import { isDottedVersion } from './system/versions.js';

const USAGE = `Tavrin admin commands:
  set-password <phone>                  new password read from standard input; ends all sessions
  publish-release <android|ios> <version> [--url <apk address>] [--notes <text>] [--app-id <id>]`;

export interface CliIo {
  db: Db;
  now: number;
  /** The whole of standard input (only read by commands that need it). */
  readInput(): Promise<string>;
  print(line: string): void;
}

class UsageError extends Error {}

async function setPassword(args: string[], io: CliIo) {
  const [phone] = args;
  if (!phone) throw new UsageError('set-password needs the phone number');
  const landlord = await io.db
    .selectFrom('landlords')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!landlord) throw new UsageError(`no landlord with phone ${phone}`);
  // Read from standard input so the password never shows in the shell history or `ps`.
  const password = (await io.readInput()).split(/\r?\n/)[0] ?? '';
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new UsageError(
      `the password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  await setPasswordHash(io.db, landlord.id, await hashPassword(password), io.now);
  await revokeOtherSessions(io.db, landlord.id, io.now);
  io.print(`password of ${phone} changed; its sessions have ended`);
}

async function publishRelease(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      url: { type: 'string', default: '' },
      notes: { type: 'string', default: '' },
      'app-id': { type: 'string', default: '' },
    },
  });
  const [platform, version] = positionals;
  if (platform !== 'android' && platform !== 'ios') {
    throw new UsageError('the platform must be android or ios');
  }
  if (!version || !isDottedVersion(version)) {
    throw new UsageError('the version must be dotted numbers such as 2.1.0');
  }
  const exists = await io.db
    .selectFrom('app_releases')
    .select('id')
    .where('platform', '=', platform)
    .where('version', '=', version)
    .executeTakeFirst();
  if (exists) throw new UsageError(`${platform} ${version} is already published`);
  await insertRelease(io.db, {
    platform: platform satisfies PushPlatform,
    version,
    notes: values.notes,
    url: values.url,
    appId: values['app-id'],
    now: io.now,
  });
  io.print(`published ${platform} ${version}`);
}

const COMMANDS: Record<string, (args: string[], io: CliIo) => Promise<void>> = {
  'set-password': setPassword,
  'publish-release': publishRelease,
};

/** Runs one command; answers the process exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    io.print(USAGE);
    return 2;
  }
  try {
    await command(args, io);
    return 0;
  } catch (error) {
    const badArguments = String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
    if (!(error instanceof UsageError) && !badArguments) throw error;
    io.print(`error: ${(error as Error).message}`);
    return 1;
  }
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const isEntryPoint =
  process.argv[1] !== undefined &&
  realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));

if (isEntryPoint) {
  const settings = loadSettings();
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  try {
    await migrateToLatest(db);
    process.exitCode = await runCli(process.argv.slice(2), {
      db,
      now: Date.now(),
      readInput: readStdin,
      print: (line) => console.log(line),
    });
  } finally {
    await db.destroy();
  }
}
