import { PropertyApi, type BuildingListRequest, type BuildingPage } from '@tavrin/contract';
import { AppConstants } from '../util/AppConstants';
import { HttpService, type PostResult } from './HttpService';

/** The landlord's buildings, page by page, and removing one. */
export const BuildingListService = {
  /** Page 0 of `PAGE_SIZE` buildings unless the query says otherwise. */
  getList(query: BuildingListRequest = {}, showLoading = true): Promise<PostResult<BuildingPage>> {
    const body = { pageId: 0, pageSize: AppConstants.PAGE_SIZE, ...query };
    return HttpService.post<BuildingPage>(PropertyApi.buildingList.path, body, showLoading);
  },

  removeBuilding(buildingId: number): Promise<PostResult<unknown>> {
    return HttpService.post(PropertyApi.deleteBuilding.path, { buildingId }, true, '删除中...');
  },
};
