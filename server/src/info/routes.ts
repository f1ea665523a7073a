import { HelpApi } from '@tavrin/contract';
import type { ApiApp } from '../http/api.js';
import { articleBody, articleListBody } from './schemas.js';
import * as help from './service.js';

export default async function routes(app: ApiApp): Promise<void> {
  app.post(
    `/${HelpApi.findArticleList.path}`,
    { schema: { body: articleListBody } },
    async (request) => help.articleList(app, request.body.device),
  );

  app.post(`/${HelpApi.findArticle.path}`, { schema: { body: articleBody } }, async (request) =>
    help.article(app, request.body.articleId),
  );
}
