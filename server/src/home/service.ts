import type { HomeSummary } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { Serialized } from '../http/serialized.js';
import { fenToYuan } from '../money.js';
import { addDays, dayOf, monthOf } from '../calendar.js';
import * as repo from './repo.js';

/** How far ahead a contract end counts as expiring. */
const EXPIRY_WINDOW_DAYS = 30;

export interface HomeContext {
  db: Db;
  now(): number;
  settings: { businessTz: string };
}

/**
 * The home page is loaded at every visit; between commits its answer changes only with the day,
 * so it is kept as written, JSON and all.
 */
const keptSummaries = new KeptUntilCommit<Serialized<HomeSummary>>(10_000);

/**
 * The dashboard's figures for the calendar month (in the business time zone) of now, by the
 * collection figures of billing/engine.ts: money received counts in the month it was paid,
 * whatever month its bill was for; money to collect this month is what the bills due this
 * month still owe. The payment statistics of this month show the same two amounts.
 */
export async function homeSummary(
  ctx: HomeContext,
  landlordId: number,
): Promise<Serialized<HomeSummary>> {
  const now = ctx.now();
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(now, timeZone);
  const period: repo.DashboardPeriod = {
    month: monthOf(now, timeZone).key,
    today,
    lastExpiryDay: addDays(today, EXPIRY_WINDOW_DAYS),
  };
  // The month and the expiry window follow from the day.
  const key = `${landlordId} ${today}`;
  const summary = await keptSummaries.read(ctx.db, key, async () =>
    Serialized.of(summaryOf(await repo.dashboardFigures(ctx.db, landlordId, period))),
  );
  return summary!;
}

function summaryOf(figures: repo.DashboardFigures): HomeSummary {
  return {
    statistical: {
      unpaidRentNum: figures.unpaidCount,
      contractExpiresNum: figures.expiringCount,
    },
    chart: {
      occupancyRate: {
        rentNum: figures.letCount,
        notRentNum: figures.roomCount - figures.letCount,
      },
      incomeSummary: {
        income: fenToYuan(figures.receivedFen),
        toDoIncome: fenToYuan(figures.dueInMonthFen),
        allToDoIncome: fenToYuan(figures.allOwedFen),
      },
    },
  };
}
