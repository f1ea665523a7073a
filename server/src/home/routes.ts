import { HomeApi } from '@tavrin/contract';
import type { ApiApp } from '../http/api.js';
import { homeSummary } from './service.js';

export default async function routes(app: ApiApp): Promise<void> {
  app.post(`/${HomeApi.main.path}`, async (request) => homeSummary(app, request.landlordId));
}
