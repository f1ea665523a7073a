import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { EndpointAccess } from '@tavrin/contract';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { PersonalDataCipher } from '../personalData.js';
import type { BankGateway } from '../gateways/BankGateway.js';
import type { Db } from '../db/database.js';
import type { PushGateway } from '../gateways/PushGateway.js';
import type { MeterGateway } from '../gateways/MeterGateway.js';
import type { PaymentGateway } from '../gateways/PaymentGateway.js';
import type { SmsGateway } from '../gateways/SmsGateway.js';
import type { Scheduler } from '../jobs/scheduler.js';
import type { QueueWorker } from '../queue/worker.js';
import type { Settings } from '../settings.js';
import type { LandlordSlots } from './landlordSlots.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    /** Heavy writes (batches of rooms), a few per landlord at a time. */
    heavyWrites: LandlordSlots;
    /** The clock every service reads, so tests can move time. */
    now(): number;
    sms: SmsGateway;
    /** Commands to the rooms' smart meters. */
    meters: MeterGateway;
    /** The payment provider of the tenants' online payments. */
    payments: PaymentGateway;
    /** Seals and opens the personal numbers of bank applications. */
    personalData: PersonalDataCipher;
    bank: BankGateway;
    /** Undefined when no phone is to be told (no push service configured). */
    push: PushGateway | undefined;
    /** Delivers queued work after commit; `runDue()` delivers what is due now. */
    queue: QueueWorker;
    /** The scheduled jobs; `run(name)` runs one now. */
    jobs: Scheduler;
  }
  interface FastifyContextConfig {
    /** Who may call the route, from its endpoint's declaration; absent means a signed-in landlord. */
    access?: EndpointAccess;
  }
}

/**
 * The Fastify instance every area's routes are registered on. Request schemas are zod; a
 * handler returns its result (or nothing) and the envelope layer wraps it, so routes declare
 * no response schema.
 */
export type ApiApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;
