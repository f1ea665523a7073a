import { NoticeApi } from '@tavrin/contract';
import type { ApiApp } from '../http/api.js';
import { openLiveStream } from './liveStream.js';
import { affichePageBody, messagePageBody, sendAfficheBody } from './schemas.js';
import * as messages from './service.js';
import { sendAffiche } from './affiches.js';

export default async function routes(app: ApiApp): Promise<void> {
  app.post(`/${NoticeApi.findNoticeList.path}`, async (request) =>
    messages.typeSummaries(app, request.landlordId),
  );

  app.post(`/${NoticeApi.getAllNoReadNum.path}`, async (request) =>
    messages.unreadTotal(app, request.landlordId),
  );

  app.post(
    `/${NoticeApi.findNoticeListByType.path}`,
    { schema: { body: messagePageBody } },
    async (request) => messages.messagePage(app, request.landlordId, request.body),
  );

  app.post(
    `/${NoticeApi.findAfficheList.path}`,
    { schema: { body: affichePageBody } },
    async (request) => messages.affichePage(app, request.landlordId, request.body),
  );

  app.post(
    `/${NoticeApi.sendAffiche.path}`,
    { schema: { body: sendAfficheBody } },
    async (request) =>
      sendAffiche(app, request.landlordId, {
        buildingIds: request.body.buildingIds,
        title: request.body.afficheTitle,
        content: request.body.afficheContent,
      }),
  );

  app.post(`/${NoticeApi.liveStream.path}`, async (request, reply) => {
    openLiveStream(app, request, reply);
  });
}
