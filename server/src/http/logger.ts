import { randomUUID } from 'node:crypto';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { Bindings, ChildLoggerOptions, LogFn, Logger } from 'pino';
import type { Settings } from '../settings.js';
import { prettyConsole } from './prettyConsole.js';

/**
 * Request logs carry method, URL and status only: bodies hold passwords and SMS codes, and
 * the token header is a credential. The redaction is the second line of defence for anything
 * that logs a request or a body by hand.
 */
const REDACTED = [
  'req.headers["x-access-token"]',
  'req.headers.cookie',
  'req.headers.authorization',
  'req.body',
  'body',
  '*.password',
  '*.checkcode',
  '*.verificationCode',
  '*.token',
  '*.TOKEN',
];

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/**
 * A request's logger, made from the server's only when the request writes a line. Making a
 * pino child for every request costs more than the rest of a small request's work, and most
 * requests write nothing once request lines are off. The level methods live on the prototype,
 * so a request that writes nothing allocates nothing but this object.
 */
class LazyRequestLogger {
  #made?: FastifyBaseLogger;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  private write(level: (typeof LEVELS)[number], args: Parameters<LogFn>): void {
    if (!this.parent.isLevelEnabled(level)) return;
    this.made()[level](...args);
  }

  fatal(...args: Parameters<LogFn>): void {
    this.write('fatal', args);
  }

  error(...args: Parameters<LogFn>): void {
    this.write('error', args);
  }

  warn(...args: Parameters<LogFn>): void {
    this.write('warn', args);
  }

  info(...args: Parameters<LogFn>): void {
    this.write('info', args);
  }

  debug(...args: Parameters<LogFn>): void {
    this.write('debug', args);
  }

  trace(...args: Parameters<LogFn>): void {
    this.write('trace', args);
  }

  silent(): void {}

  get level(): string {
    return this.#made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  isLevelEnabled(level: string): boolean {
    return this.#made
      ? (this.#made as Logger).isLevelEnabled(level)
      : this.parent.isLevelEnabled(level);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }
}

export function loggerOptions(
  settings: Pick<Settings, 'logLevel' | 'logFormat'>,
  stream?: NodeJS.WritableStream,
): Pick<FastifyServerOptions, 'logger' | 'genReqId' | 'childLoggerFactory' | 'logController'> {
  const levels = LEVELS as readonly string[];
  const requestLines = levels.indexOf(settings.logLevel) >= levels.indexOf('info');
  const pretty = settings.logFormat === 'pretty';
  const destination = pretty ? prettyConsole(stream) : stream;
  return {
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      ...(destination ? { stream: destination } : {}),
    },
    genReqId: () => randomUUID(),
    // Below info the request lines are not written anyway; skipping them spares the work. The
    // short console writes one line of its own per request instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: pretty || !requestLines }),
    childLoggerFactory: (logger, bindings, options) =>
      new LazyRequestLogger(logger as Logger, bindings, options) as unknown as FastifyBaseLogger,
  };
}

/** On the short console, one line per answered request: method, path, status and time. */
export function logRequestLines(app: FastifyInstance, settings: Pick<Settings, 'logFormat'>): void {
  if (settings.logFormat !== 'pretty') return;
  app.addHook('onResponse', (request, reply, done) => {
    const path = request.url.split('?')[0];
    const ms = Math.round(reply.elapsedTime);
    request.log.info(`${request.method} ${path} ${reply.statusCode} ${ms} ms`);
    done();
  });
}
