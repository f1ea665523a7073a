import { PropertyApi, type BuildingListRequest, type BuildingPage } from '@tavrin/contract';
import { AppConstants } from '../util/AppConstants';
import { HttpService, type PostResult } from './HttpService';

/** The landlord's buildings, page by page, and removing one. */
export const BuildingListService = {
  /** Page 0 of `PAGE_SIZE` buildings unless the query says otherwise. */
  getList(query: BuildingListRequest = {}, showLoading = true): Promise<PostResult<BuildingPage>> {
    const body = { pageId: 0, pageSize: AppConstants.PAGE_SIZE, ...query };
    return HttpService.post(PropertyApi.buildingList, body, showLoading);
  },

  removeBuilding(buildingId: number): Promise<PostResult<void>> {
    return HttpService.post(PropertyApi.deleteBuilding, { buildingId }, true, '删除中...');
  },
};
