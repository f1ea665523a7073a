/*
 * Fetches the user guide with two requests, the article entries for one fixed device value and a
 * single article by id, both with the loading overlay unless the caller passes false.
 */
import {
  HELP_DEVICE_LANDLORD,
  HelpApi,
  type HelpArticle,
  type HelpArticleEntry,
} from '@tavrin/contract';
import { HttpService, type PostResult } from './HttpService';

/** The user guide's articles. */
export const HelpService = {
  getHelpList(showLoading = true): Promise<PostResult<HelpArticleEntry[]>> {
    return HttpService.post(HelpApi.findArticleList, { device: HELP_DEVICE_LANDLORD }, showLoading);
  },

  getHelpDocById(articleId: number, showLoading = true): Promise<PostResult<HelpArticle>> {
    return HttpService.post(HelpApi.findArticle, { articleId }, showLoading);
  },
};
