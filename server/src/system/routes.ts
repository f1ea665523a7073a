import { SystemApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import { latestRelease } from './service.js';
import { webBuildVersion } from './webBuild.js';

// The version checks run at every start, on the sign-in screen too: the endpoints are public.
export default areaRoutes((app) => [
  route(SystemApi.updateApp, () => latestRelease(app)),
  route(SystemApi.webVersion, async () => ({
    webVersion: await webBuildVersion(app.settings.webDir),
  })),
]);
