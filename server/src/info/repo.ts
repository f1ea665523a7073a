/*
 * Reads help articles: a device's list without bodies, ties in position broken by id, and one
 * article's content by id, undefined when absent.
 */
import type { Db } from '../db/database.js';

export function articleList(db: Db, device: number) {
  return db
    .selectFrom('help_articles')
    .select(['id', 'title', 'section'])
    .where('device', '=', device)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export function findArticle(db: Db, id: number) {
  return db
    .selectFrom('help_articles')
    .select(['title', 'content_html', 'updated_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}
