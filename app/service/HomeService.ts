import { HomeApi, type HomeSummary } from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

export const HomeService = {
  /** This month's figures; the dashboard passes false and shows its own refresh indicator. */
  getHomeInfo(showLoading = true): Promise<PostResult<HomeSummary>> {
    return HttpService.post(HomeApi.main, null, showLoading);
  },
};
