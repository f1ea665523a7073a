/*
 * Binds each tenancy endpoint to the schema that reads its body and the service function that
 * answers it. The landlord's id comes from the request, not from the body, and goes to every
 * service call, which looks up rooms and tenancies within that landlord's own.
 */
import { TenancyApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import * as schemas from './schemas.js';
import * as tenancy from './service.js';

/**
 * Handlers get the schema's output, not the raw body: amounts are already in fen, and checkoutTips
 * receives checkoutAt, which the client sends as checkoutTime.
 */
export default areaRoutes((app) => [
  route(TenancyApi.roomConfig, schemas.roomId, (body, request) =>
    tenancy.roomConfig(app, request.landlordId, body.roomId),
  ),
  route(TenancyApi.checkIn, schemas.checkIn, (input, request) =>
    tenancy.checkIn(app, request.landlordId, input),
  ),
  route(TenancyApi.rentLogList, schemas.roomId, (body, request) =>
    tenancy.rentLogList(app, request.landlordId, body.roomId),
  ),
  route(TenancyApi.rentLog, schemas.rentLogId, (body, request) =>
    tenancy.tenancyForEditing(app, request.landlordId, body.rentLogId),
  ),
  route(TenancyApi.updateRentLog, schemas.updateRentLog, (input, request) =>
    tenancy.updateTenant(app, request.landlordId, input),
  ),
  route(TenancyApi.relet, schemas.relet, (input, request) =>
    tenancy.relet(app, request.landlordId, input),
  ),
  route(TenancyApi.checkoutTips, schemas.checkoutTips, (body, request) =>
    tenancy.checkoutTips(app, request.landlordId, body.rentLogId, body.checkoutAt),
  ),
  route(TenancyApi.checkout, schemas.checkout, (input, request) =>
    tenancy.checkout(app, request.landlordId, input),
  ),
]);
