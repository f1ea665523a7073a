import type { HomeSummary } from '@tavrin/contract';
import type { Db } from '../db/database.js';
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
 * The dashboard's figures for the calendar month (in the business time zone) of now, by the
 * collection figures of billing/engine.ts: money received counts in the month it was paid,
 * whatever month its bill was for; money to collect this month is what the bills due this
 * month still owe. The payment statistics of this month show the same two amounts.
 */
export async function homeSummary(ctx: HomeContext, landlordId: number): Promise<HomeSummary> {
  const now = ctx.now();
  const timeZone = ctx.settings.businessTz;
  const month = monthOf(now, timeZone);
  const today = dayOf(now, timeZone);
  const figures = await repo.dashboardFigures(ctx.db, landlordId, {
    month: month.key,
    today,
    lastExpiryDay: addDays(today, EXPIRY_WINDOW_DAYS),
  });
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
