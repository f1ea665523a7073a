/*
 * Binds the two help endpoints to their body schemas and service functions, so handlers receive
 * the schemas' converted output.
 */
import { HelpApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import * as schemas from './schemas.js';
import * as help from './service.js';

export default areaRoutes((app) => [
  route(HelpApi.findArticleList, schemas.articleList, (body) => help.articleList(app, body.device)),
  route(HelpApi.findArticle, schemas.article, (body) => help.article(app, body.articleId)),
]);
