/*
 * Binds the property endpoints of the contract to their request schemas and service functions. A
 * handler receives the schema's output rather than the raw body, so defaults, renamed fields and
 * unit conversions are already applied when the service is called. The landlord id comes from the
 * request itself and is in none of the schemas, so a body cannot choose whose property is read or
 * changed.
 */
import { PropertyApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import * as schemas from './schemas.js';
import * as property from './service.js';

/**
 * Finding and deleting share one id schema. An update passes the id apart from the input.
 */
export default areaRoutes((app) => [
  route(PropertyApi.buildingList, schemas.buildingList, (page, request) =>
    property.listBuildings(app, request.landlordId, page),
  ),
  route(PropertyApi.findBuilding, schemas.buildingId, (body, request) =>
    property.findBuilding(app, request.landlordId, body.buildingId),
  ),
  route(PropertyApi.addBuilding, schemas.addBuilding, (body, request) =>
    property.addBuilding(app, request.landlordId, body.input, body.batch),
  ),
  route(PropertyApi.updateBuilding, schemas.updateBuilding, (body, request) =>
    property.updateBuilding(app, request.landlordId, body.buildingId, body.input),
  ),
  route(PropertyApi.deleteBuilding, schemas.buildingId, (body, request) =>
    property.deleteBuilding(app, request.landlordId, body.buildingId),
  ),
  route(PropertyApi.roomList, schemas.roomList, (page, request) =>
    property.listRooms(app, request.landlordId, page),
  ),
  route(PropertyApi.findRoom, schemas.roomId, (body, request) =>
    property.findRoom(app, request.landlordId, body.roomId),
  ),
  route(PropertyApi.addRoom, schemas.addRoom, (input, request) =>
    property.addRoom(app, request.landlordId, input),
  ),
  route(PropertyApi.updateRoom, schemas.updateRoom, (body, request) =>
    property.updateRoom(app, request.landlordId, body.roomId, body.input),
  ),
  route(PropertyApi.deleteRoom, schemas.roomId, (body, request) =>
    property.deleteRoom(app, request.landlordId, body.roomId),
  ),
]);
