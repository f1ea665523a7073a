import type { HelpArticle, HelpArticleEntry } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { NotFound } from '../http/errors.js';
import * as repo from './repo.js';

export interface HelpContext {
  db: Db;
}

/** The guide of one app, in reading order: the sections come in the order of their first article. */
export async function articleList(ctx: HelpContext, device: number): Promise<HelpArticleEntry[]> {
  const rows = await repo.articleList(ctx.db, device);
  return rows.map((row) => ({
    articleId: row.id,
    articleTitle: row.title,
    plateName: row.section,
  }));
}

export async function article(ctx: HelpContext, articleId: number): Promise<HelpArticle> {
  const row = await repo.findArticle(ctx.db, articleId);
  if (!row) throw new NotFound('文档不存在');
  return {
    articleTitle: row.title,
    updateTime: row.updated_at,
    articleContent: row.content_html,
  };
}
