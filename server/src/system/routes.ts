import { SystemApi } from '@tavrin/contract';
import { areaRoutes, route } from '../http/route.js';
import { latestRelease } from './service.js';

// The version check runs at every start, on the sign-in screen too: the endpoint is public.
export default areaRoutes((app) => [route(SystemApi.updateApp, () => latestRelease(app))]);
