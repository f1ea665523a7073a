import { SystemApi } from '@tavrin/contract';
import type { ApiApp } from '../http/api.js';
import { latestRelease } from './service.js';

export default async function routes(app: ApiApp): Promise<void> {
  // The version check runs at every start, on the sign-in screen too.
  app.post(`/${SystemApi.updateApp.path}`, { config: { public: true } }, async () =>
    latestRelease(app),
  );
}
