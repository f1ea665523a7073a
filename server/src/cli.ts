/*
 * Runs one administrative command per process against the server's own database and settings, from
 * passwords and releases to queue repairs and simulated payments. When started directly, it opens
 * and migrates the database, hands the arguments to `runCli` and closes the database whatever
 * happens. `runCli` picks the handler from a table by the first argument and gives it the
 * remaining ones together with a `CliIo`, through which it reaches the database, the settings, the
 * clock and the output. Handlers check their arguments before they change anything and throw a
 * `UsageError` for what the operator can correct. That becomes a printed line and exit code 1,
 * while unexpected errors pass through.
 */
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  ApplyLoanStatus,
  AccountStatus,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
} from '@tavrin/contract';
import type { FastifyBaseLogger } from 'fastify';
import { pino } from 'pino';
import { hashPassword } from './account/passwords.js';
import { applyDecision } from './bank/decisions.js';
import { createPersonalDataCipher, loadPersonalDataKey } from './personalData.js';
import {
  BankListError,
  importBankList,
  readBankListFile,
  type BankList,
  type ImportResult,
} from './bank/referenceList.js';
import { findLandlordByPhone, findProfile, setPasswordHash } from './account/repo.js';
import { revokeOtherSessions } from './account/sessions.js';
import { createBackground } from './background.js';
import { paymentTerms } from './billing/engine.js';
import { landlordOfBill } from './billing/operationsRepo.js';
import { bookPaymentNotice, type NoticeOutcome } from './billing/payments.js';
import { lateFeeInputOf } from './billing/records.js';
import { findBill } from './billing/repo.js';
import { dayOf, dayStartMs } from './calendar.js';
import { backupSqlite, migrateToLatest, openDatabase, type Db } from './db/database.js';
import type { PushPlatform } from './db/schema.js';
import { createGateways } from './gateways/createGateways.js';
import { createSimulatedPayments } from './gateways/createPaymentGateway.js';
import { Refusal } from './http/errors.js';
import { sendSystemNotice, SYSTEM_NOTICE_MAX } from './message/systemNotice.js';
import { normaliseMeterNo } from './meter/meterNumbers.js';
import { transferNumber } from './meter/service.js';
import { latestFailures, retryFailed, summarize } from './queue/repo.js';
import { loadSettings, type Settings } from './settings.js';
import { insertRelease } from './system/repo.js';
import { publishExport, PublishError } from './updates/publish.js';
import { isDottedVersion, yuanText } from '@tavrin/contract';

/**
 * Written by hand, apart from the COMMANDS table: a new command or option has to be added in both
 * places. `runCli` prints it when the command is absent or unknown.
 */
const USAGE = `Tavrin admin commands:
  set-password <phone>                  new password read from standard input; ends all sessions
  publish-release <android|ios> <version> [--url <apk address>] [--notes <text>] [--app-id <id>]
  publish-update <export folder> --runtime-version <version>
                                        the output of expo export as the newest over-the-air
                                        update of the phone apps built with that runtime version
  import-bank-list <file.csv> [--encoding <gbk|utf-8>]
                                        the partner bank's provinces, cities, branches and lenders
  bank-decide collection <id> reviewed
  bank-decide application <id> <handled|refused|authorising> [--oauth-days <n>]
                                        records a decision of the bank by hand
  system-notice (<phone> | --all) <text>  a system notice (系统通知) to one landlord or to all
  run-job <name> [--date YYYY-MM-DD]     one run of a scheduled job now, or as at its hour on that day
  generate-bills [--date YYYY-MM-DD]    the daily bill generation (run-job generate-bills)
  queue-status                          queued work waiting or failed, per kind, and the last failures
  queue-retry (<id>... | --kind <kind> | --all)
                                        failed work tried again from now with fresh attempts
  backup <file>                         a consistent copy of the SQLite database, safe while the
                                        server runs (PostgreSQL: use pg_dump)
  pay-online <payRentId> [--fail]       a tenant paying a bill online through the simulated
                                        payment provider (all that is owed), or failing to
  transfer-meter <meterNo> <phone> [--unbind]
                                        makes a meter number that landlord's; --unbind takes it
                                        off the room it hangs in (refused without)`;

/**
 * Handlers take their surroundings from here instead of from globals, so a caller of `runCli` can
 * supply its own database, input, clock and output.
 */
export interface CliIo {
  db: Db;
  settings: Settings;
  log: FastifyBaseLogger;
  /**
   * A fixed instant, not a clock: every time a command stores or compares within one run comes
   * from the same moment.
   */
  now: number;
  /** The whole of standard input (only read by commands that need it). */
  readInput(): Promise<string>;
  print(line: string): void;
}

/**
 * Marks a mistake the operator can correct. `runCli` prints only its message; an error of another
 * class is thrown on, unless it comes from parsing the arguments.
 */
class UsageError extends Error {}

/**
 * The phone number is looked up before standard input is read, so a mistyped number fails without
 * asking for a password.
 */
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
  // Only the first line of the input counts, so "secret" followed by a line break is measured and
  // stored without the break. Empty input gives an empty string, which fails any minimum above
  // zero. The length is counted in UTF-16 units.
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new UsageError(
      `the password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  await setPasswordHash(io.db, landlord.id, await hashPassword(password), io.now);
  // Runs after the new hash is stored, so by the time old sessions end the old password no longer
  // opens new ones. No session is named as one to keep, since the command runs outside any.
  await revokeOtherSessions(io.db, landlord.id, io.now);
  io.print(`password of ${phone} changed; its sessions have ended`);
}

/**
 * Records a release for one platform. The notes, address and app id may be left out and are then
 * stored as empty strings.
 */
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
  // The pair of platform and version must be new: android 2.1.0 does not stand in the way of ios
  // 2.1.0.
  const exists = await io.db
    .selectFrom('app_releases')
    .select('id')
    .where('platform', '=', platform)
    .where('version', '=', version)
    .executeTakeFirst();
  if (exists) throw new UsageError(`${platform} ${version} is already published`);
  // `satisfies` has no effect at run time; it makes the compiler confirm that the two platforms
  // admitted above are ones the schema knows.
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

/**
 * Hands the export folder to `publishExport` and prints one line for each update it returns, so
 * one export may yield several.
 */
async function publishUpdate(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { 'runtime-version': { type: 'string' } },
  });
  const [folder] = positionals;
  const runtimeVersion = values['runtime-version'];
  if (!folder || !runtimeVersion) {
    throw new UsageError('publish-update needs the export folder and --runtime-version');
  }
  let updates;
  try {
    updates = await publishExport(
      { db: io.db, dataDir: io.settings.dataDir, now: io.now },
      folder,
      runtimeVersion,
    );
  } catch (error) {
    // A PublishError describes something wrong with the export and is shown as a usage error;
    // other failures keep their stack.
    if (error instanceof PublishError) throw new UsageError(error.message);
    throw error;
  }
  for (const update of updates) {
    // An Expo manifest names its launch bundle apart from its assets, hence one more: 12 assets
    // are reported as 13 files.
    const files = update.manifest.assets.length + 1;
    io.print(
      `published ${update.platform} update ${update.updateId} (${files} files) for ${runtimeVersion}`,
    );
  }
}

/**
 * Works in two steps, reading the file into a list and then storing that list, so a file that
 * cannot be read never reaches the database.
 */
async function importBankListCommand(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { encoding: { type: 'string', default: 'utf-8' } },
  });
  const [file] = positionals;
  if (!file) throw new UsageError('import-bank-list needs the CSV file');
  let list: BankList;
  try {
    list = await readBankListFile(file, values.encoding);
  } catch (error) {
    // An unknown encoding counts as the operator's mistake as well: a RangeError is what
    // TextDecoder throws for a label it does not know.
    if (error instanceof BankListError || error instanceof RangeError) {
      throw new UsageError(error.message);
    }
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new UsageError(`no file ${file}`);
    }
    throw error;
  }
  let outcome: ImportResult;
  try {
    outcome = await importBankList(io.db, list);
  } catch (error) {
    // The list can still be rejected while it is being stored, so the same error class is
    // translated here a second time.
    if (error instanceof BankListError) throw new UsageError(error.message);
    throw error;
  }
  for (const [kind, counts] of Object.entries(outcome)) {
    io.print(
      `${kind}: ${counts.added} added, ${counts.updated} kept or renamed, ${counts.removed} removed`,
    );
  }
}

/** The decisions an operator may record, by the name the command takes. */
const BANK_DECISIONS: Record<'collection' | 'application', Record<string, number>> = {
  collection: { reviewed: AccountStatus.REVIEWED },
  application: {
    handled: ApplyLoanStatus.HANDLED,
    refused: ApplyLoanStatus.REJECTED,
    authorising: ApplyLoanStatus.AUTHORISING,
  },
};

/**
 * Builds the decision from the command line and passes it to `applyDecision`, which settles
 * whether the application may take that state.
 */
async function bankDecide(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { 'oauth-days': { type: 'string', default: '30' } },
  });
  const [table, id, name] = positionals;
  // A missing id is tested as an empty string, which the digits pattern rejects, so both arguments
  // are known to be present after this check.
  if ((table !== 'collection' && table !== 'application') || !/^\d+$/.test(id ?? '')) {
    throw new UsageError('name the application as collection <id> or application <id>');
  }
  const states = BANK_DECISIONS[table];
  // The name is looked up only among the decisions of the chosen table, so "reviewed" is valid for
  // a collection and refused for an application.
  const state = name === undefined ? undefined : states[name];
  if (state === undefined) {
    throw new UsageError(
      `the decision on ${table} must be one of: ${Object.keys(states).join(', ')}`,
    );
  }
  // `Number` turns an empty value into 0 and a word into NaN, and the check below refuses both.
  // The default of 30 applies when the option is absent, and the range is checked for every
  // decision, not just "authorising".
  const days = Number(values['oauth-days']);
  if (!Number.isInteger(days) || days < 1 || days > 365) {
    throw new UsageError('--oauth-days must be a whole number of days from 1 to 365');
  }
  // The end of the authorisation is counted from now in whole days of 24 hours: 30 days add
  // 2,592,000,000 ms. The key has the form "application:17".
  const decision = {
    key: `${table}:${id}`,
    state,
    oauthEndTime: io.now + days * 24 * 60 * 60 * 1000,
    at: io.now,
  };
  // A falsy answer does not tell a missing application from one in an unsuitable state, so the
  // message names both.
  const changed = await applyDecision(
    { db: io.db, settings: io.settings, now: () => io.now },
    decision,
  );
  if (!changed) {
    throw new UsageError(`${decision.key} does not exist or cannot be ${name} now`);
  }
  io.print(`${decision.key} is now ${name}`);
}

/**
 * With `--all` the first argument is the text; without it the first is the phone and the second
 * the text.
 */
async function systemNotice(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { all: { type: 'boolean', default: false } },
  });
  const [first, second] = positionals;
  const phone = values.all ? undefined : first;
  const content = (values.all ? first : second)?.trim() ?? '';
  if (!values.all && !phone) throw new UsageError('system-notice needs a phone number or --all');
  // Text without quotes arrives as several arguments; counting them stops a notice from going out
  // with its first word alone.
  if (positionals.length !== (values.all ? 1 : 2)) {
    throw new UsageError('system-notice takes the text as one argument (quote it)');
  }
  if (!content) throw new UsageError('the notice text is empty');
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...content].length > SYSTEM_NOTICE_MAX) {
    throw new UsageError(`the notice text must have at most ${SYSTEM_NOTICE_MAX} characters`);
  }
  // An undefined phone stands for every landlord, which is why a missing phone without `--all` is
  // refused above.
  const told = await sendSystemNotice(io.db, { phone, content, now: io.now });
  // Nobody reached is an error only when a phone was given; with `--all` and no landlords the
  // command reports 0.
  if (phone && told === 0) throw new UsageError(`no landlord with phone ${phone}`);
  io.print(`system notice sent to ${told} landlord${told === 1 ? '' : 's'}`);
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Builds the same background jobs the server uses and runs one of them directly, once, at the
 * chosen instant.
 */
async function runJob(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { date: { type: 'string' } },
  });
  const { settings } = io;
  // The jobs' clock stays at the moment of the command even with `--date`; the chosen day reaches
  // the job only through the instant passed to `run`.
  const { jobs } = createBackground({
    db: io.db,
    settings,
    now: () => io.now,
    log: io.log,
    gateways: createGateways(settings, () => io.now, io.db),
    personalData: createPersonalDataCipher(loadPersonalDataKey(settings)),
  });
  const [name] = positionals;
  if (!name || !jobs.names().includes(name)) {
    throw new UsageError(`run-job needs the name of a job: ${jobs.names().join(', ')}`);
  }
  const { date } = values;
  // The pattern comes first because `dayStartMs` throws a plain Error for text of another shape.
  // The round trip then catches days that do not exist: 2026-02-30 rolls over to 2026-03-02, which
  // differs from what was typed.
  if (
    date !== undefined &&
    !(
      DAY_TEXT.test(date) &&
      dayOf(dayStartMs(date, settings.businessTz), settings.businessTz) === date
    )
  ) {
    throw new UsageError('--date must be a calendar day such as 2026-03-01');
  }
  // With a date, the job runs as if at its own hour on that day; without one, as of now.
  const at = date === undefined ? io.now : jobs.instantOn(name, date);
  await jobs.run(name, at);
  io.print(`${name} ran as of ${new Date(at).toISOString()} (${dayOf(at, settings.businessTz)})`);
}

/**
 * Resolves the file against the current directory first, so the checks, the copy and the messages
 * all speak of the same absolute path.
 */
async function backup(args: string[], io: CliIo) {
  const [file] = args;
  if (!file || args.length !== 1) throw new UsageError('backup needs the file to write');
  const target = path.resolve(file);
  // An existing file is never chosen as the target, so an earlier backup is not replaced by giving
  // its name again.
  if (existsSync(target)) throw new UsageError(`${target} exists already; name a new file`);
  if (!existsSync(path.dirname(target))) {
    throw new UsageError(`no folder ${path.dirname(target)}`);
  }
  // A false answer means the database is not SQLite, and the operator is pointed to the PostgreSQL
  // tool instead.
  if (!(await backupSqlite(io.db, target))) {
    throw new UsageError(
      'the database is PostgreSQL: back it up with pg_dump, e.g. pg_dump -Fc -f tavrin.dump "$DATABASE_URL"',
    );
  }
  io.print(`backup written to ${target}`);
}

const FAILURES_SHOWN = 20;

/**
 * Prints the totals of each kind first and then single failures, at most FAILURES_SHOWN of them,
 * so the totals can exceed the lines that follow.
 */
async function queueStatus(_args: string[], io: CliIo) {
  const kinds = await summarize(io.db);
  if (kinds.length === 0) io.print('no queued work is waiting or failed');
  for (const { kind, pending, failed, oldestDueAt } of kinds) {
    // Without an oldest due time the phrase is left out, since `new Date(null)` would print 1970.
    const oldest =
      oldestDueAt === null ? '' : `, oldest due ${new Date(oldestDueAt).toISOString()}`;
    io.print(`${kind}: ${pending} pending${oldest}, ${failed} failed`);
  }
  for (const item of await latestFailures(io.db, FAILURES_SHOWN)) {
    io.print(
      `failed #${item.id} ${item.kind} ${item.dedupe_key} after ${item.attempts} attempts: ${item.last_error ?? ''}`,
    );
  }
}

/**
 * Selects failed work by ids, by kind or as a whole, and reports how many items `retryFailed` took
 * up again.
 */
async function queueRetry(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { kind: { type: 'string' }, all: { type: 'boolean', default: false } },
  });
  // Exactly one way of choosing must be used. `12 --all` counts two and plain `queue-retry` counts
  // none; both are refused, so retrying everything has to be asked for explicitly.
  const chosen = [positionals.length > 0, values.kind !== undefined, values.all].filter(Boolean);
  if (chosen.length !== 1)
    throw new UsageError('queue-retry takes item ids, --kind <kind> or --all');
  if (positionals.some((id) => !/^\d+$/.test(id))) throw new UsageError('item ids are numbers');
  // With `--all` both `ids` and `kind` are undefined, which leaves the choice unrestricted. An
  // absent list of ids is passed as undefined, not as an empty list.
  const retried = await retryFailed(io.db, {
    ids: positionals.length > 0 ? positionals.map(Number) : undefined,
    kind: values.kind,
    now: io.now,
  });
  io.print(`${retried} failed item${retried === 1 ? '' : 's'} will be tried again`);
}

/**
 * Plays a tenant's payment from start to end without the cashier pages: works out the debt, has
 * the simulated provider produce a notice and books it as the cashier does.
 */
async function payOnline(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { fail: { type: 'boolean', default: false } },
  });
  const [id] = positionals;
  if (!/^\d+$/.test(id ?? '') || positionals.length !== 1) {
    throw new UsageError('pay-online needs the number of one bill (payRentId)');
  }
  const billId = Number(id);
  const ctx = { db: io.db, settings: io.settings, now: () => io.now };
  // `findBill` needs the landlord as well as the bill, so the owner is looked up first. An unknown
  // bill and one without a row end in the same message.
  const landlordId = await landlordOfBill(io.db, billId);
  const bill = landlordId === undefined ? undefined : await findBill(io.db, landlordId, billId);
  if (!bill) throw new UsageError(`no bill ${billId}`);
  const today = dayOf(io.now, io.settings.businessTz);
  // The amount includes the late fee as of today in the business's time zone, worked out the same
  // way as for a payment the tenant starts from the link.
  const { owedFen } = paymentTerms(lateFeeInputOf(bill, today));
  const provider = createSimulatedPayments(io.settings, () => io.now);
  const notice = await provider.pay({
    billId,
    amountFen: owedFen,
    tenantPhone: bill.tenant_phone,
    fail: values.fail,
  });
  let outcome: NoticeOutcome;
  try {
    outcome = await bookPaymentNotice(ctx, notice);
  } catch (error) {
    // Unlike the cashier, which logs a refused notice and carries on, the command shows the reason
    // and exits with 1.
    if (error instanceof Refusal) throw new UsageError(`bill ${billId}: ${error.message}`);
    throw error;
  }
  const what = notice.succeeded
    ? `paid ${yuanText(owedFen)} yuan online`
    : `failed to pay ${yuanText(owedFen)} yuan online`;
  // The outcome "known" is added to the line, so the operator can see that this notice was not new
  // to the books.
  io.print(
    `bill ${billId}: ${what}, order ${notice.orderId}${outcome === 'known' ? ' (known already)' : ''}`,
  );
}

/**
 * Gives a meter number to the landlord with the given phone. `transferNumber` does the work and
 * its answer says whether a room still holds the meter.
 */
async function transferMeter(args: string[], io: CliIo) {
  const { positionals, values } = parseArgs({
    args,
    allowPositionals: true,
    options: { unbind: { type: 'boolean', default: false } },
  });
  const [number, phone] = positionals;
  const meterNo = normaliseMeterNo(number ?? '');
  // The number is used in its normalised form from here on, in the transfer and in the messages;
  // text that yields no number is refused.
  if (!meterNo || !phone || positionals.length !== 2) {
    throw new UsageError('transfer-meter needs a meter number and the phone of the new landlord');
  }
  const to = await findLandlordByPhone(io.db, phone);
  if (!to) throw new UsageError(`no landlord with phone ${phone}`);
  const outcome = await transferNumber(
    { db: io.db, now: () => io.now },
    meterNo,
    to.id,
    values.unbind,
  );
  // The ids passed in come from the transfer's own answer, so a profile is expected to exist for
  // each of them.
  const phoneOf = async (landlordId: number) => (await findProfile(io.db, landlordId))!.phone;
  const room = async (where: { landlordId: number; roomId: number }) =>
    `room ${where.roomId} of ${await phoneOf(where.landlordId)}`;
  // The meter still hangs in a room and `--unbind` was not given; the message names the room and
  // its landlord so that the operator can decide.
  if (outcome.boundIn) {
    throw new UsageError(
      `meter ${meterNo} hangs in ${await room(outcome.boundIn)}; add --unbind to take it off`,
    );
  }
  // A number may have had no owner before; it is then reported as coming from "nobody".
  const from =
    outcome.fromLandlordId === undefined ? 'nobody' : await phoneOf(outcome.fromLandlordId);
  const unbound = outcome.unboundFrom ? `, taken off ${await room(outcome.unboundFrom)}` : '';
  io.print(`meter ${meterNo} now belongs to ${phone} (was ${from})${unbound}`);
}

/**
 * Maps the first argument to its handler. `generate-bills` puts its job name in front and goes
 * through `runJob`, so `generate-bills --date 2026-03-01` is checked and run exactly like `run-job
 * generate-bills --date 2026-03-01`.
 */
const COMMANDS: Record<string, (args: string[], io: CliIo) => Promise<void>> = {
  'set-password': setPassword,
  'publish-release': publishRelease,
  'publish-update': publishUpdate,
  'import-bank-list': importBankListCommand,
  'bank-decide': bankDecide,
  'system-notice': systemNotice,
  'run-job': runJob,
  'generate-bills': (args, io) => runJob(['generate-bills', ...args], io),
  backup,
  'queue-status': queueStatus,
  'queue-retry': queueRetry,
  'pay-online': payOnline,
  'transfer-meter': transferMeter,
};

/** Runs one command; answers the process exit code. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  const [name, ...args] = argv;
  // No name and an unknown name are treated alike: the usage text and exit code 2, apart from the
  // 1 of a command that was found but refused its arguments.
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    io.print(USAGE);
    return 2;
  }
  try {
    await command(args, io);
    return 0;
  } catch (error) {
    // `parseArgs` from Node throws errors with codes such as ERR_PARSE_ARGS_UNKNOWN_OPTION. They
    // are operator mistakes too, so handlers need not catch them.
    const badArguments = String((error as { code?: unknown }).code).startsWith('ERR_PARSE_ARGS');
    // Anything else is a real failure and is thrown on, so its stack is not reduced to one line.
    if (!(error instanceof UsageError) && !badArguments) throw error;
    io.print(`error: ${(error as Error).message}`);
    return 1;
  }
}

/**
 * Waits for the end of the input, then decodes all chunks together: a character of several bytes
 * split between two chunks, as Chinese text may be, would be garbled if each were decoded alone.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * True only when Node was started with this module; importing `runCli` elsewhere opens no
 * database. Both paths are resolved to their real location so that a start through a symbolic link
 * is recognised as well.
 */
const isEntryPoint =
  process.argv[1] !== undefined &&
  realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));

if (isEntryPoint) {
  const settings = loadSettings();
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  try {
    // Migrations run before the command, because the handlers query tables and columns of the
    // current schema.
    await migrateToLatest(db, createPersonalDataCipher(loadPersonalDataKey(settings)));
    // Setting `exitCode` instead of calling `process.exit` lets the `finally` block close the
    // database and pending output drain before the process ends.
    process.exitCode = await runCli(process.argv.slice(2), {
      db,
      settings,
      // Standard error, so what a command prints stays apart from the log.
      log: pino({ level: settings.logLevel }, pino.destination(2)),
      now: Date.now(),
      readInput: readStdin,
      print: (line) => console.log(line),
    });
  } finally {
    // Also runs when a command throws; open database connections could otherwise keep the process
    // from ending.
    await db.destroy();
  }
}
