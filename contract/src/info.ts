import { endpoint } from './endpoint';

/** Which app's articles are asked for: the landlord's app is 2. */
export const HELP_DEVICE_LANDLORD = 2;

export interface HelpArticleEntry {
  articleId: number;
  articleTitle: string;
  /** The section the article is listed under. */
  plateName: string;
}

export interface HelpArticle {
  articleTitle: string;
  updateTime: number;
  /** A whole HTML document. */
  articleContent: string;
}

export const HelpApi = {
  /** In section order, then article order. */
  findArticleList: endpoint<{ device: number }, HelpArticleEntry[]>('help/findArticleList'),
  findArticle: endpoint<{ articleId: number }, HelpArticle>('help/findArticle'),
};
