import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseKey } from './personalData.js';
import { WRITE_POINTS, type WriteHold, type WritePoint } from './db/writeHold.js';
import { isDottedVersion } from '@tavrin/contract';

export type SmsProvider = 'outbox' | 'http';
export type BankGatewayKind = 'simulated' | 'http';
export type MeterGatewayKind = 'simulated' | 'http';

/** The collector of the rooms' smart meters. */
export interface MeterSettings {
  /** `simulated`: readings made up on a schedule; `http`: collectors push them to us. */
  gateway: MeterGatewayKind;
  /** Shared secret of the signatures on both directions (gateway 'http'). */
  secret?: string;
  /** Where power commands go (gateway 'http'). */
  collectorUrl?: string;
  /** How far a signed request's time may lie from ours; within it a signature is used once. */
  signatureWindowMs: number;
  /** Largest batch of readings one request may carry. */
  maxBatch: number;
  /** Simulated collector: when it reads every bound meter (cron, seconds field allowed). */
  simulatedCron: string;
  /** Simulated collector: about one collection in this many is abnormal; 0 for none. */
  simulatedAbnormalEvery: number;
}

export interface BankSettings {
  gateway: BankGatewayKind;
  /** Base address and bearer key of the partner bank's interface (gateway 'http'). */
  httpUrl?: string;
  httpKey?: string;
  /** When the server asks the bank for its decisions (cron, seconds field allowed). */
  pollCron: string;
  /** Simulated bank: how long each review step takes. */
  simulatedStepSeconds: number;
  /** Simulated bank: how long the landlord has to grant an authorisation. */
  simulatedAuthorisationDays: number;
}

export type PaymentGatewayKind = 'simulated' | 'http';

export interface PaymentSettings {
  gateway: PaymentGatewayKind;
  /** Base address and bearer key of the payment provider's interface (gateway 'http'). */
  httpUrl?: string;
  httpKey?: string;
  /** When the server asks the provider for its payment notices (cron). */
  pollCron: string;
}

/** `off`: no phone is told (production without JPush); the web's live stream still is. */
export type PushProvider = 'outbox' | 'jpush' | 'off';

export interface JPushCredentials {
  appKey: string;
  masterSecret: string;
  apiUrl: string;
  apnsProduction: boolean;
}

/** The newest Android release announced when no release has been published in the database. */
export interface ReleaseSettings {
  version: string;
  appDesc: string;
  url: string;
  appId: string;
}

export interface Settings {
  port: number;
  host: string;
  /** Directory of the SQLite file, the SMS outbox and the uploaded pictures; ':memory:' in tests. */
  dataDir: string;
  databaseUrl?: string;
  /** Origin the clients reach this server at, as PUBLIC_URL gives it or else the listening one. */
  publicUrl: string;
  /** Whether PUBLIC_URL was given: picture addresses are then always built on it. */
  publicUrlGiven: boolean;
  businessTz: string;
  smsProvider: SmsProvider;
  /** Endpoint and bearer key of the HTTP SMS provider (used when smsProvider is 'http'). */
  smsHttpUrl?: string;
  smsHttpKey?: string;
  pushProvider: PushProvider;
  /** Present when pushProvider is 'jpush'. */
  jpush?: JPushCredentials;
  demoPhone: string;
  demoPassword?: string;
  /** The web export served at '/'. */
  webDir: string;
  nodeEnv: string;
  production: boolean;
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For (limits per IP). */
  trustProxy: boolean;
  logLevel: string;
  /** `json`: one JSON line per event (production, log collectors); `pretty`: short lines for a person. */
  logFormat: LogFormat;
  uploadMaxFileBytes: number;
  uploadMaxFiles: number;
  /** SMS codes one client address may ask for per hour. */
  smsPerAddressHourly: number;
  release: ReleaseSettings;
  updates: UpdateSettings;
  bank: BankSettings;
  /**
   * Key that seals personal numbers at rest: tenants' and the landlord's ID-card numbers and
   * card numbers (32 bytes, base64 or hex).
   */
  personalDataKey?: string;
  meters: MeterSettings;
  payments: PaymentSettings;
  queue: QueueSettings;

  connections: ConnectionSettings;
  signIn: SignInSettings;
  quotas: QuotaSettings;
  billLinks: BillLinkSettings;
  /** Fault tests only: where a server process holds its write still to be killed. */
  writeHold?: WriteHold;
}

/** Over-the-air script updates of the phone apps. */
export interface UpdateSettings {
  /** PEM file of the RSA key that signs update manifests (the app holds its certificate). */
  signingKeyFile?: string;
}

/** How the worker delivers queued work to outside parties. */
export interface QueueSettings {
  /** How often a worker looks for due work besides being woken after each commit. */
  pollMs: number;
  /** Deliveries of one item before it is given up as failed. */
  maxAttempts: number;
  /** Wait after the first failed delivery; each further failure doubles it, up to retryMaxMs. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How long a worker holds an item; one whose worker died is taken up again after this. */
  leaseMs: number;
  /** Items one worker takes in one go and delivers side by side. */
  concurrency: number;
  /** Days a delivered item (its key) is kept; within them the same key is never delivered again. */
  keepDoneDays: number;
}

/**
 * Timeouts and caps of connections and requests: far above what a phone on a slow network needs,
 * low enough that idle or stalled clients cannot pile up.
 */
export interface ConnectionSettings {
  /** Time for the request line and headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** How long a connection is kept open between requests. */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections one client address may hold; 0 for no limit (always so behind a proxy). */
  maxPerAddress: number;
  /** Slowest average rate a body may arrive at once its first grace period is over. */
  bodyMinBytesPerSecond: number;
  /** Time a body may take before the minimum rate applies. */
  bodyRateGraceMs: number;
  /**
   * Longest body read to its end (and dropped) after its request was refused, so the client
   * can read the refusal; a longer one is answered and its connection closed.
   */
  refusedBodyReadBytes: number;
  /** Largest JSON body of a signed-in endpoint. */
  bodyLimitBytes: number;
  /** Largest JSON body of an endpoint reachable without signing in. */
  publicBodyLimitBytes: number;
  /** Requests started per turn of the event loop: keeps turns short, so no client waits long. */
  requestsPerTurn: number;
  /** Deepest nesting of a JSON body; the app's bodies nest a few levels. */
  jsonMaxDepth: number;
}

/** Password sign-in: failures slow further attempts down; they never lock anybody out. */
export interface SignInSettings {
  /** Sign-ins, SMS sign-ins and registrations one client address may try in ten minutes. */
  perAddress: number;
  /** Failures of one number from one address before each further attempt has to wait. */
  freeFailures: number;
  /** Failures of one number from all addresses together before attempts have to wait. */
  freeFailuresPerPhone: number;
  /** The longest wait after failures; the wait doubles with every failure up to it. */
  maxWaitMs: number;
  /** How long a failure counts. */
  failureWindowMs: number;
}

/** The links that open a bill to its tenant without signing in. */
export interface BillLinkSettings {
  /** How long a link still opens its bill after the bill was paid or voided. */
  keepMs: number;
  /** Openings of links one client address may make in ten minutes. */
  perAddress: number;
}

/** What one landlord may store and run at once: far above any real landlord's needs. */
export interface QuotaSettings {
  /** Rooms in use. */
  rooms: number;
  /** Rooms created in 24 hours. */
  roomsPerDay: number;
  /** Furniture rows one batch of rooms may create (rooms × items). */
  batchFurnitureRows: number;
  /** Heavy writes (batches of rooms) running at the same time. */
  heavyWritesAtOnce: number;
  /** Bytes of pictures uploaded in 24 hours. */
  uploadBytesPerDay: number;
  /** Bytes of pictures uploaded in all. */
  uploadBytes: number;
  /** Picture uploads running at the same time. */
  uploadsAtOnce: number;
  /** Feedback messages in 24 hours. */
  feedbackPerDay: number;
  /** Texts to tenants in 24 hours (a notice counts one per tenant it texts). */
  textsPerDay: number;
  /** Texts to one tenant's number in 24 hours. */
  textsPerTenantPerDay: number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${text}"`);
  }
  return value;
}

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

function seconds(env: NodeJS.ProcessEnv, name: string, fallbackMs: number, maxMs: number) {
  return integer(env, name, fallbackMs / SECOND_MS, 1, maxMs / SECOND_MS) * SECOND_MS;
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function timeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
  } catch {
    throw new Error(`BUSINESS_TZ "${name}" is not a known time zone`);
  }
  return name;
}

export type LogFormat = 'json' | 'pretty';

function logFormat(env: NodeJS.ProcessEnv): LogFormat {
  const chosen = text(env, 'LOG_FORMAT') ?? 'json';
  if (chosen !== 'json' && chosen !== 'pretty') {
    throw new Error(`LOG_FORMAT must be json or pretty, got "${chosen}"`);
  }
  return chosen;
}

function releaseVersion(env: NodeJS.ProcessEnv): string {
  const version = text(env, 'APP_VERSION') ?? '';
  if (version && !isDottedVersion(version)) {
    throw new Error(`APP_VERSION must be dotted numbers such as 2.1.0, got "${version}"`);
  }
  return version;
}

function smsProvider(env: NodeJS.ProcessEnv, production: boolean): SmsProvider {
  const chosen = text(env, 'SMS_PROVIDER') ?? (production ? undefined : 'outbox');
  if (chosen === 'http') {
    if (!text(env, 'SMS_HTTP_URL')) throw new Error('SMS_PROVIDER=http needs SMS_HTTP_URL');
    return chosen;
  }
  if (chosen === 'outbox') {
    // The outbox only writes codes to a local file: in production nobody would receive them.
    if (production) throw new Error('SMS_PROVIDER=outbox is not allowed in production');
    return chosen;
  }
  throw new Error(
    chosen === undefined
      ? 'SMS_PROVIDER must be set in production (http)'
      : `SMS_PROVIDER must be "outbox" or "http", got "${chosen}"`,
  );
}

/**
 * PERSONAL_DATA_KEY, or BANK_DATA_KEY as servers set it when only bank numbers were sealed;
 * both at once must agree, since the numbers are sealed under one key.
 */
function personalDataKey(env: NodeJS.ProcessEnv, production: boolean): string | undefined {
  const general = text(env, 'PERSONAL_DATA_KEY');
  const earlier = text(env, 'BANK_DATA_KEY');
  if (general && earlier && parseKey(general).compare(parseKey(earlier)) !== 0) {
    throw new Error('PERSONAL_DATA_KEY and BANK_DATA_KEY are both set and differ; set one');
  }
  const key = general ?? earlier;
  if (key) parseKey(key);
  else if (production) throw new Error('PERSONAL_DATA_KEY must be set in production');
  return key;
}

function bankSettings(env: NodeJS.ProcessEnv, production: boolean): BankSettings {
  const gateway = text(env, 'BANK_GATEWAY') ?? (production ? undefined : 'simulated');
  if (gateway === 'http') {
    if (!text(env, 'BANK_HTTP_URL')) throw new Error('BANK_GATEWAY=http needs BANK_HTTP_URL');
  } else if (gateway === 'simulated') {
    // The simulated bank approves everything by itself: real landlords would be told so.
    if (production) throw new Error('BANK_GATEWAY=simulated is not allowed in production');
  } else {
    throw new Error(
      gateway === undefined
        ? 'BANK_GATEWAY must be set in production (http)'
        : `BANK_GATEWAY must be "simulated" or "http", got "${gateway}"`,
    );
  }
  return {
    gateway,
    httpUrl: text(env, 'BANK_HTTP_URL')?.replace(/\/+$/, ''),
    httpKey: text(env, 'BANK_HTTP_KEY'),
    pollCron: text(env, 'BANK_POLL_CRON') ?? '* * * * *',
    simulatedStepSeconds: integer(env, 'BANK_SIM_STEP_SECONDS', 300, 0, 30 * 86_400),
    simulatedAuthorisationDays: integer(env, 'BANK_SIM_AUTHORISATION_DAYS', 30, 1, 365),
  };
}

/** Below this length a shared secret is too easy to guess. */
const MIN_SECRET_LENGTH = 32;

function paymentSettings(env: NodeJS.ProcessEnv, production: boolean): PaymentSettings {
  const gateway = text(env, 'PAYMENT_GATEWAY') ?? (production ? undefined : 'simulated');
  if (gateway === 'http') {
    if (!text(env, 'PAYMENT_HTTP_URL')) {
      throw new Error('PAYMENT_GATEWAY=http needs PAYMENT_HTTP_URL');
    }
  } else if (gateway === 'simulated') {
    // The simulated provider returns refunds that never reach a tenant.
    if (production) throw new Error('PAYMENT_GATEWAY=simulated is not allowed in production');
  } else {
    throw new Error(
      gateway === undefined
        ? 'PAYMENT_GATEWAY must be set in production (http)'
        : `PAYMENT_GATEWAY must be "simulated" or "http", got "${gateway}"`,
    );
  }
  return {
    gateway,
    httpUrl: text(env, 'PAYMENT_HTTP_URL')?.replace(/\/+$/, ''),
    httpKey: text(env, 'PAYMENT_HTTP_KEY'),
    pollCron: text(env, 'PAYMENT_POLL_CRON') ?? '* * * * *',
  };
}

function meterSettings(env: NodeJS.ProcessEnv, production: boolean): MeterSettings {
  const gateway = text(env, 'METER_GATEWAY') ?? (production ? undefined : 'simulated');
  const secret = text(env, 'METER_GATEWAY_SECRET');
  const collectorUrl = text(env, 'METER_COLLECTOR_URL')?.replace(/\/+$/, '');
  if (gateway === 'http') {
    if (!secret || secret.length < MIN_SECRET_LENGTH) {
      throw new Error(
        `METER_GATEWAY=http needs METER_GATEWAY_SECRET of at least ${MIN_SECRET_LENGTH} characters`,
      );
    }
    if (!collectorUrl || !/^https?:\/\//.test(collectorUrl)) {
      throw new Error('METER_GATEWAY=http needs METER_COLLECTOR_URL (http or https)');
    }
  } else if (gateway === 'simulated') {
    // Made-up readings would end up on the tenants' bills.
    if (production) throw new Error('METER_GATEWAY=simulated is not allowed in production');
  } else {
    throw new Error(
      gateway === undefined
        ? 'METER_GATEWAY must be set in production (http)'
        : `METER_GATEWAY must be "simulated" or "http", got "${gateway}"`,
    );
  }
  return {
    gateway,
    secret,
    collectorUrl,
    signatureWindowMs: seconds(
      env,
      'METER_SIGNATURE_WINDOW_SECONDS',
      5 * MINUTE_MS,
      60 * MINUTE_MS,
    ),
    maxBatch: integer(env, 'METER_MAX_BATCH', 5000, 1, 100_000),
    simulatedCron: text(env, 'METER_SIM_CRON') ?? '0 * * * *',
    simulatedAbnormalEvery: integer(env, 'METER_SIM_ABNORMAL_EVERY', 24, 0, 1_000_000),
  };
}

function pushProvider(env: NodeJS.ProcessEnv, production: boolean): PushProvider {
  const chosen = text(env, 'PUSH_PROVIDER') ?? (text(env, 'JPUSH_APP_KEY') ? 'jpush' : undefined);
  if (chosen === undefined) return production ? 'off' : 'outbox';
  if (chosen === 'jpush') {
    if (!text(env, 'JPUSH_APP_KEY') || !text(env, 'JPUSH_MASTER_SECRET')) {
      throw new Error('PUSH_PROVIDER=jpush needs JPUSH_APP_KEY and JPUSH_MASTER_SECRET');
    }
    return chosen;
  }
  if (chosen === 'outbox') {
    // The outbox only writes notifications to a local file: in production nobody would get them.
    if (production) throw new Error('PUSH_PROVIDER=outbox is not allowed in production');
    return chosen;
  }
  if (chosen === 'off') return chosen;
  throw new Error(`PUSH_PROVIDER must be "outbox", "jpush" or "off", got "${chosen}"`);
}

function jpushCredentials(env: NodeJS.ProcessEnv, production: boolean) {
  const appKey = text(env, 'JPUSH_APP_KEY');
  const masterSecret = text(env, 'JPUSH_MASTER_SECRET');
  if (!appKey || !masterSecret) return undefined;
  const apns = text(env, 'JPUSH_APNS_PRODUCTION');
  return {
    appKey,
    masterSecret,
    apiUrl: text(env, 'JPUSH_API_URL') ?? 'https://api.jpush.cn',
    apnsProduction: apns === undefined ? production : apns === '1',
  };
}

function connectionSettings(env: NodeJS.ProcessEnv): ConnectionSettings {
  return {
    headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', 15 * SECOND_MS, 10 * MINUTE_MS),
    requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', 5 * MINUTE_MS, 60 * MINUTE_MS),
    idleTimeoutMs: seconds(env, 'IDLE_TIMEOUT_SECONDS', 30 * SECOND_MS, 60 * MINUTE_MS),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 72 * SECOND_MS, 60 * MINUTE_MS),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 5000, 1, 1_000_000),
    maxPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 0, 1_000_000),
    bodyMinBytesPerSecond: integer(env, 'BODY_MIN_BYTES_PER_SECOND', 1024, 0, 100 * MIB),
    bodyRateGraceMs: seconds(env, 'BODY_RATE_GRACE_SECONDS', 10 * SECOND_MS, 10 * MINUTE_MS),
    refusedBodyReadBytes: integer(env, 'REFUSED_BODY_READ_BYTES', 128 * MIB, 0, 10 * GIB),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', MIB, 1024, 100 * MIB),
    publicBodyLimitBytes: integer(env, 'PUBLIC_BODY_LIMIT_BYTES', 16 * 1024, 1024, MIB),
    requestsPerTurn: integer(env, 'REQUESTS_PER_TURN', 4, 1, 10_000),
    jsonMaxDepth: integer(env, 'JSON_MAX_DEPTH', 32, 4, 1000),
  };
}

function quotaSettings(env: NodeJS.ProcessEnv): QuotaSettings {
  return {
    rooms: integer(env, 'QUOTA_ROOMS', 50_000, 1, 100_000_000),
    roomsPerDay: integer(env, 'QUOTA_ROOMS_PER_DAY', 30_000, 1, 100_000_000),
    batchFurnitureRows: integer(env, 'BATCH_MAX_FURNITURE_ROWS', 100_000, 1, 100_000_000),
    heavyWritesAtOnce: integer(env, 'HEAVY_WRITES_AT_ONCE', 1, 1, 1000),
    uploadBytesPerDay: integer(env, 'QUOTA_UPLOAD_BYTES_PER_DAY', 2 * GIB, MIB, 2 ** 50),
    uploadBytes: integer(env, 'QUOTA_UPLOAD_BYTES', 20 * GIB, MIB, 2 ** 50),
    uploadsAtOnce: integer(env, 'UPLOADS_AT_ONCE', 3, 1, 1000),
    feedbackPerDay: integer(env, 'QUOTA_FEEDBACK_PER_DAY', 20, 1, 100_000),
    textsPerDay: integer(env, 'QUOTA_TEXTS_PER_DAY', 20_000, 1, 10_000_000),
    textsPerTenantPerDay: integer(env, 'QUOTA_TEXTS_PER_TENANT_PER_DAY', 10, 1, 1000),
  };
}

/** `checkout` (the first passage) or `generate-bills:2` (the second). */
function writeHold(env: NodeJS.ProcessEnv, production: boolean): WriteHold | undefined {
  const chosen = text(env, 'WRITE_HOLD_AT');
  if (chosen === undefined) return undefined;
  // A held write keeps its transaction open for good: every other writer would wait behind it.
  if (production) throw new Error('WRITE_HOLD_AT is for fault tests; not allowed in production');
  const [point, passage = '1'] = chosen.split(':');
  if (!(WRITE_POINTS as readonly string[]).includes(point) || !/^[1-9]\d{0,5}$/.test(passage)) {
    throw new Error(
      `WRITE_HOLD_AT must be one of ${WRITE_POINTS.join(', ')}, optionally with :<passage>, got "${chosen}"`,
    );
  }
  return { point: point as WritePoint, passage: Number(passage) };
}

function signInSettings(env: NodeJS.ProcessEnv): SignInSettings {
  return {
    perAddress: integer(env, 'SIGN_IN_PER_ADDRESS', 100, 1, 100_000),
    freeFailures: integer(env, 'SIGN_IN_FREE_FAILURES', 5, 1, 1000),
    freeFailuresPerPhone: integer(env, 'SIGN_IN_FREE_FAILURES_PER_PHONE', 20, 1, 100_000),
    maxWaitMs: seconds(env, 'SIGN_IN_MAX_WAIT_SECONDS', 15 * MINUTE_MS, 24 * 60 * MINUTE_MS),
    failureWindowMs: seconds(
      env,
      'SIGN_IN_FAILURE_WINDOW_SECONDS',
      60 * MINUTE_MS,
      7 * 24 * 60 * MINUTE_MS,
    ),
  };
}

export function loadSettings(env = process.env): Settings {
  const nodeEnv = text(env, 'NODE_ENV') ?? 'development';
  const production = nodeEnv === 'production';
  const port = integer(env, 'PORT', 18888, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = text(env, 'DATA_DIR') ?? './data';
  const publicUrl = text(env, 'PUBLIC_URL');
  return {
    port,
    host,
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    databaseUrl: text(env, 'DATABASE_URL'),
    publicUrl: (publicUrl ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    publicUrlGiven: publicUrl !== undefined,
    businessTz: timeZone(text(env, 'BUSINESS_TZ') ?? 'Asia/Shanghai'),
    smsProvider: smsProvider(env, production),
    smsHttpUrl: text(env, 'SMS_HTTP_URL'),
    smsHttpKey: text(env, 'SMS_HTTP_KEY'),
    pushProvider: pushProvider(env, production),
    jpush: jpushCredentials(env, production),
    demoPhone: text(env, 'DEMO_PHONE') ?? '13800000000',
    demoPassword: text(env, 'DEMO_PASSWORD'),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(repoRoot, 'app/dist')),
    nodeEnv,
    production,
    trustProxy: text(env, 'TRUST_PROXY') === '1',
    logLevel: text(env, 'LOG_LEVEL') ?? (nodeEnv === 'test' ? 'silent' : 'info'),
    logFormat: logFormat(env),
    uploadMaxFileBytes: integer(
      env,
      'UPLOAD_MAX_FILE_BYTES',
      10 * 1024 * 1024,
      1024,
      100 * 1024 * 1024,
    ),
    uploadMaxFiles: integer(env, 'UPLOAD_MAX_FILES', 9, 1, 50),
    smsPerAddressHourly: integer(env, 'SMS_PER_ADDRESS_HOURLY', 30, 1, 100_000),
    release: {
      version: releaseVersion(env),
      appDesc: text(env, 'APP_DESC') ?? '',
      url: text(env, 'APP_URL') ?? '',
      appId: text(env, 'APP_STORE_ID') ?? '',
    },
    updates: { signingKeyFile: text(env, 'UPDATES_SIGNING_KEY_FILE') },
    bank: bankSettings(env, production),
    personalDataKey: personalDataKey(env, production),
    meters: meterSettings(env, production),
    payments: paymentSettings(env, production),
    queue: {
      pollMs: integer(env, 'QUEUE_POLL_MS', 1000, 10, 3_600_000),
      maxAttempts: integer(env, 'QUEUE_MAX_ATTEMPTS', 12, 1, 1000),
      retryBaseMs: integer(env, 'QUEUE_RETRY_BASE_MS', 5000, 1, 86_400_000),
      retryMaxMs: integer(env, 'QUEUE_RETRY_MAX_MS', 3_600_000, 1, 7 * 86_400_000),
      leaseMs: integer(env, 'QUEUE_LEASE_MS', 60_000, 1000, 86_400_000),
      concurrency: integer(env, 'QUEUE_CONCURRENCY', 16, 1, 100),
      keepDoneDays: integer(env, 'QUEUE_KEEP_DONE_DAYS', 30, 1, 3650),
    },

    connections: connectionSettings(env),
    signIn: signInSettings(env),
    quotas: quotaSettings(env),
    billLinks: {
      keepMs: integer(env, 'BILL_LINK_KEEP_DAYS', 30, 1, 3650) * 24 * 60 * MINUTE_MS,
      perAddress: integer(env, 'BILL_LINK_PER_ADDRESS', 60, 1, 100_000),
    },
    writeHold: writeHold(env, production),
  };
}
