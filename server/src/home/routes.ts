/*
 * Answers the home page's dashboard request with figures scoped to the signed-in landlord.
 */
import { HomeApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import { homeSummary } from './service.js';

export default areaRoutes((app) => [
  route(HomeApi.main, (_body, request) => homeSummary(app, request.landlordId)),
]);
