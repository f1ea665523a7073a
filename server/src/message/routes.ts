/*
 * Ties the NoticeApi endpoints to the message service, taking the landlord's id from the request
 * and never from the body, so a caller cannot name another landlord.
 */
import { NoticeApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import { sendAffiche } from './affiches.js';
import { liveStreamRoute } from './liveStream.js';
import * as schemas from './schemas.js';
import * as messages from './service.js';

/**
 * Fetching findNoticeListByType also writes: it marks messages read, so repeating the call can
 * answer the same messages with another logStatus and lowers what getAllNoReadNum counts.
 */
export default areaRoutes((app) => [
  route(NoticeApi.findNoticeList, (_body, request) =>
    messages.typeSummaries(app, request.landlordId),
  ),
  route(NoticeApi.getAllNoReadNum, (_body, request) =>
    messages.unreadTotal(app, request.landlordId),
  ),
  route(NoticeApi.findNoticeListByType, schemas.messagePage, (body, request) =>
    messages.messagePage(app, request.landlordId, body),
  ),
  route(NoticeApi.findAfficheList, schemas.affichePage, (body, request) =>
    messages.affichePage(app, request.landlordId, body),
  ),
  route(NoticeApi.sendAffiche, schemas.sendAffiche, (body, request) =>
    sendAffiche(app, request.landlordId, {
      buildingIds: body.buildingIds,
      title: body.afficheTitle,
      content: body.afficheContent,
    }),
  ),
  liveStreamRoute(app),
]);
