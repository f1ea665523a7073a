import { BillApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import * as schemas from './schemas.js';
import * as billing from './service.js';

export default areaRoutes((app) => [
  route(BillApi.findPayRent, schemas.billId, (body, request) =>
    billing.findBill(app, request.landlordId, body.payRentId),
  ),
  route(BillApi.cutPower, schemas.cutPower, (body, request) =>
    billing.setPower(app, request.landlordId, body.roomId, body.cut),
  ),
]);
