import { API_BASE } from '@tavrin/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  serializerCompiler,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import { useAuth } from './account/auth.js';
import { liveSessionIds } from './account/sessions.js';
import accountRoutes from './account/routes.js';
import billingRoutes from './billing/routes.js';
import bankRoutes from './bank/routes.js';
import { serveSimulatedCashier } from './billing/simulatedCashier.js';
import { serveBillPage } from './billing/tenantPage.js';
import { createPersonalDataCipher, loadPersonalDataKey } from './personalData.js';
import { createBackground } from './background.js';
import type { Db } from './db/database.js';
import { createGateways } from './gateways/createGateways.js';
import { SimulatedPaymentGateway } from './gateways/SimulatedPaymentGateway.js';
import homeRoutes from './home/routes.js';
import helpRoutes from './info/routes.js';
import type { ApiApp } from './http/api.js';
import { connectionOptions, limitConnections } from './http/connections.js';
import { labelAndCompressAnswers } from './http/answerEncoding.js';
import { answerFrameworkError, useEnvelope } from './http/envelope.js';
import { HEAVY_WRITE_BUSY_MESSAGE, landlordSlots } from './http/landlordSlots.js';
import { loggerOptions, logRequestLines } from './http/logger.js';
import { serveHealth } from './http/health.js';
import {
  defaultLoadShedding,
  shedLoadWhenOverloaded,
  type LoadSheddingOptions,
} from './http/loadShedding.js';
import { serveStaticFiles } from './http/staticFiles.js';
import { onMessagesCommitted } from './message/createMessage.js';
import { LiveHub } from './message/liveHub.js';
import messageRoutes from './message/routes.js';
import { serveCollectorEndpoint } from './meter/collectorEndpoint.js';
import meterRoutes from './meter/routes.js';
import { takeTurns } from './http/turns.js';
import propertyRoutes from './property/routes.js';
import type { Settings } from './settings.js';
import systemRoutes from './system/routes.js';
import tenancyRoutes from './tenancy/routes.js';
import { serveUpdates } from './updates/routes.js';
import uploadRoutes from './upload/routes.js';

export interface BuildAppOptions {
  settings: Settings;
  db: Db;
  /** The clock of every service; tests pass one they can move. */
  now?: () => number;
  /** When to turn new requests away; tests make it easy to reach. */
  loadShedding?: LoadSheddingOptions;
  /** Where the log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /**
   * Deliver queued work right after each commit and on a timer (the default). Off, work is
   * delivered only when `app.queue.runDue()` is called.
   */
  worker?: boolean;
  /**
   * Run the scheduled jobs at their hours and once at start (the default). Off, a job runs
   * only when `app.jobs.run(name)` is called.
   */
  scheduler?: boolean;
}

/** Each area's endpoints, mounted below the API base. */
const areaRoutes: Array<(app: ApiApp) => Promise<void>> = [
  accountRoutes,
  homeRoutes,
  systemRoutes,
  propertyRoutes,
  uploadRoutes,
  messageRoutes,
  helpRoutes,
  tenancyRoutes,
  billingRoutes,
  bankRoutes,
  meterRoutes,
];

export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const { settings, db } = opts;
  const now = opts.now ?? Date.now;
  const app = Fastify({
    ...loggerOptions(settings, opts.logStream),
    ...connectionOptions(settings.connections),
    bodyLimit: settings.connections.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    frameworkErrors: answerFrameworkError,
  });
  limitConnections(app.server, settings.connections, settings.trustProxy);
  logRequestLines(app, settings);
  const waitingForTurn = takeTurns(app, settings.connections.requestsPerTurn);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate(
    'heavyWrites',
    landlordSlots(settings.quotas.heavyWritesAtOnce, HEAVY_WRITE_BUSY_MESSAGE),
  );
  const gateways = createGateways(settings, now, db);
  app.decorate('sms', gateways.sms);
  const personalData = createPersonalDataCipher(loadPersonalDataKey(settings));
  app.decorate('personalData', personalData);
  app.decorate('bank', gateways.bank);
  app.decorate('push', gateways.push);
  app.decorate('meters', gateways.meters);
  app.decorate('payments', gateways.payments);
  const live = new LiveHub(db, liveSessionIds, { now });
  app.decorate('live', live);
  // A message created in this process reaches its open pages at once, not at the next look.
  const stopNudging = onMessagesCommitted(() => live.nudge());
  // Open streams would hold the server's closing up until their pages went away.
  app.addHook('preClose', (done) => {
    stopNudging();
    live.close();
    done();
  });
  const background = createBackground({
    db,
    settings,
    now,
    log: app.log,
    gateways,
    personalData,
  });
  app.decorate('queue', background.queue);
  app.decorate('jobs', background.jobs);
  app.addHook('onReady', async () => {
    if (opts.worker ?? true) background.queue.start();
    if (opts.scheduler ?? true) background.jobs.start();
  });
  // Graceful shutdown: the running delivery and jobs finish; pending work waits in the database.
  app.addHook('onClose', () => background.stop());

  // The id in the logs, handed to the client so a reported failure can be found again.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Request-Id', request.id);
    done();
  });

  serveHealth(app);
  if (settings.meters.gateway === 'http') await serveCollectorEndpoint(app, { db, settings, now });
  await serveUpdates(app, { db, settings });
  await serveBillPage(app, settings);
  if (gateways.payments instanceof SimulatedPaymentGateway) {
    await serveSimulatedCashier(app, gateways.payments, { db, settings, now });
  }
  await serveStaticFiles(app, settings);
  await app.register(
    async (instance) => {
      // Only API calls are turned away: files and the health check cost next to nothing.
      await shedLoadWhenOverloaded(
        instance,
        opts.loadShedding ?? defaultLoadShedding,
        waitingForTurn,
      );
      const api = instance.withTypeProvider<ZodTypeProvider>();
      useEnvelope(api);
      labelAndCompressAnswers(api);
      useAuth(api);
      for (const routes of areaRoutes) await api.register(routes);
    },
    { prefix: API_BASE.replace(/\/$/, '') },
  );
  return app;
}
