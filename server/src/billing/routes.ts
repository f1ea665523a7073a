/*
 * Binds each billing endpoint of the contract to the function that answers it. A route pairs an
 * endpoint with the schema for its body, and the handler works on what that schema's transform
 * gave out, so it reads `cut` or `dueAt` where the phone sent `isCutPower` or `prePayTime`.
 * Landlord routes take the landlord's id from the request and pass it on to the service function,
 * not from the body. The two tenant routes have no landlord: the link's token alone tells which
 * bill is meant, and both carry the same request limit.
 */
import { BillApi, BillOperationsApi, SPREADSHEET_TYPE, TenantBillApi } from '@tavrin/contract';
import { sendFile } from '../http/fileAnswer.js';
import { byClientAddress, limitRequests } from '../http/rateLimit.js';
import { areaRoutes, route } from '../http/route.js';
import { billList } from './billList.js';
import { billsSpreadsheet, statisticsSpreadsheet } from './exports.js';
import { monthlyStatistics, monthStatistics } from './figures.js';
import * as operations from './operations.js';
import * as payments from './payments.js';
import * as schemas from './schemas.js';
import * as billing from './service.js';
import { startTenantPayment, tenantBill } from './tenantBill.js';

/**
 * The window the link limit counts in: 10 * 60 * 1000 = 600,000 ms. How many requests fit in it
 * comes from the settings.
 */
const TEN_MINUTES_MS = 10 * 60 * 1000;

/**
 * The limit is built in here because it needs `app` and its settings. It is built once and the
 * same options go to both tenant routes.
 */
export default areaRoutes((app) => {
  // Counted per client address before the body is read: guessing links costs the guesser.
  const linkChecks = {
    onRequest: limitRequests(app, [
      {
        name: 'bill-link-address',
        max: app.settings.billLinks.perAddress,
        windowMs: TEN_MINUTES_MS,
        key: byClientAddress,
      },
    ]),
  };
  // Field names must match each schema's output: `billId` leaves `payRentId` as sent, while the
  // recall and due-day schemas rename it to `billId`. Renaming a field in a transform therefore
  // means changing its handler here too.
  return [
    route(BillApi.findPayRent, schemas.billId, (body, request) =>
      billing.findBill(app, request.landlordId, body.payRentId),
    ),
    route(BillApi.cutPower, schemas.cutPower, (body, request) =>
      billing.setPower(app, request.landlordId, body.roomId, body.cut),
    ),
    route(BillOperationsApi.billList, schemas.billList, (body, request) =>
      billList(app, request.landlordId, body),
    ),
    route(BillOperationsApi.updatePayRent, schemas.updateBill, (body, request) =>
      operations.updateBill(app, request.landlordId, body),
    ),
    route(BillOperationsApi.surePayRent, schemas.confirmBills, (body, request) =>
      operations.confirmBills(app, request.landlordId, body.payRentIds),
    ),
    route(BillOperationsApi.deletePayRent, schemas.billId, (body, request) =>
      operations.voidBill(app, request.landlordId, body.payRentId),
    ),
    route(BillOperationsApi.recallPayRentCode, schemas.recallCode, (body, request) =>
      operations.sendRecallCode(app, request.landlordId, body.billId, request.ip),
    ),
    route(BillOperationsApi.recallPayRent, schemas.recallBill, (body, request) =>
      operations.recallBill(app, request.landlordId, body.billId, body.code),
    ),
    route(BillOperationsApi.updatePrePayTime, schemas.dueDay, (body, request) =>
      operations.moveDueDay(app, request.landlordId, body.billId, body.dueAt),
    ),
    route(BillOperationsApi.rushToRent, schemas.billId, (body, request) =>
      operations.remindTenant(app, request.landlordId, body.payRentId),
    ),
    route(BillOperationsApi.addPayRent, schemas.customBill, async (body, request) => {
      // Awaited but not returned, unlike the handlers around it: the route gets undefined whatever
      // the call resolves to, while a failure still rejects the handler.
      await operations.addCustomBill(app, request.landlordId, body);
    }),
    route(BillOperationsApi.payments, schemas.billId, (body, request) =>
      operations.paymentSegments(app, request.landlordId, body.payRentId),
    ),
    route(BillOperationsApi.offlinePay, schemas.offlinePay, (body, request) =>
      payments.payOffline(app, request.landlordId, body),
    ),
    route(BillOperationsApi.refund, schemas.billId, (body, request) =>
      payments.requestRefund(app, request.landlordId, body.payRentId),
    ),
    route(BillOperationsApi.statistics, schemas.statistics, (body, request) =>
      monthStatistics(app, request.landlordId, body.time),
    ),
    route(BillOperationsApi.exportBills, schemas.billExport, async (body, request, reply) =>
      sendFile(reply, await billsSpreadsheet(app, request.landlordId, body), SPREADSHEET_TYPE),
    ),
    route(BillOperationsApi.exportStatistics, schemas.statistics, async (body, request, reply) =>
      sendFile(
        reply,
        await statisticsSpreadsheet(app, request.landlordId, body.time),
        SPREADSHEET_TYPE,
      ),
    ),
    route(BillOperationsApi.monthlyStatistics, schemas.statistics, (body, request) =>
      monthlyStatistics(app, request.landlordId, body.time),
    ),
    route(TenantBillApi.bill, schemas.billLink, (body) => tenantBill(app, body.token), linkChecks),
    route(
      TenantBillApi.pay,
      schemas.billLink,
      (body) => startTenantPayment(app, body.token),
      linkChecks,
    ),
  ];
});
