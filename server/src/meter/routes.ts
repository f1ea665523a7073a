/*
 * Binds the landlord's meter operations to the service: each entry pairs a contract route with the
 * schema that parses its body and the call that answers it. The landlord id comes from the
 * request, not the body, so the body has no say in whose rooms are touched.
 */
import { DeviceApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import * as schemas from './schemas.js';
import * as meters from './service.js';

export default areaRoutes((app) => [
  route(DeviceApi.deviceList, schemas.deviceList, (body, request) =>
    meters.deviceList(app, request.landlordId, body),
  ),
  route(DeviceApi.addDevice, schemas.addDevice, (body, request) =>
    meters.addDevice(app, request.landlordId, body),
  ),
  route(DeviceApi.removeDevice, schemas.removeDevice, (body, request) =>
    meters.removeDevice(app, request.landlordId, body.roomId, body.kind),
  ),
  route(DeviceApi.checkDevice, schemas.checkDevice, (body, request) =>
    meters.lastReading(app, request.landlordId, body.roomId, body.meterNo),
  ),
  route(DeviceApi.monitorList, schemas.monitorList, (page, request) =>
    meters.monitorList(app, request.landlordId, page),
  ),
]);
