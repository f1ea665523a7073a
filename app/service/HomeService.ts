import { HttpService, type PostResult } from './HttpService';

/** This month's figures of `admin/main`; amounts are decimal yuan. */
export interface HomeSummary {
  statistical?: { unpaidRentNum?: number; contractExpiresNum?: number };
  chart?: {
    occupancyRate?: { rentNum?: number; notRentNum?: number };
    incomeSummary?: { income?: number | string; toDoIncome?: number | string; allToDoIncome?: number | string };
  };
}

export const HomeService = {
  getHomeInfo(showLoading = true): Promise<PostResult<HomeSummary>> {
    return HttpService.post<HomeSummary>('admin/main', null, showLoading);
  },
};
